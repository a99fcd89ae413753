// Generated replies through the real client, middleware and store: whatever the server answers,
// every request is answered once, a failed batch shows one toast and sets the app offline once,
// no fetching flag stays set, and every slice keeps a shape that the next start restores.
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { callAPI, search } from '../src/actions/api';
import { ActionTypes } from '../src/actions/types';
import { API_REQUEST_ERROR, QuorvexAPI, type Completion } from '../src/api/QuorvexAPI';
import { collectionList, inventoryList } from '../src/api/requests/catalogue';
import { chatPlugin, liveChats } from '../src/api/requests/chat';
import { addressList, cardList, cartList, orderList } from '../src/api/requests/commerce';
import { articleView, wikiExplore } from '../src/api/requests/content';
import type { ApiRequest } from '../src/api/requests/request';
import { userUpdate } from '../src/api/requests/user';
import { fakeToast, fakeTransport, trackFlushes } from '../src/api/testKit';
import type { ApiClient } from '../src/api/ApiClient';
import { createAppStore } from '../src/app/store';
import type { AppAction, ThunkAction } from '../src/app/types';
import { memoryKeyValueStore } from '../src/platform/keyValueStore.memory';
import { CANNOT_CONNECT } from '../src/platform/toast.types';
import { sliceChecks, type SliceKey } from '../src/reducers';
import { SHOWING_MESSAGE } from '../src/reducers/messages';
import { checkProperty, shown, type Findings } from './figures';
import { bodyOf, describeReply, isReadable, reply, type Reply } from './inputs';
import { fetchingLeftSet, uncaughtErrors } from './watch';

/**
 * The id goes into most of the requests below, and the whole record is seeded into storage, so the
 * store starts with this user already restored.
 */
const USER = { id: 7, token: 'token-of-7', email: 'ana@example.test' };
/**
 * Passed to the client as its time limit. A batch is waited for up to ten times as long, 400 ms
 * here, so the client's limit has room to act first.
 */
const TIMEOUT_MS = 40;

/**
 * Returns a creator, so each dispatch gets a new thunk, while the request object itself is built
 * once at load and shared by every run.
 */
const sent = (request: ApiRequest, subPath?: string) => () => callAPI(request, subPath, true);

// The requests the app sends, as its creators send them.
const REQUESTS: ReadonlyArray<() => ThunkAction<unknown>> = [
  sent(collectionList()),
  sent(inventoryList({ collection_id: 3, user_id: USER.id, os_version: 34, num: 200 })),
  () => search('maps'),
  sent(liveChats('tarvelle', USER.id), 'chat'),
  sent(chatPlugin()),
  sent(cartList(USER.id)),
  sent(addressList(USER.id)),
  sent(cardList(USER.id)),
  sent(orderList(USER.id)),
  sent(userUpdate(USER.id)),
  sent(articleView(4, USER.id)),
  sent(wikiExplore(1, USER.id)),
];

/**
 * `requests` holds indexes into REQUESTS, repeats included; `answer` is what the transport gives
 * to every post made while the batch is current.
 */
interface Batch {
  requests: number[];
  answer: Reply;
}

/**
 * The upper bound follows the length of REQUESTS, so a request added to that list is drawn without
 * a change here.
 */
const batch = fc.record({
  requests: fc.array(fc.nat({ max: REQUESTS.length - 1 }), { minLength: 1, maxLength: 5 }),
  answer: reply,
});

// Each request's answers, and the SET_OFFLINE actions among them.
function countingClient(client: QuorvexAPI) {
  // One slot per `send` call in both lists, in call order, shared by all batches of a run.
  const answers: number[] = [];
  const offline: number[] = [];
  const counting: ApiClient = {
    setToken: (token) => client.setToken(token),
    send: (request, completion, online) => {
      // `push` returns the new length, so the third send gets 3 - 1 = 2 as its index. The push to
      // `offline` must stay beside it, or the two lists no longer line up.
      const index = answers.push(0) - 1;
      offline.push(0);
      // Counts before handing on, so an answer is recorded even when the store's completion
      // throws.
      const counted: Completion = (result, successful) => {
        answers[index] = (answers[index] ?? 0) + 1;
        // A completion may carry one action or a list; both are counted as a list.
        const actions: AppAction[] = Array.isArray(result) ? result : [result];
        offline[index] = (offline[index] ?? 0) + actions.filter((item) => item.type === ActionTypes.SET_OFFLINE).length;
        completion(result, successful);
      };
      return client.send(request, counted, online);
    },
    upload: (body, completion) => void client.upload(body, completion),
    openSocket: (data, completion) => client.openSocket(data, completion),
    sendSocket: (message, dispatch) => client.sendSocket(message, dispatch),
    closeSocket: (data, completion) => client.closeSocket(data, completion),
  };
  return { counting, answers, offline };
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs all batches through one store, so state left by one reply is what the next one meets.
 * Miscounts are added up in the findings, while a stuck flag or a misshapen slice throws.
 */
async function runBatches(batches: readonly Batch[]): Promise<Findings> {
  const findings = { lost: 0, doubled: 0, uncaught: 0 };
  // Listening starts before the store is created, so errors that escape during start-up are
  // counted too.
  const uncaught = uncaughtErrors();
  // The transport reads this when a post is made, so each batch must set it before its requests go
  // out.
  let current: Reply = { kind: 'refused' };
  const { transport } = fakeTransport(() => {
    const answer = current;
    if (answer.kind === 'refused') throw new TypeError('Failed to fetch');
    // This promise never settles, so only the client's time limit can end the post.
    if (answer.kind === 'hangs') return new Promise<string>(() => undefined);
    if (answer.kind === 'body cut') return Promise.reject(new TypeError('network error: the body was cut off'));
    return bodyOf(answer) ?? '';
  });
  const { toast, shown: toasts } = fakeToast();
  const client = new QuorvexAPI({
    transport,
    toast,
    brandCode: 'tarvelle',
    locale: () => 'en-US',
    timeoutMs: TIMEOUT_MS,
    // Turns any attempt to open a socket into an error, since the requests here should go by post
    // alone.
    createSocket: () => {
      throw new Error('no socket in this test');
    },
  });
  client.stopFlushing();
  const flushes = trackFlushes(client);
  // The store talks to the counting wrapper, while flushing and its tracking work on the real
  // client underneath.
  const { counting, answers, offline } = countingClient(client);
  const storage = memoryKeyValueStore({ 'reduxPersist:user': JSON.stringify({ user: USER }) });
  const { store, persistor } = await createAppStore({ storage: storage.store, client: counting, writeDelayMs: 0 });
  try {
    for (const { requests, answer } of batches) {
      // Set before the dispatches, in case a request is posted without waiting for the explicit
      // flush below.
      current = answer;
      // Marks where this batch's slots begin: after three sends so far it is 3, and `slice(3)`
      // leaves the earlier batches out.
      const first = answers.length;
      // The toast list grows over the whole run, so the batch is judged by the difference from
      // this count.
      const toastsBefore = toasts.filter((item) => item.text === CANNOT_CONNECT).length;
      for (const index of requests) {
        store.dispatch(REQUESTS[index]!());
      }
      client._clearBuffer();
      // A post that is never answered must be given up by the client's own time limit.
      await Promise.race([flushes.settled(), new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 10))]);
      // One more timer turn lets promise callbacks that follow the flush finish before anything is
      // counted.
      await nextTurn();
      const ofBatch = answers.slice(first);
      findings.lost += ofBatch.filter((count) => count === 0).length;
      findings.doubled += ofBatch.filter((count) => count > 1).length;
      const failed = !isReadable(answer);
      const connectionToasts = toasts.filter((item) => item.text === CANNOT_CONNECT).length - toastsBefore;
      const offlineActions = offline.slice(first).reduce((sum, count) => sum + count, 0);
      // A failed batch of five requests still expects one toast and one SET_OFFLINE, not five.
      // Three toasts then add 2 to `doubled`; one toast after a readable reply adds 1.
      const expected = failed ? 1 : 0;
      if (connectionToasts < expected) findings.lost += 1;
      if (connectionToasts > expected) findings.doubled += connectionToasts - expected;
      if (offlineActions < expected) findings.lost += 1;
      if (offlineActions > expected) findings.doubled += offlineActions - expected;
      // The single SET_OFFLINE must come with the batch's first answer. If the second carries it,
      // the sum above is right but this adds one; if none does, both checks add one.
      if (failed && (offline[first] ?? 0) !== 1) findings.lost += 1;
      const left = fetchingLeftSet(store.getState());
      // Thrown, not counted, so that the message can name the reply and the flags; the test adds
      // the batches to it.
      if (left.length > 0)
        throw new Error(`after a reply ${describeReply(answer)}, still fetching: ${left.join(', ')}`);
    }
    // The second store reads the same storage, so pending writes must land before it is created.
    await persistor.flush();
    // Whatever the replies held, the next start restores every slice: none is dropped as misshapen.
    const state = store.getState() as unknown as Record<string, unknown>;
    const misshapen = (Object.keys(sliceChecks) as SliceKey[]).filter((key) => !sliceChecks[key](state[key]));
    if (misshapen.length > 0) throw new Error(`slices of a shape the next start would drop: ${misshapen.join(', ')}`);
    const restarted = await createAppStore({ storage: storage.store, client: counting, writeDelayMs: 0 });
    const restored = restarted.store.getState() as unknown as Record<string, unknown>;
    // Compared as JSON text, the form in which slices are stored, so a property that is undefined
    // makes no difference. Each slice that differs adds one.
    findings.lost += ['user', 'cart', 'address', 'cc', 'order', 'collection'].filter(
      (key) => JSON.stringify(restored[key]) !== JSON.stringify(state[key]),
    ).length;
  } finally {
    persistor.pause();
    findings.uncaught += uncaught.stop().length;
  }
  return findings;
}

// The client's fixed line for every failed post and the message queue's for every message shown
// would drown the run's output: they are captured, and checked to be those lines alone.
const PRINTED = { log: [API_REQUEST_ERROR], warn: [], debug: [SHOWING_MESSAGE] } as const;
/**
 * Refilled before each test, so the spies can be read back once the property has run.
 */
let printed: Array<[keyof typeof PRINTED, MockInstance]> = [];
beforeEach(() => {
  printed = (Object.keys(PRINTED) as Array<keyof typeof PRINTED>).map((kind) => [
    kind,
    vi.spyOn(console, kind).mockImplementation(() => undefined),
  ]);
});

/**
 * Looks at the first argument of each call only. The list for `warn` is empty, so any warning at
 * all is reported.
 */
const unexpectedLines = () =>
  printed.flatMap(([kind, spy]) =>
    spy.mock.calls
      .map(([first]) => first)
      .filter((first) => !(PRINTED[kind] as readonly unknown[]).includes(first))
      .map((first) => `console.${kind}: ${String(first)}`),
  );

describe('generated replies', () => {
  it('leave every request answered once, one toast and one SET_OFFLINE per failed batch, no flag set', async () => {
    await checkProperty(
      'replies',
      'client, middleware and store',
      fc.array(batch, { minLength: 1, maxLength: 4 }),
      async (batches) => {
        try {
          return await runBatches(batches);
        } catch (error) {
          // Puts the batches into the message, so a thrown failure shows its input as well as its
          // cause.
          throw new Error(`${error instanceof Error ? error.message : String(error)}\nbatches: ${shown(batches)}`);
        }
      },
      { numRuns: 300, salt: 1 },
    );
    // Checked once after the property, over the console calls of all its runs together.
    expect(unexpectedLines()).toEqual([]);
  });
});
