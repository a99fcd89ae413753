/*
 * Drives deferredClient with loaders whose promise the test settles: by hand, at once, not at all,
 * or with a failure first. The client it loads is a recorder that writes its calls into an array
 * the test holds, so order and replay can be compared. Waiting calls run in a promise callback, so
 * the tests use vi.waitFor before asserting on what was replayed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../actions/types';
import { CANNOT_CONNECT, type ToastService } from '../platform/toast.types';
import type { ApiClient } from './ApiClient';
import { CLIENT_LOAD_FAILED, deferredClient } from './deferredClient';

function recordingClient(calls: unknown[][]): ApiClient {
  // Keeps only the first argument, so the completion mocks stay out of the comparisons. The true
  // it returns fits send, whose result is a boolean.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, args[0]]);
      return true;
    };
  return {
    setToken: record('setToken'),
    send: record('send'),
    upload: record('upload'),
    openSocket: record('openSocket'),
    sendSocket: record('sendSocket'),
    closeSocket: record('closeSocket'),
  };
}

function toastKit(): ToastService & { shown: string[] } {
  const shown: string[] = [];
  // The array is both filled by show and handed out as shown, so a test sees each toast as it is
  // added.
  return { SHORT: 0, LONG: 1, show: (text) => void shown.push(text), shown };
}

describe('a client whose code arrives later', () => {
  it('makes every call made before it arrived, in order, then each later one at once', async () => {
    const calls: unknown[][] = [];
    let arrive: (client: ApiClient) => void = () => undefined;
    // The executor swaps in the real resolve only when load runs, which the first client call
    // triggers. Calling arrive before that would do nothing.
    const load = vi.fn(() => new Promise<ApiClient>((resolve) => (arrive = resolve)));
    const client = deferredClient(load, toastKit());
    client.setToken('t-1');
    expect(client.send({ action: 'create' }, vi.fn())).toBe(true);
    client.openSocket({ type: 'chat' }, vi.fn());
    client.upload('form', vi.fn());
    expect(calls).toEqual([]);
    arrive(recordingClient(calls));
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    // By now the client is in, so this call goes straight through and the order can be asserted
    // without another wait.
    client.closeSocket({ type: 'chat' }, vi.fn());
    expect(calls.map(([name]) => name)).toEqual(['setToken', 'send', 'openSocket', 'upload', 'closeSocket']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])("hands a request's and an upload's online flag %j on to the client", async (online) => {
    const send = vi.fn(() => true);
    const upload = vi.fn();
    const client = deferredClient(() => Promise.resolve({ ...recordingClient([]), send, upload }), toastKit());
    const completion = vi.fn();
    client.send({ action: 'list' }, completion, online);
    client.upload('form', completion, online);
    // The upload was queued after the send, so once it has run the send has run too.
    await vi.waitFor(() => expect(upload).toHaveBeenCalled());
    expect(send).toHaveBeenCalledWith({ action: 'list' }, completion, online);
    expect(upload).toHaveBeenCalledWith('form', completion, online);
  });

  it.each([null, 'text', {}, []])('refuses %j as no request at once, as the client would', (request) => {
    // The promise never settles, so the false can only come from the deferred client's own check,
    // made before anything is queued or loaded.
    const load = vi.fn(() => new Promise<ApiClient>(() => undefined));
    expect(deferredClient(load, toastKit()).send(request, vi.fn())).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('ends the waiting requests as a failed post when its code cannot be had, and asks again later', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const calls: unknown[][] = [];
    const lost = new Error('offline');
    const load = vi.fn<() => Promise<ApiClient>>().mockRejectedValueOnce(lost);
    load.mockResolvedValue(recordingClient(calls));
    const toast = toastKit();
    const client = deferredClient(load, toast);
    const [first, second, upload] = [vi.fn(), vi.fn(), vi.fn()];
    client.send({ action: 'create' }, first);
    client.send({ action: 'list' }, second);
    client.upload('form', upload);
    // Queued without its completion, so the failed load drops it: it adds no third empty answer
    // and is not replayed when the second load succeeds.
    client.openSocket({ type: 'chat' }, vi.fn());
    await vi.waitFor(() => expect(first).toHaveBeenCalled());
    expect(first).toHaveBeenCalledWith({ type: ActionTypes.SET_OFFLINE });
    expect(second).toHaveBeenCalledWith([]);
    expect(upload).toHaveBeenCalledWith([]);
    expect(toast.shown).toEqual([CANNOT_CONNECT]);
    expect(log).toHaveBeenCalledWith(CLIENT_LOAD_FAILED, lost);
    client.send({ action: 'list' }, vi.fn());
    // Only the request made after the failure reaches the client; the four calls queued before it
    // are gone.
    await vi.waitFor(() => expect(calls).toEqual([['send', { action: 'list' }]]));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
