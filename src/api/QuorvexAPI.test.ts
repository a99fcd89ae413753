/*
 * Checks the HTTP side of the client: batching, headers, the matching of replies to completions,
 * failures, uploads and single posts. `setup` builds a QuorvexAPI on a recorded transport, a
 * recorded toast and a fixed clock. A typical test sends, advances the fake clock by the 100 ms
 * window, awaits `flushes.settled()` and then compares what each completion received. Envelopes
 * belong to requests by position in the batch, and the first completion also carries the
 * connection change: SET_ONLINE at the end of its list, or a bare SET_OFFLINE. The client keeps an
 * online flag between calls, so its value before a send matters.
 */
import LZString from 'lz-string';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes, type ActionOf } from '../actions/types';
import type { AppAction } from '../app/types';
import { APIRoot, APIUploadRoot } from '../config/endpoints';
import { CANNOT_CONNECT } from '../platform/toast.types';
import {
  API_REQUEST_ERROR,
  PARSE_ISSUE,
  QuorvexAPI,
  REQUEST_TIMEOUT_MS,
  sendSingle,
  TIMED_OUT,
  type Completion,
  type QuorvexAPIOptions,
} from './QuorvexAPI';
import { fakeToast, fakeTransport, recorder, trackFlushes, type RecordedPost } from './testKit';

const OFFLINE: AppAction = { type: ActionTypes.SET_OFFLINE };
const ONLINE: AppAction = { type: ActionTypes.SET_ONLINE };
const NOW = 1_700_000_000_000;

/**
 * `extra` is spread last, so a test can replace the transport, the clock or the locale that are
 * given here. The result also carries the recorded posts and toasts.
 */
function setup(respond?: (post: RecordedPost, index: number) => string | Promise<string>, extra?: QuorvexAPIOptions) {
  const net = fakeTransport(respond);
  const toasts = fakeToast();
  const api = new QuorvexAPI({
    transport: net.transport,
    toast: toasts.toast,
    now: () => NOW,
    brandCode: 'tarvelle',
    locale: () => 'pt-BR',
    ...extra,
  });
  const flushes = trackFlushes(api);
  return { api, ...net, ...toasts, flushes };
}

/**
 * Gives undefined for a post that was not made, so a comparison fails with a readable difference
 * instead of a TypeError.
 */
const requestsOf = (post: RecordedPost | undefined) => (post?.json as { requests: unknown[] } | undefined)?.requests;

function silenceConsole() {
  return vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

/**
 * A client starts its flush timer on creation. Each one is noted here so that afterEach can stop
 * it even when the test fails halfway.
 */
let active: QuorvexAPI[] = [];
function track<T extends { api: QuorvexAPI }>(made: T): T {
  active.push(made.api);
  return made;
}

// Must run before a client is built, because its flush timer starts on creation and has to land on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

// The clients are stopped while the fake clock is still in place, as their timer handles come from
// it. Real timers return after that.
afterEach(() => {
  for (const api of active) api.stopFlushing();
  active = [];
  vi.useRealTimers();
});

describe('creation', () => {
  it('starts with the documented fields and a running flush timer', () => {
    const { api } = track(setup());
    expect(api._msBetweenAPICalls).toBe(100);
    expect(api._requestBuffer).toEqual([]);
    expect(api._flushHandle).not.toBeNull();
    expect(api.s).toBeNull();
    expect(api.onlineStatus).toBe(false);
  });

  // `startFlushing` is called while a timer already runs, followed by a single stop. Had the call
  // added a second timer, that one would survive the stop and post the request within the 500 ms.
  // The request stays buffered meanwhile and goes out 100 ms after the restart.
  it('stops and restarts its timer without leaving a second one running', async () => {
    const { api, posts } = track(setup());
    api.startFlushing();
    api.stopFlushing();
    expect(api._flushHandle).toBeNull();
    api.send({ action: 'list' }, () => undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(posts).toHaveLength(0);
    api.startFlushing();
    await vi.advanceTimersByTimeAsync(100);
    expect(posts).toHaveLength(1);
  });
});

describe('batching', () => {
  // The first send is at 0 ms and the other two at 30 ms; the tick at 100 ms takes all three in
  // one post. The envelope at index 0 answers the first send, index 1 the second and index 2 the
  // third. No online flag was passed, which counts as offline, so the first list also ends with
  // SET_ONLINE.
  it('posts three sends of one window together, in call order, and answers each with its own envelope', async () => {
    const { api, posts, flushes } = track(
      setup(() =>
        JSON.stringify([
          { session: { models: { collection: { rows: [1] } } } },
          { messages: [{ message: 'second' }] },
          { session: { user: { id: 3 } } },
        ]),
      ),
    );
    const [a, b, c] = [recorder(), recorder(), recorder()];
    expect(api.send({ action: 'list', type: 'collection' }, a.completion)).toBe(true);
    await vi.advanceTimersByTimeAsync(30);
    expect(api.send({ action: 'list', type: 'inventory', collection_id: 7 }, b.completion)).toBe(true);
    expect(api.send({ action: 'view', type: 'user', user_id: 3 }, c.completion)).toBe(true);
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(70);
    await flushes.settled();

    expect(posts).toHaveLength(1);
    expect(posts[0]?.url).toBe(APIRoot);
    expect(posts[0]?.json).toEqual({
      requests: [
        { action: 'list', type: 'collection' },
        { action: 'list', type: 'inventory', collection_id: 7 },
        { action: 'view', type: 'user', user_id: 3 },
      ],
    });
    expect(a.calls).toEqual([
      [{ type: ActionTypes.RECEIVE_COLLECTION, receivedAt: NOW, collection: { rows: [1] } }, ONLINE],
    ]);
    expect(b.calls).toEqual([
      [{ type: ActionTypes.RECEIVE_MESSAGE, receivedAt: NOW, messages: [{ message: 'second' }], error: false }],
    ]);
    expect(c.calls).toEqual([[{ type: ActionTypes.UPDATE_USER, receivedAt: NOW, user: { id: 3 } }]]);
    expect(api._requestBuffer).toEqual([]);
  });

  // Compares the body text itself, since parsed JSON would not show the order of the fields. A
  // field that is undefined disappears, while a null is kept.
  it('serialises a request as built, leaving out fields without a value', async () => {
    const { api, posts, flushes } = track(setup());
    api.send({ action: 'list', type: 'cart', user_id: 5, empty: undefined, nested: { keep: null } }, () => undefined);
    await vi.advanceTimersByTimeAsync(100);
    await flushes.settled();
    expect(posts[0]?.body).toBe('{"requests":[{"action":"list","type":"cart","user_id":5,"nested":{"keep":null}}]}');
  });

  // The post is expected directly after `send`, with no clock movement. The buffered request goes
  // first, so the order of the calls is kept and each envelope still meets its own completion. The
  // 300 ms at the end show that later ticks find nothing left to post.
  it('posts at once on "create", together with what was already buffered', async () => {
    const { api, posts, flushes } = track(setup(() => '[{},{}]'));
    const [first, created] = [recorder(), recorder()];
    api.send({ action: 'list', type: 'collection' }, first.completion);
    api.send({ action: 'create' }, created.completion);
    expect(posts).toHaveLength(1);
    expect(requestsOf(posts[0])).toEqual([{ action: 'list', type: 'collection' }, { action: 'create' }]);
    expect(api._requestBuffer).toEqual([]);
    await flushes.settled();
    expect(first.calls).toEqual([[ONLINE]]);
    expect(created.calls).toEqual([[]]);
    await vi.advanceTimersByTimeAsync(300);
    expect(posts).toHaveLength(1);
  });

  it('does nothing on a tick with an empty buffer', async () => {
    const { posts } = track(setup());
    await vi.advanceTimersByTimeAsync(1000);
    expect(posts).toHaveLength(0);
  });

  it('keeps separate windows in separate posts', async () => {
    const { api, posts, flushes } = track(setup());
    api.send({ action: 'list', type: 'a' }, () => undefined);
    await vi.advanceTimersByTimeAsync(100);
    api.send({ action: 'list', type: 'b' }, () => undefined);
    await vi.advanceTimersByTimeAsync(100);
    await flushes.settled();
    expect(posts.map(requestsOf)).toEqual([[{ action: 'list', type: 'a' }], [{ action: 'list', type: 'b' }]]);
  });

  // The reply to the first batch is held back while the second batch is posted and answered. Each
  // batch must keep its own completions until its reply comes; a shared list would hand the second
  // reply to the first sender.
  it('answers each batch from its own reply even when the replies overlap', async () => {
    let releaseFirst: (text: string) => void = () => undefined;
    const { api, flushes } = track(
      setup((_post, index) =>
        index === 0
          ? new Promise<string>((resolve) => {
              releaseFirst = resolve;
            })
          : '[{"messages":[{"message":"second batch"}]}]',
      ),
    );
    const [early, late] = [recorder(), recorder()];
    // Online from the start, and both sends say so too, so no SET_ONLINE is mixed into the
    // compared lists.
    api.onlineStatus = true;
    api.send({ action: 'list', type: 'a' }, early.completion, true);
    await vi.advanceTimersByTimeAsync(100);
    api.send({ action: 'list', type: 'b' }, late.completion, true);
    await vi.advanceTimersByTimeAsync(100);
    // Waits for the second batch by its effect, because the first one is still open at this point.
    await vi.waitFor(() => expect(late.calls).toHaveLength(1));
    expect(early.calls).toEqual([]);
    releaseFirst('[{"messages":[{"message":"first batch"}]}]');
    await flushes.settled();
    expect((early.calls[0] as ActionOf<'RECEIVE_MESSAGE'>[])[0]?.messages).toEqual([{ message: 'first batch' }]);
    expect((late.calls[0] as ActionOf<'RECEIVE_MESSAGE'>[])[0]?.messages).toEqual([{ message: 'second batch' }]);
  });

  // A refused request gives false and its completion is never called, so a caller has to use the
  // return value instead of waiting for an answer. A record without fields and an empty list are
  // refused just like values that are no record.
  it.each([
    ['an empty record', {}],
    ['null', null],
    ['undefined', undefined],
    ['a text', 'list'],
    ['a number', 3],
    ['a boolean', true],
    ['an empty list', []],
  ])('refuses %s and posts nothing', async (_label, request) => {
    const { api, posts } = track(setup());
    const { completion, calls } = recorder();
    expect(api.send(request, completion)).toBe(false);
    expect(api._requestBuffer).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(posts).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  // Only the boolean true counts as online; a missing flag or the text "yes" is stored as false.
  // The field starts at the opposite value, so the test proves that `send` really wrote it.
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
    ['yes', false],
  ])('stores the online flag %s as %s', (flag, stored) => {
    const { api } = track(setup());
    api.onlineStatus = !stored;
    api.send({ action: 'list' }, () => undefined, flag as boolean | undefined);
    expect(api.onlineStatus).toBe(stored);
  });

  // Passes true while the stored flag is false, so a write made before the refusal would show.
  it('leaves the online flag alone when a request is refused', () => {
    const { api } = track(setup());
    api.send({}, () => undefined, true);
    expect(api.onlineStatus).toBe(false);
  });
});

describe('headers', () => {
  // Leaving `token` out means that `setToken` is not called at all, while null means that it is
  // called with null. The table below tests both.
  async function headersOf(extra: QuorvexAPIOptions, token?: string | null) {
    const made = track(setup(undefined, extra));
    if (token !== undefined) made.api.setToken(token);
    made.api.send({ action: 'list' }, () => undefined);
    await vi.advanceTimersByTimeAsync(100);
    await made.flushes.settled();
    return made.posts[0]?.headers;
  }

  // toEqual covers the whole set, so an added header fails the test as well as a missing one.
  it('sends the full set with a known token', async () => {
    expect(await headersOf({}, 'tok-1')).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-QV-Token': 'tok-1',
      'X-QV-App-Version': 'null',
      'X-QV-App-Key': 'tarvelle',
      'X-QV-API-Version': '2',
      'X-QV-Locale': 'pt-BR',
    });
  });

  // Without a token the header is still sent, with the text "null" as its value. Brand code and
  // locale fall back on an empty text as well as on a missing one, so a check for null alone would
  // not be enough.
  it.each([
    ['no token yet', {}, undefined, 'X-QV-Token', 'null'],
    ['a token cleared with null', {}, null, 'X-QV-Token', 'null'],
    ['an empty brand code', { brandCode: '' }, 'x', 'X-QV-App-Key', 'not_set'],
    ['a missing brand code', { brandCode: null }, 'x', 'X-QV-App-Key', 'not_set'],
    ['an empty locale', { locale: () => '' }, 'x', 'X-QV-Locale', 'en-US'],
    ['a missing locale', { locale: () => undefined }, 'x', 'X-QV-Locale', 'en-US'],
  ])('with %s', async (_label, extra: QuorvexAPIOptions, token, name, value) => {
    const headers = await headersOf(extra, token);
    expect(headers?.[name]).toBe(value);
  });

  // The client gets a function instead of a fixed locale. The value changes between two batches,
  // and the second post must already show the new one.
  it('reads the locale at each post', async () => {
    let locale = 'en-US';
    const { api, posts, flushes } = track(setup(undefined, { locale: () => locale }));
    api.send({ action: 'list' }, () => undefined);
    await vi.advanceTimersByTimeAsync(100);
    locale = 'es';
    api.send({ action: 'list' }, () => undefined);
    await vi.advanceTimersByTimeAsync(100);
    await flushes.settled();
    expect(posts.map((post) => post.headers['X-QV-Locale'])).toEqual(['en-US', 'es']);
  });

  // Builds the client without `setup`, because `setup` passes its own brand code and locale and
  // would hide the defaults.
  it('defaults to the build brand code and the translator locale', async () => {
    const net = fakeTransport();
    const api = new QuorvexAPI({ transport: net.transport, toast: fakeToast().toast });
    active.push(api);
    const flushes = trackFlushes(api);
    api.send({ action: 'list' }, () => undefined);
    await vi.advanceTimersByTimeAsync(100);
    await flushes.settled();
    const { brandConfig } = await import('../config/brand');
    const { Translator } = await import('../i18n/Translator');
    expect(net.posts[0]?.headers['X-QV-App-Key']).toBe(brandConfig.app.code || 'not_set');
    expect(net.posts[0]?.headers['X-QV-Locale']).toBe(Translator.locale || 'en-US');
  });
});

describe('replies', () => {
  // Sends `count` requests in one window and returns one list of calls per request. In these
  // results `[OFFLINE]` is one call with a bare action, and `[[]]` is one call with an empty list.
  // `n` makes the requests differ.
  async function run(respond: () => string | Promise<string>, count: number, online = false) {
    const made = track(setup(respond));
    const recorders = Array.from({ length: count }, () => recorder());
    for (const [index, { completion }] of recorders.entries()) {
      made.api.send({ action: 'list', type: 'collection', n: index }, completion, online);
    }
    await vi.advanceTimersByTimeAsync(100);
    await made.flushes.settled();
    return { ...made, calls: recorders.map((entry) => entry.calls) };
  }

  // The inner transport only records the post; its reply is replaced by a 500 with `ok` false. The
  // body alone decides the outcome: its errors become a message with `error` true, and SET_ONLINE
  // follows because the server did answer.
  it('handles an HTTP error status with a JSON body like any reply', async () => {
    const net = fakeTransport();
    const api = new QuorvexAPI({
      transport: async (url, init) => {
        await net.transport(url, init);
        return { status: 500, ok: false, text: async () => '[{"errors":[{"message":"boom"}]}]' };
      },
      toast: fakeToast().toast,
      now: () => NOW,
    });
    active.push(api);
    const flushes = trackFlushes(api);
    const { completion, calls } = recorder();
    api.send({ action: 'list' }, completion);
    await vi.advanceTimersByTimeAsync(100);
    await flushes.settled();
    expect(calls).toEqual([
      [{ type: ActionTypes.RECEIVE_MESSAGE, receivedAt: NOW, messages: [{ message: 'boom' }], error: true }, ONLINE],
    ]);
  });

  // A body that cannot be parsed costs the whole batch, since no envelope can be matched to a
  // request. SET_OFFLINE goes out once, through the first completion, and the other two get empty
  // lists so that they are answered as well.
  it.each([
    ['not JSON', () => '<html>Bad gateway</html>'],
    ['empty', () => ''],
    ['cut off', () => '[{"session":'],
  ])('takes a body that is %s as a failed post', async (_label, respond) => {
    const log = silenceConsole();
    const { calls, shown } = await run(respond, 3);
    expect(log).toHaveBeenCalledWith(API_REQUEST_ERROR, expect.any(SyntaxError));
    expect(shown).toEqual([{ text: CANNOT_CONNECT, duration: 0 }]);
    expect(calls).toEqual([[OFFLINE], [[]], [[]]]);
  });

  it('takes a lost connection as a failed post', async () => {
    const log = silenceConsole();
    const lost = new TypeError('Network request failed');
    const { calls, shown } = await run(() => {
      throw lost;
    }, 2);
    expect(log).toHaveBeenCalledWith(API_REQUEST_ERROR, lost);
    expect(shown).toHaveLength(1);
    expect(calls).toEqual([[OFFLINE], [[]]]);
  });

  // The post leaves at the 100 ms tick and the limit of 5000 ms counts from there, so nothing has
  // happened at 5099 ms and the failure comes at 5100.
  it('gives up a post that is never answered as a failed one, and aborts it', async () => {
    const log = silenceConsole();
    let signal: AbortSignal | undefined;
    // Keeps the signal but does not react to it. The failure must therefore come from the client's
    // own time limit, not from a transport that rejects on abort.
    const hung: QuorvexAPIOptions['transport'] = (_url, init) => {
      signal = init.signal;
      return new Promise(() => undefined);
    };
    const { api, shown } = track(setup(undefined, { transport: hung, timeoutMs: 5000 }));
    const calls: unknown[] = [];
    api.send({ action: 'list', type: 'collection' }, (result) => calls.push(result));
    api.send({ action: 'list', type: 'cart' }, (result) => calls.push(result));
    await vi.advanceTimersByTimeAsync(100 + 4999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([OFFLINE, []]);
    expect(shown).toEqual([{ text: CANNOT_CONNECT, duration: 0 }]);
    expect(signal?.aborted).toBe(true);
    expect(log).toHaveBeenCalledWith(API_REQUEST_ERROR, new Error(TIMED_OUT));
  });

  // The post leaves at 100 ms and its reply comes 100 ms before the end of the advanced time,
  // which is 200 ms before the limit would strike. The empty toast list shows that no failure was
  // reported on the way.
  it('waits REQUEST_TIMEOUT_MS for a slow reply and answers it in time', async () => {
    const { api, shown } = track(
      setup(
        () => new Promise((resolve) => setTimeout(() => resolve('[{"successful":true}]'), REQUEST_TIMEOUT_MS - 200)),
      ),
    );
    const calls: unknown[] = [];
    api.send({ action: 'list', type: 'collection' }, (result) => calls.push(result));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(calls).toEqual([[ONLINE]]);
    expect(shown).toEqual([]);
  });

  // A reply that is one record counts as a list of one envelope. Requests without an envelope
  // still get an answer, because their senders would otherwise wait for ever.
  it.each([
    ['a shorter list', '[{"messages":[{"message":"only"}]}]'],
    ['a single record', '{"messages":[{"message":"only"}]}'],
  ])('answers the requests past %s with an empty list', async (_label, body) => {
    const { calls } = await run(() => body, 3, true);
    expect(calls).toEqual([
      [[{ type: ActionTypes.RECEIVE_MESSAGE, receivedAt: NOW, messages: [{ message: 'only' }], error: false }]],
      [[]],
      [[]],
    ]);
  });

  // These bodies are valid JSON but neither a list nor a record. They are no failed post, so there
  // is no toast and no SET_OFFLINE, yet SET_ONLINE is missing too although the client counts as
  // offline.
  it.each([
    ['a number', '42'],
    ['a text', '"ok"'],
    ['null', 'null'],
    ['a boolean', 'true'],
  ])('answers every request with an empty list when the reply is %s', async (_label, body) => {
    const { calls, shown } = await run(() => body, 2);
    expect(calls).toEqual([[[]], [[]]]);
    expect(shown).toEqual([]);
  });

  // The flags are listed per request. The text "yes" and a missing field are no success, and
  // neither is a request beyond the end of the reply or a post that was lost.
  it.each<[string, () => string, boolean[]]>([
    [
      'each envelope’s own success, true only for the boolean',
      () => '[{"successful":true},{"successful":false},{"successful":"yes"},{}]',
      [true, false, false, false],
    ],
    ['a single record answering the first request', () => '{"successful":true}', [true, false, false, false]],
    [
      'no success for a lost post',
      () => {
        throw new Error('cut');
      },
      [false, false, false, false],
    ],
  ])('tells each completion %s', async (_case, respond, flags) => {
    silenceConsole();
    const made = track(setup(respond));
    const told: boolean[] = [];
    for (let index = 0; index < 4; index += 1) {
      // Comparing with true turns a second argument that was left out into false, so both ways of
      // saying "no success" pass.
      made.api.send({ action: 'view', type: 'x', n: index }, (_result, successful) => told.push(successful === true));
    }
    await vi.advanceTimersByTimeAsync(100);
    await made.flushes.settled();
    expect(told).toEqual(flags);
  });

  // The second envelope has no request to belong to. Its message must not slip into the first
  // request's list, which holds SET_ONLINE and nothing else.
  it('parses envelopes past the last request and drops them', async () => {
    const { calls } = await run(() => '[{}, {"messages":[{"message":"extra"}]}]', 1);
    expect(calls).toEqual([[[ONLINE]]]);
  });

  // One SET_ONLINE is enough for a batch, so repeating it per request would only add needless
  // actions. A client that already counts as online sends none.
  it('gives SET_ONLINE only to the first result, and only while offline', async () => {
    const offline = await run(() => '[{},{}]', 2, false);
    expect(offline.calls).toEqual([[[ONLINE]], [[]]]);
    const online = await run(() => '[{},{}]', 2, true);
    expect(online.calls).toEqual([[[]], [[]]]);
  });

  // An error thrown by a receiver is logged but is no connection failure: no toast is shown, and
  // the second request still gets its own answer instead of SET_OFFLINE.
  it('keeps answering the later requests when one completion throws', async () => {
    const log = silenceConsole();
    const made = track(setup(() => '[{},{}]'));
    const later = recorder();
    made.api.send({ action: 'list' }, () => {
      throw new Error('receiver failed');
    });
    made.api.send({ action: 'list' }, later.completion);
    await vi.advanceTimersByTimeAsync(100);
    await made.flushes.settled();
    expect(later.calls).toEqual([[]]);
    expect(made.shown).toEqual([]);
    expect(log).toHaveBeenCalledWith(API_REQUEST_ERROR, expect.any(Error));
  });

  // The clock throws at its second reading, while the reply is being turned into actions. The
  // first completion receives SET_OFFLINE and nothing before it, which shows that no answer was
  // delivered until the building was over. Delivering earlier could answer a request twice.
  it('takes a failure while building the actions as a failed post, answering nobody twice', async () => {
    const log = silenceConsole();
    let reads = 0;
    const made = track(
      setup(() => '[{"session":{"user":{}}},{}]', {
        now: () => {
          reads += 1;
          if (reads === 2) throw new Error('clock broke');
          return NOW;
        },
      }),
    );
    const [a, b] = [recorder(), recorder()];
    made.api.send({ action: 'list' }, a.completion);
    made.api.send({ action: 'list' }, b.completion);
    await vi.advanceTimersByTimeAsync(100);
    await made.flushes.settled();
    expect(a.calls).toEqual([OFFLINE]);
    expect(b.calls).toEqual([[]]);
    expect(made.shown).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(API_REQUEST_ERROR, expect.any(Error));
  });

  // JSON.stringify throws a TypeError on a record that contains itself. `send` accepts the
  // request, so the error appears at the flush, where it must end like a lost post and not leave
  // the completion unanswered.
  it('takes a request that cannot be serialised as a failed post', async () => {
    const log = silenceConsole();
    const made = track(setup());
    const circular: Record<string, unknown> = { action: 'list' };
    circular.self = circular;
    const { completion, calls } = recorder();
    made.api.send(circular, completion);
    await vi.advanceTimersByTimeAsync(100);
    await made.flushes.settled();
    expect(made.posts).toHaveLength(0);
    expect(calls).toEqual([OFFLINE]);
    expect(log).toHaveBeenCalledWith(API_REQUEST_ERROR, expect.any(TypeError));
  });
});

describe('handleConnectionError', () => {
  // The toast is shown once however many requests were lost, and SET_OFFLINE is given once for the
  // same reason.
  it('shows one short toast and sets the app offline through the first of a list', () => {
    const { toast, shown } = fakeToast();
    const [a, b, c] = [recorder(), recorder(), recorder()];
    QuorvexAPI.handleConnectionError([a.completion, b.completion, c.completion], toast);
    expect(shown).toEqual([{ text: CANNOT_CONNECT, duration: toast.SHORT }]);
    expect(a.calls).toEqual([OFFLINE]);
    expect(b.calls).toEqual([[]]);
    expect(c.calls).toEqual([[]]);
  });

  it('sets the app offline through one completion given alone', () => {
    const { toast, shown } = fakeToast();
    const { completion, calls } = recorder();
    QuorvexAPI.handleConnectionError(completion, toast);
    expect(shown).toHaveLength(1);
    expect(calls).toEqual([OFFLINE]);
  });

  // Without a usable first completion there is nobody to carry SET_OFFLINE, so the toast is the
  // whole effect and nothing may throw.
  it.each([
    ['an empty list', []],
    ['a list whose first element is no completion', [null]],
  ])('only shows the toast for %s', (_label, completions) => {
    const { toast, shown } = fakeToast();
    QuorvexAPI.handleConnectionError(completions as never, toast);
    expect(shown).toHaveLength(1);
  });

  // The completion must be answered even when showing the toast throws, or the app would not learn
  // that it is offline.
  it('survives a toast that fails', () => {
    silenceConsole();
    const { completion, calls } = recorder();
    const toast = {
      SHORT: 0,
      LONG: 1,
      show: () => {
        throw new Error('no toast here');
      },
    };
    expect(() => QuorvexAPI.handleConnectionError(completion, toast)).not.toThrow();
    expect(calls).toEqual([OFFLINE]);
  });
});

describe('upload', () => {
  // A plain record is enough in place of a real form, because the test compares the body by
  // identity and the client must not read or copy it.
  const form = { kind: 'multipart form' };

  it('posts the body unchanged with the upload headers and handles the reply', async () => {
    const made = track(setup(() => '{"session":{"files":{"a":"https://cdn/a"}}}'));
    made.api.setToken('tok');
    const { completion, calls } = recorder();
    await made.api.upload(form, completion);
    expect(made.posts[0]?.url).toBe(APIUploadRoot);
    expect(made.posts[0]?.body).toBe(form);
    // There is no Content-Type here, unlike in a batch. For a multipart form fetch writes that
    // header itself, with the boundary that separates the parts, and a fixed value would lack it.
    expect(made.posts[0]?.headers).toEqual({
      Accept: 'application/json',
      'X-QV-Token': 'tok',
      'X-QV-App-Version': 'null',
      'X-QV-App-Key': 'tarvelle',
      'X-QV-API-Version': '2',
      'X-QV-Locale': 'pt-BR',
    });
    expect(calls).toHaveLength(1);
    expect((calls[0] as AppAction[]).map((action) => action.type)).toEqual([
      'RECEIVE_FILE_URLS',
      'RECEIVE_MESSAGE',
      'SET_ONLINE',
    ]);
  });

  // The client's stored flag is set to the opposite of the one passed, so the expected list can
  // only come from the flag given with this upload.
  it.each([
    ['offline', false, ['RECEIVE_FILE_URLS', 'RECEIVE_MESSAGE', 'SET_ONLINE']],
    ['online', true, ['RECEIVE_FILE_URLS', 'RECEIVE_MESSAGE']],
  ])(
    'takes the app’s flag with an upload: one answered while it is %s says SET_ONLINE only then',
    async (_case, online, types) => {
      const made = track(setup(() => '{"session":{"files":{"a":"https://cdn/a"}}}'));
      // The last batch went out while the app was still online; the app went offline since.
      made.api.onlineStatus = !online;
      const { completion, calls } = recorder();
      await made.api.upload(form, completion, online);
      expect((calls[0] as AppAction[]).map((action) => action.type)).toEqual(types);
    },
  );

  it('gives up an upload that is never answered, with the toast and SET_OFFLINE', async () => {
    silenceConsole();
    const made = track(setup(() => new Promise<string>(() => undefined), { timeoutMs: 1000 }));
    const { completion, calls } = recorder();
    // Not awaited yet: the promise settles only after the clock has moved. An upload does not wait
    // for a batch window, so the limit is reached at 1000 ms and not at 1100.
    const uploading = made.api.upload(form, completion);
    await vi.advanceTimersByTimeAsync(1000);
    await uploading;
    expect(calls).toEqual([OFFLINE]);
    expect(made.shown).toHaveLength(1);
  });

  it('shows the toast and sets the app offline when there is no connection', async () => {
    const made = track(
      setup(() => {
        throw new TypeError('Network request failed');
      }),
    );
    const { completion, calls } = recorder();
    await made.api.upload(form, completion);
    expect(made.shown).toEqual([{ text: CANNOT_CONNECT, duration: 0 }]);
    expect(calls).toEqual([OFFLINE]);
  });

  // The failing call is made while the client's stored flag says online, and the upload after it
  // passes no flag. SET_ONLINE can then appear only if the failure itself marked the client as
  // offline. Without that step the app would stay offline although the upload worked.
  it.each([
    ['an upload', (api: QuorvexAPI, completion: Completion) => api.upload(form, completion)],
    [
      'a batch',
      async (api: QuorvexAPI, completion: Completion) => {
        api.send({ action: 'list' }, completion, true);
        await vi.advanceTimersByTimeAsync(100);
      },
    ],
  ])('brings the app back online with the next upload that works after %s failed', async (_case, fail) => {
    silenceConsole();
    let down = false;
    const made = track(
      setup(() => {
        if (down) throw new TypeError('Failed to fetch');
        return '[{}]';
      }),
    );
    // The client last heard from the app that it was online.
    const first = recorder();
    // Sets the stored flag to true. The empty list below confirms it, since a client that counted
    // as offline would have added SET_ONLINE.
    made.api.send({ action: 'list' }, first.completion, true);
    await vi.advanceTimersByTimeAsync(100);
    await made.flushes.settled();
    expect(first.calls).toEqual([[]]);
    down = true;
    const failed = recorder();
    await fail(made.api, failed.completion);
    await made.flushes.settled();
    expect(failed.calls).toEqual([OFFLINE]);
    down = false;
    const again = recorder();
    await made.api.upload(form, again.completion);
    expect(again.calls).toEqual([[ONLINE]]);
  });

  // Differs from a batch, where such a body is a failed post with a toast and SET_OFFLINE. Here
  // the server was reached, so the app is not set offline, and the empty list tells the caller
  // that the upload has ended.
  it('logs a reply that is not JSON and answers nothing, with no toast, so the upload is over', async () => {
    const log = silenceConsole();
    const made = track(setup(() => 'Internal Server Error'));
    const { completion, calls } = recorder();
    await made.api.upload(form, completion);
    expect(log).toHaveBeenCalledWith(PARSE_ISSUE, expect.any(SyntaxError));
    expect(calls).toEqual([[]]);
    expect(made.shown).toEqual([]);
  });
});

describe('setToken', () => {
  // A token is stored beforehand, so the null case shows that null clears it and is not skipped as
  // a missing value.
  it.each([
    ['a text', 'abc', 'abc'],
    ['null', null, null],
  ])('stores %s', (_label, token, stored) => {
    const { api } = track(setup());
    api.setToken('earlier');
    api.setToken(token);
    expect(api.s).toBe(stored);
  });
});

describe('compress', () => {
  // Anything that is no text, and the empty text as well, comes back as the same value, so a
  // caller can pass a field without checking its type first.
  it.each([
    ['the empty text', ''],
    ['a number', 12],
    ['null', null],
    ['a record', { a: 1 }],
  ])('returns %s unchanged', (_label, value) => {
    expect(QuorvexAPI.compress(value)).toBe(value);
  });

  // The pattern is the alphabet of LZString's encoding for URI components, which needs no further
  // escaping in a URL. The text mixes letters of one, two and three UTF-8 bytes and repeats 20
  // times, so the round trip covers more than ASCII.
  it('compresses a text into URI-safe text that decompresses to the original', () => {
    const text = 'The quick brown fox é ✓ '.repeat(20);
    const packed = QuorvexAPI.compress(text);
    expect(packed).toMatch(/^[A-Za-z0-9+\-$]*$/);
    expect(LZString.decompressFromEncodedURIComponent(packed)).toBe(text);
  });
});

describe('sendSingle', () => {
  // The request brings its own `source`, `locale` and `apiVersion`, and all three are overwritten:
  // "mine" becomes "tarvelle", "pt" becomes "en" and 1 becomes 2. No token or brand header is
  // sent. The success handler gets the parsed reply as it is, a list of envelopes and not of
  // actions.
  it('posts the request alone with the three fields written last and only two headers', async () => {
    vi.useRealTimers();
    const net = fakeTransport(() => '[{"successful":true,"session":{"data":{"rows":[]}}}]');
    const onSuccess = vi.fn();
    await sendSingle(
      { action: 'explore', type: 'data', source: 'mine', locale: 'pt', apiVersion: 1 },
      onSuccess,
      undefined,
      { transport: net.transport, brandCode: 'tarvelle' },
    );
    expect(net.posts).toHaveLength(1);
    expect(net.posts[0]?.url).toBe(APIRoot);
    expect(net.posts[0]?.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(net.posts[0]?.json).toEqual({
      requests: [{ action: 'explore', type: 'data', source: 'tarvelle', locale: 'en', apiVersion: 2 }],
    });
    expect(onSuccess).toHaveBeenCalledWith([{ successful: true, session: { data: { rows: [] } } }]);
  });

  it.each([
    ['empty', '', 'not_set'],
    ['missing', null, 'not_set'],
  ])('sends source "not_set" for a brand code that is %s', async (_label, brandCode, source) => {
    vi.useRealTimers();
    const net = fakeTransport();
    await sendSingle({ action: 'explore' }, () => undefined, undefined, { transport: net.transport, brandCode });
    expect((requestsOf(net.posts[0]) as Array<Record<string, unknown>>)[0]?.source).toBe(source);
  });

  // Once a failure handler is given, reporting is left to it, so the console stays silent. A body
  // that cannot be parsed counts as a failure just like a lost connection.
  it.each([
    [
      'a lost connection',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['a body that is not JSON', () => 'oops'],
  ])('passes %s to the failure handler, without a toast or a log', async (_label, respond) => {
    vi.useRealTimers();
    const log = silenceConsole();
    const net = fakeTransport(respond);
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    await sendSingle({ action: 'explore' }, onSuccess, onFailure, { transport: net.transport });
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure.mock.calls[0]?.[0]).toBeInstanceOf(Error);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  // Keeps the fake timers of beforeEach, unlike its neighbours, because the 500 ms limit has to be
  // reached by advancing the clock. The promise is awaited after that, as it cannot settle
  // earlier.
  it('passes a post that is never answered to the failure handler once the time limit is past', async () => {
    const net = fakeTransport(() => new Promise<string>(() => undefined));
    const onFailure = vi.fn();
    const sending = sendSingle({ action: 'explore' }, vi.fn(), onFailure, { transport: net.transport, timeoutMs: 500 });
    await vi.advanceTimersByTimeAsync(500);
    await sending;
    expect(onFailure).toHaveBeenCalledWith(new Error(TIMED_OUT));
  });

  // The promise resolves even though the post failed, so a caller without a failure handler gets
  // no unhandled rejection, but cannot tell success from failure by awaiting it.
  it('logs a failure when no failure handler is given', async () => {
    vi.useRealTimers();
    const log = silenceConsole();
    const net = fakeTransport(() => 'oops');
    await expect(sendSingle({ action: 'explore' }, () => undefined, undefined, net)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(API_REQUEST_ERROR, expect.any(SyntaxError));
  });

  // The post itself worked, so the failure handler must not hear of it. Otherwise one request
  // could run both handlers, and a fault in the receiver would look like a lost connection.
  it('logs a failure inside the success handler instead of passing it on', async () => {
    vi.useRealTimers();
    const log = silenceConsole();
    const net = fakeTransport(() => '[]');
    const onFailure = vi.fn();
    const broken = new Error('handler broke');
    await sendSingle(
      { action: 'explore' },
      () => {
        throw broken;
      },
      onFailure,
      net,
    );
    expect(onFailure).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(API_REQUEST_ERROR, broken);
  });
});
