/*
 * Drives ChatSocket through hand-operated sockets and fake timers, checking what it sends, what it
 * reports and when its token check runs. `setup` wires a ChatSocket to a list of FakeSockets, a
 * changeable token and a flat list of reported actions. A test calls `open`, then plays the server
 * on `last()`: connect, acknowledge with "ok", deliver frames or drop. Nothing moves on its own,
 * so a close event needs a call to `drop` and a token retry needs the clock to be advanced. The
 * last group ends with random sequences of these steps, checked against rules that must hold after
 * each one.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ActionTypes } from '../actions/types';
import type { AppAction, Dispatchable } from '../app/types';
import { WSAPIRoot } from '../config/endpoints';
import {
  ChatSocket,
  IGNORED_MESSAGE_LOG,
  OPEN_FAILED_LOG,
  PARSE_FAILED_LOG,
  REPORT_FAILED_LOG,
  SEND_FAILED_LOG,
  SOCKET_OPEN,
  TOKEN_RETRY_MS,
  type WebSocketLike,
} from './ChatSocket';

/**
 * Ready states with the numbers of the WebSocket standard; SOCKET_OPEN is the 1 between them.
 * Their rising order lets `close` test for "not yet closing" with one comparison.
 */
const CONNECTING = 0;
const CLOSING = 2;
const CLOSED = 3;

/** A socket the test drives by hand: the server side opens, talks and drops it. */
class FakeSocket implements WebSocketLike {
  readyState = CONNECTING;
  readonly sent: string[] = [];
  closeCalls = 0;
  /**
   * Makes `send` throw while the socket still counts as open, which leads into the catch branch of
   * `sendSocket`.
   */
  failSend = false;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.failSend) throw new Error('send refused');
    this.sent.push(text);
  }

  /**
   * Moves to CLOSING and fires no event, so a test can look at the time between the close request
   * and its completion. A socket already CLOSED keeps its state.
   */
  close(): void {
    this.closeCalls += 1;
    if (this.readyState < CLOSING) this.readyState = CLOSING;
  }

  /**
   * Connecting works from CONNECTING alone, so a random "connect" step on a closing or closed
   * socket does nothing instead of reviving it.
   */
  open(): void {
    if (this.readyState !== CONNECTING) return;
    this.readyState = SOCKET_OPEN;
    this.onopen?.({});
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** The server starts closing without the app asking. */
  startClosing(): void {
    this.readyState = CLOSING;
  }

  /**
   * Fires the error before the close, as a failing WebSocket does, and fires the pair just once.
   * ChatSocket gives its report on the close event, so one drop must add one report, not two.
   */
  drop(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.onerror?.({});
    this.onclose?.({});
  }
}

/**
 * The three statuses ChatSocket reports: acknowledged by the server, lost or never created, and
 * closed by the app. DROPPED and IDLE differ only in `socketWasAttempted`.
 */
const LIVE: AppAction = { type: ActionTypes.SET_SOCKET_STATUS, socketIsOpen: true, socketWasAttempted: true };
const DROPPED: AppAction = { type: ActionTypes.SET_SOCKET_STATUS, socketIsOpen: false, socketWasAttempted: true };
const IDLE: AppAction = { type: ActionTypes.SET_SOCKET_STATUS, socketIsOpen: false, socketWasAttempted: false };

/**
 * `state.token` is read again at each token check, so changing it in mid-test acts like a token
 * that arrives late. A `readToken` argument replaces that reader, and `state.token` then has no
 * effect.
 */
function setup(initialToken: string | null = 'tok-1', readToken?: () => string | null) {
  const sockets: FakeSocket[] = [];
  const state = { token: initialToken };
  const reports: AppAction[] = [];
  const chat = new ChatSocket({
    url: 'ws://chat.test/ws/chat',
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    getToken: readToken ?? (() => state.token),
  });
  // Takes both shapes a Completion may receive and keeps one flat list, so tests compare actions
  // without caring how they were wrapped.
  const completion = (result: AppAction[] | AppAction) => {
    reports.push(...(Array.isArray(result) ? result : [result]));
  };
  const open = () => chat.openSocket(undefined, completion);
  const last = () => {
    const socket = sockets[sockets.length - 1];
    if (!socket) throw new Error('no socket was created');
    return socket;
  };
  return { chat, sockets, state, reports, completion, open, last };
}

let log: MockInstance<typeof console.log>;

// ChatSocket's default timers look up setTimeout when they are called, so the retry runs on this
// fake clock without timers passed as options.
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('connects to the chat address by default', () => {
    const urls: string[] = [];
    const chat = new ChatSocket({
      createSocket: (url) => {
        urls.push(url);
        return new FakeSocket(url);
      },
    });
    chat.openSocket(undefined, () => undefined);
    expect(urls).toEqual([WSAPIRoot]);
  });

  it('sends the token as the first frame once connected, and "ok" makes the chat live', () => {
    const { open, last, reports, chat } = setup();
    open();
    expect(last().sent).toEqual([]);
    expect(chat.isOpen()).toBe(false);
    last().open();
    expect(last().sent).toEqual(['tok-1']);
    expect(reports).toEqual([]);
    last().receive('ok');
    expect(reports).toEqual([LIVE]);
    expect(chat.isOpen()).toBe(true);
    // Three more check periods, 15000 ms, show that a token once sent leaves no retry behind.
    vi.advanceTimersByTime(TOKEN_RETRY_MS * 3);
    expect(last().sent).toEqual(['tok-1']);
  });

  // No "ok" has arrived here. The ready state alone makes `openSocket` return early, so a second
  // call cannot restart a handshake that is under way.
  it('does nothing on a second open while the socket is open', () => {
    const { open, last, sockets, reports } = setup();
    open();
    last().open();
    open();
    expect(sockets).toHaveLength(1);
    expect(sockets[0]?.closeCalls).toBe(0);
    expect(reports).toEqual([]);
  });

  it.each<[string, () => string | null]>([
    ['no token', () => null],
    ['an empty token', () => ''],
    [
      'a token reader that fails',
      () => {
        throw new Error('no client');
      },
    ],
  ])('waits with %s and sends the token at the next 5000 ms check after it arrives', (_name, before) => {
    // Holding the reader in a record lets the test swap it later, while ChatSocket keeps the
    // closure it was built with.
    const read = { current: before };
    const { open, last } = setup(null, () => read.current());
    open();
    last().open();
    expect(last().sent).toEqual([]);
    // The checks at 0, 5000 and 10000 ms find no token. It arrives at 12500, is still unsent at
    // 14999 and goes out at 15000, because the check keeps its own rhythm and is not triggered by
    // the token.
    vi.advanceTimersByTime(TOKEN_RETRY_MS * 2);
    expect(last().sent).toEqual([]);
    vi.advanceTimersByTime(TOKEN_RETRY_MS / 2);
    read.current = () => 'tok-2';
    vi.advanceTimersByTime(TOKEN_RETRY_MS / 2 - 1);
    expect(last().sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(last().sent).toEqual(['tok-2']);
    vi.advanceTimersByTime(TOKEN_RETRY_MS * 4);
    expect(last().sent).toEqual(['tok-2']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // `openSocket` returns before it stores a socket, so after this failure a later call starts from
  // nothing.
  it('reports the dropped status and logs when the socket cannot be created', () => {
    const error = new Error('bad address');
    const reports: AppAction[] = [];
    const chat = new ChatSocket({
      createSocket: () => {
        throw error;
      },
    });
    expect(() => chat.openSocket(undefined, (result) => reports.push(result as AppAction))).not.toThrow();
    expect(reports).toEqual([DROPPED]);
    expect(log).toHaveBeenCalledWith(OPEN_FAILED_LOG, error);
    expect(chat.isOpen()).toBe(false);
  });

  // The first drop comes while still connecting, the second after "ok", and both end in the same
  // status. In between, `open` must make a new socket, since the closed one is still held but no
  // longer counts as open.
  it('reports the dropped status when the connection never opens or is cut', () => {
    const { open, last, reports, chat } = setup();
    open();
    last().drop();
    expect(reports).toEqual([DROPPED]);
    open();
    last().open();
    last().receive('ok');
    last().drop();
    expect(reports).toEqual([DROPPED, LIVE, DROPPED]);
    expect(chat.isOpen()).toBe(false);
  });

  it('survives a completion that throws', () => {
    let socket: FakeSocket | undefined;
    const chat = new ChatSocket({ createSocket: (url) => (socket = new FakeSocket(url)) });
    chat.openSocket(undefined, () => {
      throw new Error('store gone');
    });
    socket?.open();
    expect(() => socket?.receive('ok')).not.toThrow();
    expect(log).toHaveBeenCalledWith(REPORT_FAILED_LOG, expect.any(Error));
  });
});

describe('frames', () => {
  const record = { id: 7, text: 'hello', role: 'agent', received: 1, name: 'Ann', image: null, platform: 'web' };

  // The last column is the expected log line; null means that nothing may be logged. A frame
  // without the letters "text" is dropped before parsing, so 42 and {"id":1,"body":"hi"} stay
  // silent although they are valid JSON. A frame with them is parsed and must then be a record
  // whose `text` is a string, or one of the two log lines appears.
  it.each<[string, unknown, AppAction[], string | null]>([
    ['"ok" makes the chat live', 'ok', [LIVE], null],
    ['"OK" is ignored', 'OK', [], null],
    ['" ok" is ignored', ' ok', [], null],
    ['"ok\\n" is ignored', 'ok\n', [], null],
    ['an empty frame is ignored', '', [], null],
    ['JSON without "text" is ignored', '{"id":1,"body":"hi"}', [], null],
    ['a number is ignored', '42', [], null],
    [
      'a record with text is a chat message',
      JSON.stringify(record),
      [{ type: ActionTypes.RECEIVE_NEW_CHAT_MESSAGE, payload: record }],
      null,
    ],
    [
      'a record with empty text is a chat message',
      '{"text":""}',
      [{ type: ActionTypes.RECEIVE_NEW_CHAT_MESSAGE, payload: { text: '' } }],
      null,
    ],
    ['invalid JSON containing "text"', 'text: hello', [], PARSE_FAILED_LOG],
    ['truncated JSON containing "text"', '{"text":"hel', [], PARSE_FAILED_LOG],
    ['a list with a chat message', '[{"text":"hi"}]', [], IGNORED_MESSAGE_LOG],
    ['a JSON text "text"', '"text"', [], IGNORED_MESSAGE_LOG],
    ['a record with numeric text', '{"text":5}', [], IGNORED_MESSAGE_LOG],
    ['a record with null text', '{"text":null}', [], IGNORED_MESSAGE_LOG],
    ['a record with record text', '{"text":{"a":1}}', [], IGNORED_MESSAGE_LOG],
    ['"text" only as a value', '{"body":"text"}', [], IGNORED_MESSAGE_LOG],
    ['"text" only in a nested record', '{"m":{"text":"hi"}}', [], IGNORED_MESSAGE_LOG],
    ['binary data is ignored', new ArrayBuffer(4), [], null],
    ['a missing payload is ignored', undefined, [], null],
  ])('%s', (_name, frame, expected, logged) => {
    const { open, last, reports } = setup();
    open();
    last().open();
    expect(() => last().receive(frame)).not.toThrow();
    expect(reports).toEqual(expected);
    if (logged === PARSE_FAILED_LOG) expect(log).toHaveBeenCalledWith(PARSE_FAILED_LOG, frame, expect.any(SyntaxError));
    else if (logged) expect(log).toHaveBeenCalledWith(logged, frame);
    else expect(log).not.toHaveBeenCalled();
  });

  it('ignores an event without a record', () => {
    const { open, last, reports } = setup();
    open();
    last().open();
    expect(() => last().onmessage?.(null as unknown as { data?: unknown })).not.toThrow();
    expect(reports).toEqual([]);
  });

  const chatRecord = fc
    .record({ text: fc.string(), id: fc.integer(), name: fc.string({ unit: 'binary' }) }, { requiredKeys: ['text'] })
    .map((value) => JSON.stringify(value));
  // Random strings seldom contain "text", so records with it are generated too, some with a `text`
  // of another JSON type, next to fixed samples such as a cut-off object.
  const anyFrame = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.json(),
    chatRecord,
    fc.jsonValue().map((value) => JSON.stringify({ text: value })),
    fc.constantFrom('ok', 'text', '{"text":', '[]', 'null'),
  );

  it('never throws on any frame, reports at most one action, and a chat message always has text', () => {
    const { open, last, reports } = setup();
    open();
    last().open();
    fc.assert(
      fc.property(anyFrame, (frame) => {
        // Emptied in place because the completion pushes to this same array. The samples share one
        // socket, and reports of earlier frames would otherwise count.
        reports.length = 0;
        last().receive(frame);
        expect(reports.length).toBeLessThanOrEqual(1);
        for (const action of reports) {
          if (action.type === ActionTypes.RECEIVE_NEW_CHAT_MESSAGE) {
            expect(typeof (action.payload as { text?: unknown }).text).toBe('string');
          } else {
            // Apart from a chat message, the one report a frame can cause is LIVE, from "ok".
            expect(action).toEqual(LIVE);
          }
        }
      }),
    );
  });
});

describe('sending', () => {
  const message = { user_id: 12, text: 'my phone is hot', platform: 'android' };
  // The dispatched form of `message`: its own fields plus `action` and `type`. It has no
  // `client_id`, so no `onSuccess` is expected.
  const fallback = {
    type: ActionTypes.CALL_API,
    requestData: { user_id: 12, text: 'my phone is hot', platform: 'android', action: 'send', type: 'chat' },
  };

  it('sends the JSON text of the message once the server acknowledged the token', () => {
    const { open, last, chat } = setup();
    open();
    last().open();
    last().receive('ok');
    const dispatch = vi.fn<(item: Dispatchable) => unknown>();
    chat.sendSocket(message, dispatch);
    expect(last().sent).toEqual(['tok-1', JSON.stringify(message)]);
    expect(dispatch).not.toHaveBeenCalled();
  });

  // The arrangements leave `sendSocket` without an acknowledged open socket, except the last,
  // where the socket is live but throws. Being open is not enough, because `liveSocket` is set by
  // "ok" and by nothing else.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['no socket yet', () => undefined],
    ['while connecting', (s) => s.open()],
    [
      // The message would be the socket's first frame, which the server takes for the token.
      'open before any token is known',
      (s) => {
        s.state.token = null;
        s.open();
        s.last().open();
      },
    ],
    [
      'open with the token sent but not yet acknowledged',
      (s) => {
        s.open();
        s.last().open();
      },
    ],
    [
      'after the socket dropped',
      (s) => {
        s.open();
        s.last().open();
        s.last().drop();
      },
    ],
    [
      'after the app closed it',
      (s) => {
        s.open();
        s.last().open();
        s.chat.closeSocket(undefined, s.completion);
      },
    ],
    [
      'when the live socket refuses the frame',
      (s) => {
        s.open();
        s.last().open();
        s.last().receive('ok');
        s.last().failSend = true;
      },
    ],
  ])('falls back to a batched request: %s', (_name, arrange) => {
    const s = setup();
    arrange(s);
    const dispatch = vi.fn<(item: Dispatchable) => unknown>();
    s.chat.sendSocket(message, dispatch);
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenCalledWith(fallback);
    // toHaveBeenCalledWith treats an undefined field as absent, so the keys are compared
    // separately to prove that no `onSuccess` was added.
    const sent = dispatch.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(Object.keys(sent).sort()).toEqual(['requestData', 'type']);
    // Token frames are skipped. Any other frame would mean that the message went out twice, by
    // socket and by request.
    for (const socket of s.sockets) expect(socket.sent.filter((frame) => frame !== 'tok-1')).toEqual([]);
  });

  it('logs a refused frame before falling back', () => {
    const s = setup();
    s.open();
    s.last().open();
    s.last().receive('ok');
    s.last().failSend = true;
    s.chat.sendSocket(message, () => undefined);
    expect(log).toHaveBeenCalledWith(SEND_FAILED_LOG, expect.any(Error));
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['the fallback writes action and type over the message', { text: 'x', action: 'old', type: 'old' }, { text: 'x' }],
    ['a message that is no record gives a bare request', 'hello', {}],
    ['a missing message gives a bare request', undefined, {}],
  ])('%s', (_name, input, rest) => {
    const { chat } = setup();
    const dispatch = vi.fn<(item: Dispatchable) => unknown>();
    chat.sendSocket(input, dispatch);
    expect(dispatch).toHaveBeenCalledWith({
      type: ActionTypes.CALL_API,
      requestData: { ...rest, action: 'send', type: 'chat' },
    });
  });

  // A text `client_id` adds a follow-up action to the request. Sending on a live socket dispatches
  // nothing, so this confirmation belongs to the fallback.
  it('lets the fallback’s answer tell that the service took a message the app names', () => {
    const { chat } = setup();
    const dispatch = vi.fn<(item: Dispatchable) => unknown>();
    chat.sendSocket({ text: 'x', client_id: 'c-1' }, dispatch);
    expect(dispatch).toHaveBeenCalledWith({
      type: ActionTypes.CALL_API,
      requestData: { text: 'x', client_id: 'c-1', action: 'send', type: 'chat' },
      onSuccess: { type: ActionTypes.CONFIRM_CHAT_SEND, client_id: 'c-1' },
    });
  });
});

describe('closing', () => {
  // ChatSocket keeps the closed socket as its current one, so the close event that follows still
  // reports. One closing thus gives two reports, IDLE and then DROPPED.
  it('reports idle at once and dropped when the close completes', () => {
    const { open, last, reports, chat, completion } = setup();
    open();
    last().open();
    last().receive('ok');
    chat.closeSocket(undefined, completion);
    expect(last().closeCalls).toBe(1);
    expect(reports).toEqual([LIVE, IDLE]);
    last().drop();
    expect(reports).toEqual([LIVE, IDLE, DROPPED]);
  });

  it('reports idle without any socket', () => {
    const { chat, completion, reports } = setup();
    chat.closeSocket(undefined, completion);
    expect(reports).toEqual([IDLE]);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the app closes it', (s) => s.chat.closeSocket(undefined, s.completion)],
    ['the connection drops', (s) => s.last().drop()],
  ])('cancels the token retry when %s', (_name, end) => {
    const s = setup(null);
    s.open();
    s.last().open();
    // Connecting without a token has scheduled exactly one retry, the timer that both endings must
    // remove.
    expect(vi.getTimerCount()).toBe(1);
    end(s);
    expect(vi.getTimerCount()).toBe(0);
    // A check left running would find this token and send it; 25000 ms pass to show that none is.
    s.state.token = 'tok-late';
    vi.advanceTimersByTime(TOKEN_RETRY_MS * 5);
    expect(s.last().sent).toEqual([]);
  });

  it('closes the next open again', () => {
    const { open, last, sockets, reports, chat, completion } = setup();
    open();
    last().open();
    chat.closeSocket(undefined, completion);
    last().drop();
    open();
    expect(sockets).toHaveLength(2);
    last().open();
    last().receive('ok');
    expect(reports).toEqual([IDLE, DROPPED, LIVE]);
    expect(last().sent).toEqual(['tok-1']);
  });
});

describe('replacing a socket', () => {
  // Both ways leave a socket that is no longer open but has had no close event. `closeSocket`
  // cancels the retry itself, while after a close from the server side it stays pending until the
  // next `openSocket` cancels it.
  it.each<[string, (socket: FakeSocket, s: ReturnType<typeof setup>) => void]>([
    ['closed by the app but not yet closed', (_socket, s) => s.chat.closeSocket(undefined, s.completion)],
    ['closing from the server side', (socket) => socket.startClosing()],
  ])('a pending retry of a socket %s never sends on its successor', (_name, leave) => {
    const s = setup(null);
    s.open();
    const first = s.last();
    first.open();
    leave(first, s);
    s.open();
    const second = s.last();
    expect(second).not.toBe(first);
    second.open();
    s.state.token = 'tok-3';
    vi.advanceTimersByTime(TOKEN_RETRY_MS * 4);
    expect(first.sent).toEqual([]);
    expect(second.sent).toEqual(['tok-3']);
  });

  // The old retry is due 1 ms after the replacement. If it survived, it would fire while a token
  // is known, and could send on the old socket or a second time on the new one.
  it('a successor with a known token sends it once, however the old retry was timed', () => {
    const s = setup(null);
    s.open();
    const first = s.last();
    first.open();
    vi.advanceTimersByTime(TOKEN_RETRY_MS - 1);
    first.startClosing();
    s.open();
    s.state.token = 'tok-4';
    s.last().open();
    vi.advanceTimersByTime(TOKEN_RETRY_MS * 4);
    expect(first.sent).toEqual([]);
    expect(s.last().sent).toEqual(['tok-4']);
  });

  it('closes and silences a connecting socket, whose late events report nothing', () => {
    const s = setup();
    s.open();
    const first = s.last();
    // Saved before the replacement, because `detach` sets the handlers to null. Calling them later
    // tests the second guard, the comparison with the current socket inside each handler.
    const staleOpen = first.onopen;
    const staleMessage = first.onmessage;
    const staleClose = first.onclose;
    s.open();
    expect(s.sockets).toHaveLength(2);
    expect(first.closeCalls).toBe(1);
    expect([first.onopen, first.onmessage, first.onclose, first.onerror]).toEqual([null, null, null, null]);
    first.drop();
    // Even a handler kept from before the replacement stays silent.
    staleOpen?.({});
    staleMessage?.({ data: 'ok' });
    staleClose?.({});
    expect(s.reports).toEqual([]);
    expect(first.sent).toEqual([]);
    s.last().open();
    s.last().receive('ok');
    expect(s.reports).toEqual([LIVE]);
  });

  // `closeSocket` leaves the first socket closing, so reopening replaces and detaches it. The
  // DROPPED that would otherwise follow IDLE is therefore missing from the reports.
  it('a stale close after closeSocket and reopen does not drop the live socket', () => {
    const s = setup();
    s.open();
    const first = s.last();
    first.open();
    s.chat.closeSocket(undefined, s.completion);
    s.open();
    s.last().open();
    s.last().receive('ok');
    first.drop();
    expect(s.reports).toEqual([IDLE, LIVE]);
    expect(s.chat.isOpen()).toBe(true);
  });

  type Step = 'open' | 'close' | 'connect' | 'ok' | 'drop' | 'token' | 'wait';
  const step = fc.constantFrom<Step>('open', 'close', 'connect', 'ok', 'drop', 'token', 'wait');

  it('keeps at most one socket live and sends each token only on the current open socket', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(step, fc.nat(5)), { maxLength: 40 }), (steps) => {
        // The samples share one fake clock, since beforeEach runs once for the whole property, so
        // retries left by an earlier sample are removed first.
        vi.clearAllTimers();
        const s = setup(null);
        // Notes for each socket whether it was the current one and open at the end of the step in
        // which it first sent something.
        const sentWhen = new Map<FakeSocket, boolean>();
        for (const [kind, pick] of steps) {
          // Counts back from the newest socket: with three sockets and pick 4, 4 % 3 is 1, which
          // gives index 1, the middle one. With no socket the index is -1 and the target
          // undefined; Math.max avoids a remainder by zero.
          const target = s.sockets[s.sockets.length - 1 - (pick % Math.max(1, s.sockets.length))];
          const reportsBefore = s.reports.length;
          // The undefined test must come first, because `last()` throws while there is no socket.
          const stale = target !== undefined && target !== s.last();
          switch (kind) {
            case 'open':
              s.open();
              break;
            case 'close':
              s.chat.closeSocket(undefined, s.completion);
              break;
            case 'connect':
              target?.open();
              break;
            case 'ok':
              target?.receive('ok');
              break;
            case 'drop':
              target?.drop();
              break;
            case 'token':
              s.state.token = `tok-${pick}`;
              break;
            case 'wait':
              vi.advanceTimersByTime(TOKEN_RETRY_MS);
              break;
          }
          // Opening and closing act on the current socket whatever was picked, and closing reports
          // IDLE, so these two are left out. Any other step aimed at a replaced socket must report
          // nothing.
          if (stale && kind !== 'open' && kind !== 'close') expect(s.reports.length).toBe(reportsBefore);
          const live = s.sockets.filter(
            (socket) => socket.readyState === CONNECTING || socket.readyState === SOCKET_OPEN,
          );
          expect(live.length).toBeLessThanOrEqual(1);
          for (const socket of s.sockets) {
            // No chat message is sent in these sequences, so each frame is a token, and one socket
            // may carry one at most.
            expect(socket.sent.length).toBeLessThanOrEqual(1);
            if (socket.sent.length > 0 && !sentWhen.has(socket)) {
              sentWhen.set(socket, socket === s.last() && socket.readyState === SOCKET_OPEN);
            }
          }
        }
        for (const current of sentWhen.values()) expect(current).toBe(true);
      }),
    );
  });
});
