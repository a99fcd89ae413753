import { expect, it } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigate } from '../../src/actions/navigation';
import { API_REQUEST_ERROR } from '../../src/api/QuorvexAPI';
import { BILLING_NOT_AVAILABLE } from '../../src/platform/billing';
import { callsOf, consoleCalls, launchSignedIn, nextBatch, wait } from '../device/phone';
import { TOKEN, chat, service } from '../device/service';
import { phoneSettings } from '../device/settings';

const POLL_MS = 3000;
// The support address this build's brand writes to.
const SUPPORT_EMAIL = phoneSettings.brand.features?.emailSupport?.data;

const bubbles = () => screen.queryAllByTestId('chat-bubble');
const shown = (text: string) => bubbles().filter((bubble) => within(bubble).queryByText(text, { exact: false }));

async function write(text: string) {
  const input = screen.getByTestId('chat-input');
  await fireEvent.changeText(input, text);
  await fireEvent(input, 'submitEditing');
}

const views = () => service.requests().filter((request) => request.action === 'view' && request.type === 'chat');

it('the chat reaches support over the phone’s socket, falls back to requests and polling, and sends again what did not arrive', async () => {
  const warnings = consoleCalls('warn');
  const logs = consoleCalls('log');
  const store = await launchSignedIn();

  // From the Support tab: the interstitial goes first, then the chat opens its socket with the token.
  await act(async () => {
    store.dispatch(navigate('support', null, 'set'));
  });
  await fireEvent.press(await screen.findByTestId('menu-row-Support.Live Chat-0'));
  expect(callsOf('ActivityStarterModule', 'launchInterstitial')).toHaveLength(1);
  await screen.findByTestId('chat-screen');
  await wait(10);
  await nextBatch();
  expect(chat.liveSockets()).toHaveLength(1);
  expect(chat.sockets[0]?.frames).toEqual([TOKEN]);
  expect(store.getState().data.socketIsOpen).toBe(true);
  expect(await screen.findByText('Hi! How can we help you today?')).toBeTruthy();

  // Live: the message goes as a frame, the server's echo confirms it, the agent's answer is pushed.
  await write('My screen flickers');
  await wait(10);
  expect(JSON.parse(chat.sockets[0]?.frames[1] ?? '{}')).toMatchObject({
    text: 'My screen flickers',
    platform: 'android',
  });
  expect(store.getState().chat.unconfirmed).toEqual([]);
  chat.agentSays('Does it flicker when charging?');
  await wait(10);
  expect(shown('Does it flicker when charging?')).toHaveLength(1);
  expect(shown('My screen flickers')).toHaveLength(1);

  // Dropped: the conversation is polled every 3 s and a message goes as a request.
  chat.dropAll();
  await wait(10);
  expect(store.getState().data.socketIsOpen).toBe(false);
  const before = views().length;
  await wait(POLL_MS * 2 + 200);
  expect(views().length - before).toBeGreaterThanOrEqual(2);
  await write('Only when charging');
  await nextBatch();
  expect(service.requests()).toContainEqual(
    expect.objectContaining({ action: 'send', type: 'chat', text: 'Only when charging', platform: 'android' }),
  );

  // Offline: the send fails and is kept as not sent; back online, it goes again, once.
  service.goOffline();
  await write('Is that bad?');
  await nextBatch();
  expect(await screen.findByTestId('chat-not-sent')).toBeTruthy();
  expect(logs).toEqual([[API_REQUEST_ERROR, expect.any(Error)]]);
  service.goOnline();
  await wait(POLL_MS + 300);
  await nextBatch();
  expect(chat.conversation.filter((message) => message.text === 'Is that bad?')).toHaveLength(1);
  expect(screen.queryByTestId('chat-not-sent')).toBeNull();
  expect(shown('Is that bad?')).toHaveLength(1);

  // Leaving the chat stops the polling.
  await act(async () => {
    store.dispatch(navigate('home', null, 'jump'));
  });
  await screen.findByTestId('main-tabs');
  const after = views().length;
  await wait(POLL_MS * 3);
  expect(views().length).toBe(after);

  // The contact screens hand their links to the system: the composer and the dialler.
  await act(async () => {
    store.dispatch(navigate('support/email'));
  });
  await fireEvent.press(await screen.findByTestId('compose-button'));
  await act(async () => {
    store.dispatch(navigate('support/call'));
  });
  await fireEvent.press(await screen.findByTestId('call-button'));
  expect(callsOf('IntentAndroid', 'openURL').map(([address]) => address)).toEqual([
    `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(`Support request for ${phoneSettings.brand.app.title}`)}&body=%20`,
    'tel:',
  ]);
  // This phone's build has no store billing, which the app says once when it first loads the packs.
  // It has no PDF view either, but no screen of this flow leads to the guides' viewer, so its code,
  // which would say so, is not loaded ahead.
  expect(warnings).toEqual([[BILLING_NOT_AVAILABLE]]);
});
