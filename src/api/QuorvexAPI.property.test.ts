/*
 * Feeds the API client random replies, random bodies and broken transports, and checks that a
 * batch settles with one answer for each request. One helper builds a batch whose completions
 * record what they receive, and another builds a client whose flush timer is stopped, so the tests
 * hand their entries straight to _flush or _handle. A shared check then compares the recorded
 * answers with the toasts shown.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../actions/types';
import type { AppAction } from '../app/types';
import { QuorvexAPI, type PendingEntry, type Transport } from './QuorvexAPI';
import { fakeToast, fakeTransport } from './testKit';

interface Batch {
  entries: PendingEntry[];
  calls: Array<Array<AppAction[] | AppAction>>;
}

function batch(size: number): Batch {
  // Each request gets its own array from the factory; one shared array would mix the answers and
  // hide a request answered twice or not at all.
  const calls: Batch['calls'] = Array.from({ length: size }, () => []);
  const entries = calls.map((received, index) => ({
    request: { action: 'list', type: 'collection', n: index },
    completion: (result: AppAction[] | AppAction) => {
      received.push(result);
    },
  }));
  return { entries, calls };
}

const clients: QuorvexAPI[] = [];
function client(transport: Transport, onlineStatus: boolean) {
  const toasts = fakeToast();
  const api = new QuorvexAPI({ transport, toast: toasts.toast, now: () => 1 });
  api.stopFlushing();
  api.onlineStatus = onlineStatus;
  clients.push(api);
  return { api, shown: toasts.shown };
}

const isAction = (value: unknown): value is AppAction =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as AppAction).type === 'string';

/** Every completion answered exactly once, with a list of actions or the one SET_OFFLINE given to the first. */
function expectEachAnsweredOnce(calls: Batch['calls'], shown: unknown[]) {
  for (const received of calls) expect(received).toHaveLength(1);
  calls.forEach(([result], index) => {
    // A list is the normal answer and may be empty. A bare action is allowed only at index 0 and
    // only as SET_OFFLINE, so one failed batch sets the app offline once.
    if (Array.isArray(result)) {
      expect(result.every(isAction)).toBe(true);
    } else {
      expect(index).toBe(0);
      expect(result).toEqual({ type: ActionTypes.SET_OFFLINE });
    }
  });
  // The loop above leaves this at 0 or 1, so a failed batch must show exactly one toast and an
  // answered batch none.
  const offline = calls.filter(([result]) => !Array.isArray(result)).length;
  expect(shown).toHaveLength(offline);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const api of clients.splice(0)) api.stopFlushing();
});

const sizes = fc.integer({ min: 1, max: 5 });

describe('a batch never escapes the client', () => {
  it('for any JSON value as the reply', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), sizes, fc.boolean(), async (reply, size, online) => {
        const { transport } = fakeTransport(() => JSON.stringify(reply));
        const { api, shown } = client(transport, online);
        const { entries, calls } = batch(size);
        await expect(api._flush(entries)).resolves.toBeUndefined();
        expectEachAnsweredOnce(calls, shown);
        // The reply was made with JSON.stringify, so it parses whatever its shape; an odd shape is
        // not a lost connection and must show no toast.
        expect(shown).toEqual([]);
      }),
    );
  });

  it('for any list of envelope-shaped replies', async () => {
    const message = fc.record({ message: fc.oneof(fc.string(), fc.jsonValue()) }, { requiredKeys: [] });
    // With requiredKeys empty each key may be missing, and the fields mix structured values with
    // arbitrary JSON, so a reply can be half right.
    const envelope = fc.record(
      {
        errors: fc.oneof(fc.array(message), fc.dictionary(fc.string(), message), fc.jsonValue()),
        messages: fc.oneof(fc.array(message), fc.jsonValue()),
        session: fc.oneof(
          fc.record(
            {
              files: fc.jsonValue(),
              models: fc.dictionary(
                fc.oneof(fc.constantFrom('collection', 'Cart', 'INVENTORY', 'widgets', 'refer'), fc.string()),
                fc.jsonValue(),
              ),
              user: fc.jsonValue(),
              data: fc.oneof(fc.record({ target: fc.string(), rows: fc.jsonValue() }), fc.jsonValue()),
              view_chat: fc.jsonValue(),
              view_article: fc.jsonValue(),
              search: fc.jsonValue(),
              view_chat_plugin: fc.jsonValue(),
            },
            { requiredKeys: [] },
          ),
          fc.jsonValue(),
        ),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(envelope, { maxLength: 7 }), sizes, fc.boolean(), async (reply, size, online) => {
        const { transport } = fakeTransport(() => JSON.stringify(reply));
        const { api, shown } = client(transport, online);
        const { entries, calls } = batch(size);
        await expect(api._flush(entries)).resolves.toBeUndefined();
        expectEachAnsweredOnce(calls, shown);
        // Requests beyond the reply get an empty list: 2 envelopes for 4 requests leave calls 2
        // and 3 with []. For an empty reply slice(0) covers the whole batch, so even the first
        // gets no SET_ONLINE while offline.
        calls.slice(reply.length).forEach(([result]) => expect(result).toEqual([]));
      }),
    );
  });

  it('for any text as the reply body', async () => {
    // A random string seldom parses while fc.json() does, so both the failed and the answered path
    // can be reached; the shared check accepts either as long as toasts and answers agree.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.json()), sizes, async (body, size) => {
        const { transport } = fakeTransport(() => body);
        const { api, shown } = client(transport, false);
        const { entries, calls } = batch(size);
        await expect(api._flush(entries)).resolves.toBeUndefined();
        expectEachAnsweredOnce(calls, shown);
      }),
    );
  });

  it('for a transport that rejects, throws or answers with nonsense', async () => {
    // The failures strike at different steps: a rejected call, a throw before a promise exists, a
    // lost body, and responses that are null or have no text().
    const failures = fc.oneof(
      fc.constant<Transport>(() => Promise.reject(new TypeError('Network request failed'))),
      fc.constant<Transport>(() => {
        throw new Error('thrown before any promise');
      }),
      fc.constant<Transport>(() => Promise.reject('not even an error')),
      fc.constant<Transport>(() => Promise.resolve({ text: () => Promise.reject(new Error('body lost')) })),
      fc.constant((async () => null) as unknown as Transport),
      fc.constant((async () => ({})) as unknown as Transport),
    );
    await fc.assert(
      fc.asyncProperty(failures, sizes, async (transport, size) => {
        const { api, shown } = client(transport, false);
        const { entries, calls } = batch(size);
        await expect(api._flush(entries)).resolves.toBeUndefined();
        expectEachAnsweredOnce(calls, shown);
        expect(calls[0]).toEqual([{ type: ActionTypes.SET_OFFLINE }]);
        expect(shown).toHaveLength(1);
      }),
    );
  });

  it('for any JSON value given to _handle directly, answering in request order', () => {
    fc.assert(
      fc.property(fc.jsonValue(), sizes, (reply, size) => {
        const { api } = client(fakeTransport().transport, false);
        const order: number[] = [];
        // The completions ignore their result and only note their index. _handle answers
        // synchronously, so a skipped, repeated or misplaced answer shows at once as a list other
        // than 0, 1, 2 and so on.
        const completions = Array.from({ length: size }, (_, index) => () => {
          order.push(index);
        });
        expect(() => api._handle(reply, completions)).not.toThrow();
        expect(order).toEqual(completions.map((_, index) => index));
      }),
    );
  });
});
