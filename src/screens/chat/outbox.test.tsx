// @vitest-environment jsdom
// The outbox against a chat service that speaks only the chat's wire: no client id comes back,
// the user's own messages are not echoed on the socket, and the service keeps its own clock.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainChatService } from '../../api/plainChatService';
import type { QuorvexAPI } from '../../api/QuorvexAPI';
import type { Store } from '../../app/store';
import { CHAT_TEXT_LIMIT } from '../../config/chat';
import { Toast } from '../../platform/toast';
import { SHOWING_MESSAGE } from '../../reducers/messages';
import { settle } from '../../../testing/settle';
import { renderWith, storeAgainst } from '../widgets/testKit';
import { LiveChat } from './LiveChat';
import { CHAT_POLL_MS } from './pollLoop';

const TOKEN = 'tok-7';
const USER = { id: 7, token: TOKEN, email: 'seven@example.test' };
const MINUTE = 60_000;

let clients: QuorvexAPI[] = [];

/**
 * Puts the user's record under the persisted key before the store is built, then renders the chat.
 * The store outlives the screen, so a message still unconfirmed when the chat is left is there
 * when it opens again.
 */
async function chatWith(service: PlainChatService) {
  const { store, client, storage } = await storeAgainst(service, {
    'reduxPersist:user': JSON.stringify({ user: USER }),
  });
  // Collected so that afterEach can stop each client's flushing even when a test fails halfway.
  clients.push(client);
  let view = renderWith(<LiveChat />, store);
  return {
    store,
    storage,
    /** Leaves the chat and opens it again, as going back to the tabs and tapping Live Chat does. */
    reopen: async () => {
      // Settles between unmounting and rendering, so the effects of leaving are over before the
      // new screen opens its socket. The new view replaces the old one in the shared variable, so
      // a later leave unmounts the screen on show.
      view.unmount();
      await settle();
      view = renderWith(<LiveChat />, store);
      await settle();
    },
    leave: () => view.unmount(),
  };
}

const live = (store: Store) => store.getState().data.socketIsOpen === true;

/**
 * The change must come before Enter, as what the field holds at that key press is what gets sent.
 */
function write(text: string) {
  const field = screen.getByTestId('chat-input');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter', code: 'Enter' });
}

/**
 * Matches by the start of the text, so whatever a bubble draws after its message does not matter.
 * A short text such as 'ok' would also match a longer message that begins with it.
 */
const bubblesWith = (text: string) =>
  screen.queryAllByTestId('chat-bubble').filter((bubble) => bubble.textContent?.startsWith(text));
const notSent = () => screen.queryAllByTestId('chat-not-sent');
/**
 * Counts posts that reached the service, refused ones included: the overlong message counts as one
 * send although userTexts stays empty. A post made while the service is down is not counted.
 */
const sends = (service: PlainChatService) => service.requests.filter((request) => request.action === 'send');

beforeEach(() => {
  // Set up before anything renders, so the poll loop's timers and the time given to new messages
  // both follow the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
  // The lost posts' console lines.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The screen is unmounted while the fake timers are still in place, so its timers are cleared on
// the clock that armed them.
afterEach(() => {
  cleanup();
  for (const client of clients) client.stopFlushing();
  clients = [];
  vi.useRealTimers();
});

describe('the outbox against a plain chat service', () => {
  // The waits are milliseconds between writing and leaving: none at all, one, and two poll periods
  // (6000).
  it.each([
    ['before its frame arrived', 0],
    ['as its frame arrived', 1],
    ['a while after', CHAT_POLL_MS * 2],
  ])('stores a message sent on the live socket once when the chat is left %s and opened again', async (_when, wait) => {
    const service = new PlainChatService({ token: TOKEN });
    const chat = await chatWith(service);
    await settle();
    expect(live(chat.store)).toBe(true);
    act(() => write('hello'));
    if (wait > 0) await settle(wait);
    chat.leave();
    await settle();
    await chat.reopen();
    // Each opening of the chat asks for a read and a resend, so the second one shows that a
    // message already confirmed does not go out again.
    await chat.reopen();
    await settle(CHAT_POLL_MS * 2);
    expect(service.userTexts()).toEqual(['hello']);
    expect(bubblesWith('hello')).toHaveLength(1);
    expect(notSent()).toHaveLength(0);
  });

  it('stores two messages sent on the socket once each when the socket drops while the app is online', async () => {
    const service = new PlainChatService({ token: TOKEN });
    const chat = await chatWith(service);
    await settle();
    act(() => write('one'));
    act(() => write('two'));
    // One millisecond is enough for both frames to arrive, so the service already holds the two
    // messages when the socket goes.
    await settle(1);
    service.dropSockets();
    // A drop while online starts polling and asks for a resend. The conversation read first must
    // show both messages as stored, or they would be sent a second time.
    await settle(CHAT_POLL_MS * 3);
    expect(live(chat.store)).toBe(false);
    expect(service.userTexts()).toEqual(['one', 'two']);
    expect([bubblesWith('one').length, bubblesWith('two').length, notSent().length]).toEqual([1, 1, 0]);
  });

  // The service's copy is stamped 11 minutes after or 60 minutes before the phone's own time, so
  // recognising it cannot depend on the two clocks agreeing.
  it.each([
    ['11 minutes ahead', 11 * MINUTE],
    ['an hour behind', -60 * MINUTE],
  ])('confirms a message by the service’s copy with its clock %s, and sends it only once', async (_case, offset) => {
    const service = new PlainChatService({ token: TOKEN, clockOffsetMs: offset });
    // With no socket the message goes by post, and its copy can be seen only by reading the
    // conversation.
    service.acceptsSockets = false;
    const chat = await chatWith(service);
    await settle();
    act(() => write('my phone is hot'));
    await settle(CHAT_POLL_MS * 2);
    expect(notSent()).toHaveLength(0);
    expect(screen.queryAllByTestId('chat-sending')).toHaveLength(0);
    await chat.reopen();
    await chat.reopen();
    await settle(CHAT_POLL_MS * 2);
    expect(service.userTexts()).toEqual(['my phone is hot']);
    expect(bubblesWith('my phone is hot')).toHaveLength(1);
  });

  it('sends a new "ok" although the conversation holds an "ok" from five minutes before', async () => {
    const service = new PlainChatService({ token: TOKEN });
    service.acceptsSockets = false;
    service.earlier('ok', 5 * MINUTE);
    const chat = await chatWith(service);
    await settle();
    expect(bubblesWith('ok')).toHaveLength(1);
    // Goes down only after the conversation was read, so the older 'ok' is already known when the
    // new one fails to go.
    service.down = true;
    act(() => write('ok'));
    await settle();
    expect(notSent()).toHaveLength(1);
    service.down = false;
    // Nothing is tapped here: once the service is back, polling alone has to get the message out.
    await settle(CHAT_POLL_MS * 3);
    // The first 'ok' is the earlier one. A single entry would mean the old message had been taken
    // for the new one's copy.
    expect(service.userTexts()).toEqual(['ok', 'ok']);
    expect(notSent()).toHaveLength(0);
    await chat.reopen();
    expect(service.userTexts()).toEqual(['ok', 'ok']);
    expect(bubblesWith('ok')).toHaveLength(2);
  });

  it('holds a message written before the conversation was first read until it is, then sends it once', async () => {
    const service = new PlainChatService({ token: TOKEN });
    service.earlier('ok', 5 * MINUTE);
    const chat = await chatWith(service);
    // Written with no settling after the render, so the first read is still under way. The message
    // must show as sending and wait, because the older 'ok' is not known yet.
    act(() => write('ok'));
    expect(screen.getAllByTestId('chat-sending')).toHaveLength(1);
    await settle(CHAT_POLL_MS);
    expect(service.userTexts()).toEqual(['ok', 'ok']);
    await chat.reopen();
    expect([bubblesWith('ok').length, notSent().length, screen.queryAllByTestId('chat-sending').length]).toEqual([
      2, 0, 0,
    ]);
  });

  it('sends what the service lacks once, after reading the conversation, when its post was lost', async () => {
    const service = new PlainChatService({ token: TOKEN });
    service.acceptsSockets = false;
    const chat = await chatWith(service);
    await settle();
    service.down = true;
    act(() => write('lost on the way'));
    await settle();
    expect(notSent()).toHaveLength(1);
    // Nothing is sent again before a conversation has been read.
    await chat.reopen();
    // Neither the lost post nor the reopening has left a send with the service, as the read that
    // must come first fails too.
    expect(sends(service)).toHaveLength(0);
    service.down = false;
    await settle(CHAT_POLL_MS * 3);
    // One more visit after the message got through, to show that it does not go out again.
    await chat.reopen();
    expect(service.userTexts()).toEqual(['lost on the way']);
    expect(notSent()).toHaveLength(0);
  });
});

describe('a message the service refuses', () => {
  // One character over the limit, the shortest text the service refuses.
  const tooLong = 'x'.repeat(CHAT_TEXT_LIMIT + 1);
  // The service's refusal, shown by the message queue with its console line.
  const refusal = [SHOWING_MESSAGE, expect.objectContaining({ error: true, message: 'The message is too long' })];

  it('shows as not sent, is not sent again by itself nor toasted at each visit, and can be deleted', async () => {
    const toast = vi.spyOn(Toast, 'show');
    const shown = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const service = new PlainChatService({ token: TOKEN, textLimit: CHAT_TEXT_LIMIT });
    const chat = await chatWith(service);
    await settle();
    expect(live(chat.store)).toBe(true);
    // A paste on a keyboard that ignores the field's limit.
    act(() => write(tooLong));
    await settle();
    expect(notSent()).toHaveLength(1);
    expect(screen.queryAllByTestId('chat-sending')).toHaveLength(0);
    // Counted after the first refusal, so the later check looks for further toasts without fixing
    // how many the refusal itself shows.
    const toasts = toast.mock.calls.length;
    await chat.reopen();
    await chat.reopen();
    await settle(CHAT_POLL_MS * 2);
    // Two more visits and two poll periods later there is still one unsent bubble, one send and no
    // new toast: a refusal is final until the user acts.
    expect([notSent().length, sends(service).length, toast.mock.calls.length]).toEqual([1, 1, toasts]);

    fireEvent.click(screen.getByTestId('chat-delete'));
    await settle();
    expect(notSent()).toHaveLength(0);
    expect(bubblesWith('xxx')).toHaveLength(0);
    await chat.reopen();
    expect(bubblesWith('xxx')).toHaveLength(0);
    // The persisted copy must be emptied too, or the message could come back with the stored
    // state. If nothing had been persisted, the '{}' fallback would give undefined and fail the
    // check.
    expect(JSON.parse(chat.storage.items.get('reduxPersist:chat') ?? '{}').unconfirmed).toEqual([]);
    expect(service.userTexts()).toEqual([]);
    expect(shown.mock.calls).toEqual([refusal]);
  });

  it('goes again when tapped, once', async () => {
    const shown = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const service = new PlainChatService({ token: TOKEN, textLimit: 5 });
    service.acceptsSockets = false;
    await chatWith(service);
    await settle();
    act(() => write('longer than five'));
    await settle();
    expect(notSent()).toHaveLength(1);
    const [bubble] = bubblesWith('longer than five');
    // Both clicks land before anything settles, so the second comes while the first retry is still
    // under way.
    fireEvent.click(bubble as HTMLElement);
    fireEvent.click(bubble as HTMLElement);
    await settle();
    // Two sends in all: the original and one retry. The text is still longer than the limit of 5,
    // so the retry is refused as well and the bubble stays unsent.
    expect(sends(service)).toHaveLength(2);
    expect(notSent()).toHaveLength(1);
    expect(shown.mock.calls).toEqual([refusal, refusal]);
  });
});
