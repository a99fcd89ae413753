// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../../actions/types';
import type { Store } from '../../app/store';
import { CHAT_TEXT_LIMIT } from '../../config/chat';
import { initialData } from '../../reducers/data';
import { brandWith, renderWith, testStore } from '../widgets/testKit';
import { LONGEST_SHOWN_TEXT } from './ChatMarkup';
import { LiveChat } from './LiveChat';
import { CHAT_POLL_MS } from './pollLoop';

/**
 * The id must be 2: a later test checks that support messages stay on the left even for this
 * viewer, and the socket test expects it as user_id in the frame.
 */
const USER = { id: 2, token: 'tok', email: 'two@example.test' };

/**
 * Neither status is dispatched by shown(), so a test starts with the socket still connecting
 * unless it stores other flags. Open with attempted means live; closed with attempted means
 * dropped, and it is the attempted flag that tells a drop from a first connection.
 */
const live = { type: ActionTypes.SET_SOCKET_STATUS, socketIsOpen: true, socketWasAttempted: true } as const;
const dropped = { type: ActionTypes.SET_SOCKET_STATUS, socketIsOpen: false, socketWasAttempted: true } as const;

/**
 * Both fields are checked, so a request that views something other than the chat is not counted as
 * a conversation fetch.
 */
const isView = (request: unknown) =>
  (request as { action?: string }).action === 'view' && (request as { type?: string }).type === 'chat';
const isSend = (request: unknown) => (request as { action?: string }).action === 'send';

// A conversation read before: what is written goes at once.
const readBefore = { data: { messages: [], receivedAt: 1 } };

/**
 * Stores each slice as JSON under its reduxPersist key, builds the store from that and then draws
 * the chat. The spread puts the caller's slices last, so passing chat replaces readBefore
 * entirely, while passing only data keeps it.
 */
async function shown(slices: Record<string, unknown> = {}) {
  const stored: Record<string, string> = { 'reduxPersist:user': JSON.stringify({ user: USER }) };
  for (const [key, slice] of Object.entries({ chat: readBefore, ...slices }))
    stored[`reduxPersist:${key}`] = JSON.stringify(slice);
  const { store, sent, socketSent } = await testStore(stored);
  // The client records without answering: a request stays "under way" until the test closes it.
  const closeRequests = () =>
    act(() => {
      // splice(0) takes the recorded requests out and leaves the same array empty. After a close,
      // a count of 1 therefore means one new request, not one left from earlier. Only conversation
      // requests carry the chat subPath, so a send is closed without one.
      for (const request of sent.splice(0))
        store.dispatch({
          type: ActionTypes.SET_FETCHING,
          requestData: request,
          subPath: isView(request) ? 'chat' : undefined,
          isFetching: false,
        });
    });
  const view = renderWith(<LiveChat />, store);
  const opened = vi.mocked(store.dispatch);
  return { store, sent, socketSent, view, closeRequests, opened };
}

/**
 * The actions run in one act, so renders and effects are flushed before it returns and the next
 * line can check their result at once.
 */
const dispatchAll = (store: Store, ...actions: Parameters<Store['dispatch']>[0][]) =>
  act(() => {
    for (const action of actions) store.dispatch(action);
  });

beforeEach(() => {
  // The clock must be faked before anything is drawn, or the polling would run on real timers that
  // the tests cannot advance.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock still stands, so that whatever the chat's effects
  // cancel is on the clock that started it.
  cleanup();
  vi.useRealTimers();
});

describe('polling', () => {
  it('fetches once when shown and does not poll while the socket connects', async () => {
    const { sent } = await shown();
    expect(sent.filter(isView)).toHaveLength(1);
    // Three full intervals pass. Nothing was taken out of sent, so the count that stays at 1 is
    // still the request of the first showing.
    await act(() => vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 3));
    expect(sent.filter(isView)).toHaveLength(1);
  });

  it('polls at once when the first attempt fails, every 3000 ms after, stops when live and restarts on a drop', async () => {
    const { store, sent, closeRequests } = await shown();
    // The first fetch has to end before the drop, because a polling step sends nothing while a
    // conversation request is under way. Each later close has the same purpose, so every 1 below
    // is a new request: the immediate poll, the next after 3000 ms, then the catch-up on going
    // live.
    closeRequests();
    dispatchAll(store, dropped);
    expect(sent.filter(isView)).toHaveLength(1);
    closeRequests();
    await act(() => vi.advanceTimersByTimeAsync(CHAT_POLL_MS));
    expect(sent.filter(isView)).toHaveLength(1);
    closeRequests();
    dispatchAll(store, live);
    // Once to catch up on what the server pushed before the socket was bound, then no more.
    expect(sent.filter(isView)).toHaveLength(1);
    closeRequests();
    await act(() => vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 3));
    expect(sent.filter(isView)).toHaveLength(0);
    dispatchAll(store, dropped);
    expect(sent.filter(isView)).toHaveLength(1);
  });

  it('fetches the conversation again each time a socket becomes live, the first one included', async () => {
    const { store, sent, closeRequests } = await shown();
    closeRequests();
    // An answer stored after the first fetch but before this socket named its user reached no socket.
    dispatchAll(store, live);
    expect(sent.filter(isView)).toHaveLength(1);
    closeRequests();
    dispatchAll(store, dropped);
    // The drop started a poll of its own. Closing it empties sent and frees the way, so the 1
    // counted after the second live status can only be the fetch made for that socket.
    closeRequests();
    dispatchAll(store, live);
    expect(sent.filter(isView)).toHaveLength(1);
  });

  it('sends nothing on a step while the conversation request is still under way', async () => {
    const { store, sent } = await shown();
    // The drop would normally poll at once and three more steps follow, yet all four find the
    // first request open.
    dispatchAll(store, dropped);
    await act(() => vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 3));
    // The fetch of the first showing never answered, so every step only waited.
    expect(sent.filter(isView)).toHaveLength(1);
  });

  it('polls at once when shown while the socket stands dropped from an earlier visit', async () => {
    // The data slice is stored whole, hence the spread of initialData around the two socket flags.
    // With attempted already true the chat does not wait for a connection, and the first showing
    // and the first poll together make one request, not two.
    const { sent, closeRequests } = await shown({
      data: { ...initialData, socketIsOpen: false, socketWasAttempted: true },
    });
    expect(sent.filter(isView)).toHaveLength(1);
    closeRequests();
    await act(() => vi.advanceTimersByTimeAsync(CHAT_POLL_MS));
    expect(sent.filter(isView)).toHaveLength(1);
  });

  it('stops polling when left, and closes the socket only when it was live', async () => {
    const { store, sent, view, closeRequests } = await shown();
    // The spy still passes actions on to the store, so the status changes below take effect while
    // the calls are recorded.
    const dispatch = vi.spyOn(store, 'dispatch');
    dispatchAll(store, live);
    view.unmount();
    expect(dispatch).toHaveBeenCalledWith({ type: ActionTypes.CLOSE_SOCKET });
    // With a request left open, a poll that outlived the view would be held back and the final
    // zero would prove nothing.
    closeRequests();
    dispatchAll(store, dropped);
    await act(() => vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 3));
    expect(sent.filter(isView)).toHaveLength(0);
  });
});

describe('sending', () => {
  // Fills the field in one change event and then presses Enter, which submits it; an empty text
  // still presses Enter.
  const type = (text: string) => {
    const field = screen.getByTestId('chat-input');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter' });
  };

  it('sends over the live socket, and as a request while it is down', async () => {
    const { store, sent, socketSent } = await shown();
    dispatchAll(store, live);
    act(() => type('over the socket'));
    // The whole list is compared, so exactly one frame may have gone out.
    expect(socketSent).toEqual([expect.objectContaining({ user_id: 2, text: 'over the socket' })]);
    dispatchAll(store, dropped);
    // Setting the length empties the very array the client records into. The check after it also
    // compares the whole list, so the message already given to the socket must not appear again as
    // a request.
    sent.length = 0;
    act(() => type('as a request'));
    expect(sent.filter(isSend)).toEqual([
      expect.objectContaining({ action: 'send', type: 'chat', text: 'as a request' }),
    ]);
  });

  it('sends three spaces as typed, and nothing for an empty field', async () => {
    const { store, sent } = await shown();
    dispatchAll(store, dropped);
    act(() => type(''));
    expect(sent.filter(isSend)).toEqual([]);
    act(() => type('   '));
    // The text must arrive untrimmed: only a field with no characters at all counts as nothing to
    // send.
    expect(sent.filter(isSend)).toEqual([expect.objectContaining({ text: '   ' })]);
    expect(screen.getByTestId('chat-input')).toHaveProperty('value', '');
  });

  it('shows a message whose send failed as not sent, and reads the conversation before sending it again when back online', async () => {
    const { store, sent } = await shown();
    dispatchAll(store, dropped);
    act(() => type('lost one'));
    // The recorded request itself is kept, because it is handed back as requestData to say which
    // request has ended.
    const [request] = sent.filter(isSend);
    // Going offline comes first, so the send ends without an answer while the app is offline,
    // which is what leaves the message marked as not sent.
    dispatchAll(
      store,
      { type: ActionTypes.SET_OFFLINE },
      { type: ActionTypes.SET_FETCHING, requestData: request, isFetching: false },
    );
    expect(screen.getByTestId('chat-not-sent').textContent).toBe('Not sent. Tap to send again.');
    expect(screen.getByTestId('chat-network-error').textContent).toBe('Network error.');
    sent.length = 0;
    dispatchAll(store, { type: ActionTypes.SET_ONLINE });
    // Its post may have arrived although no answer did: only the conversation can tell.
    expect(sent.filter(isView)).toHaveLength(1);
    expect(sent.filter(isSend)).toEqual([]);
  });

  it('reads the conversation before sending again what the socket took just before it dropped', async () => {
    const { store, sent } = await shown();
    dispatchAll(store, live);
    act(() => type('on a dying socket'));
    // Drops the fetches made on showing and on going live, so the one counted below was caused by
    // the drop.
    sent.length = 0;
    // The app is still online: only the socket went, and nothing says whether the frame arrived.
    dispatchAll(store, dropped);
    expect(sent.filter(isView)).toHaveLength(1);
    expect(sent.filter(isSend)).toEqual([]);
    expect(screen.getByTestId('chat-not-sent')).toBeTruthy();
  });

  it('keeps the field focused after a send, so the phone keeps its keyboard', async () => {
    const { store } = await shown();
    dispatchAll(store, live);
    const field = screen.getByTestId('chat-input');
    act(() => field.focus());
    act(() => type('one'));
    act(() => type('two'));
    // A field that gives up the focus on submit does so a moment later.
    await act(() => vi.advanceTimersByTimeAsync(10));
    // The field was looked up once, before both sends, so this also fails if a send replaces the
    // input with a new element.
    expect(document.activeElement).toBe(field);
    expect(field).toHaveProperty('value', '');
  });

  it('stops the field at the longest text the service takes', async () => {
    await shown();
    expect(screen.getByTestId('chat-input')).toHaveProperty('maxLength', CHAT_TEXT_LIMIT);
  });

  it('deletes an unsent message', async () => {
    const { store, sent } = await shown();
    dispatchAll(store, dropped);
    act(() => type('never mind'));
    // The send request is left open here: going offline is enough for the message to offer its
    // delete button.
    dispatchAll(store, { type: ActionTypes.SET_OFFLINE });
    fireEvent.click(screen.getByTestId('chat-delete'));
    expect(screen.queryByTestId('chat-not-sent')).toBeNull();
    expect(screen.queryAllByText('never mind')).toEqual([]);
    expect(store.getState().chat.unconfirmed).toEqual([]);
    // The one send is the original. Deleting neither posts the message again nor leaves it in the
    // store to be sent later.
    expect(sent.filter(isSend)).toHaveLength(1);
  });
});

describe('what it shows', () => {
  const conversation = {
    data: {
      messages: [
        { id: 11, text: 'Hello from support', role: 'appMaker', received: Date.now() },
        { id: 12, text: 'my own words', role: 'appUser', received: Date.now() },
      ],
    },
  };

  it('draws support messages on the left even for user 2, under the opening messages, and the user’s own on the right', async () => {
    await shown({
      chat: conversation,
      data: {
        ...initialData,
        pluginData: { initMessages: [{ id: 1, text: 'Hi! How can we help?', role: 'appMaker', received: 0 }] },
      },
    });
    const bubbles = screen.getAllByTestId('chat-bubble');
    // Inverted: the newest is first in the list.
    expect(bubbles.map((bubble) => bubble.textContent?.split(/Tarvelle Support|\d/)[0])).toEqual([
      'my own words',
      'Hello from support',
      'Hi! How can we help?',
    ]);
    // Each bubble sits on a row of its own, which puts it on its side.
    const sides = bubbles.map(
      (bubble) => bubble.parentElement && getComputedStyle(bubble.parentElement).justifyContent,
    );
    expect(sides).toEqual(['flex-end', 'flex-start', 'flex-start']);
    expect(bubbles[1]?.textContent).toContain('Tarvelle Support, ');
  });

  it('cuts a text of a megabyte, as a broken server might send, to the longest one it shows', async () => {
    // The x part is exactly as long as the limit, so a cut one character late would let a y
    // through. The message is received now because its caption then has no weekday or month name,
    // and a month such as May would bring a y of its own.
    const huge = `${'x'.repeat(LONGEST_SHOWN_TEXT)}${'y'.repeat(1_000_000)}`;
    await shown({ chat: { data: { messages: [{ id: 13, text: huge, role: 'appMaker', received: Date.now() }] } } });
    const [bubble] = screen.getAllByTestId('chat-bubble');
    expect(bubble?.textContent).toContain(`${'x'.repeat(LONGEST_SHOWN_TEXT)}…`);
    expect(bubble?.textContent).not.toContain('y');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['without a token', { user: { id: 2 } }, 'chat-loading'],
    ['offline without a token', { user: { id: 2 }, online: false }, 'chat-network-error'],
  ])('shows only its state %s', async (_case, { user, online }, testID) => {
    const stored: Record<string, string> = { 'reduxPersist:user': JSON.stringify({ user }) };
    // Only the offline case writes a data slice; the other leaves the store to its own starting
    // state. Since the user has no token, ChatView returns before it draws the list or the input,
    // and the online flag alone picks the text.
    if (online === false) stored['reduxPersist:data'] = JSON.stringify({ ...initialData, onlineStatus: false });
    const { store } = await testStore(stored);
    renderWith(<LiveChat />, store, brandWith());
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });

  it.each<[string, string, { route: string; data?: unknown }]>([
    [
      'a web page opens in the in-app browser',
      'https://help.example.test/x',
      { route: 'browser', data: { source: { uri: 'https://help.example.test/x' } } },
    ],
    ['a javascript: link does nothing', 'javascript:alert(1)', { route: 'home' }],
    ['an intent: link does nothing', 'intent://scan/#Intent;end', { route: 'home' }],
    ['a file: link does nothing', 'file:///sdcard/x', { route: 'home' }],
  ])('%s', async (_case, target, navigation) => {
    const { store } = await shown({
      chat: { data: { messages: [{ id: 1, text: `see [the page](${target})`, role: 'appMaker', received: 0 }] } },
    });
    // Several nested elements may match, and the last in document order is the innermost. A click
    // there bubbles up through any link around it.
    fireEvent.click(screen.getAllByText(/the page/).at(-1) as HTMLElement);
    expect(store.getState().navigation).toMatchObject(navigation);
    // A refused target is drawn as plain text without the link role, so the route stays at home
    // and there is nothing to follow.
    if (navigation.route === 'home') expect(screen.queryByRole('link')).toBeNull();
  });
});
