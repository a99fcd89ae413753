/*
 * Checks the order of the log-out steps and that a failing step does not prevent the restart.
 * logOut takes its steps as a parameter, so the tests pass in recorders that note their names
 * instead of touching a device. A promise settled by hand holds the device clearing open, which
 * makes visible what runs before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { logOut, type LogOutSteps } from './logOut';

function deferred() {
  // The executor runs synchronously, so resolve is assigned before deferred returns.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function recordedSteps(clearing: Promise<void>) {
  const order: string[] = [];
  const steps: LogOutSteps = {
    stopWrites: () => {
      order.push('stop writes');
    },
    clearDeviceStore: () => {
      order.push('clear device store: started');
      return clearing.then(() => {
        order.push('clear device store: done');
      });
    },
    clearStore: async () => {
      order.push('clearStore');
    },
    getStore: async () => {
      order.push('getStore');
      return {};
    },
    restart: () => {
      order.push('restart');
    },
  };
  return { order, steps };
}

describe('logging out', () => {
  it('stops the store writing, starts clearing the device store, clears the persisted state, gets the store, and restarts only after the clearing', async () => {
    const clearing = deferred();
    const { order, steps } = recordedSteps(clearing.promise);
    const done = logOut(steps);
    // Lets logOut run as far as it can while the clearing is still open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The clearing is not waited for before the persisted state goes...
    expect(order).toEqual(['stop writes', 'clear device store: started', 'clearStore', 'getStore']);
    clearing.resolve();
    await done;
    // ...but the restart never cuts it short.
    expect(order).toEqual([
      'stop writes',
      'clear device store: started',
      'clearStore',
      'getStore',
      'clear device store: done',
      'restart',
    ]);
  });

  it('still restarts when a step fails, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The started entry is still recorded, but the done entry is not, because the then callback is
    // skipped on a rejection.
    const { order, steps } = recordedSteps(Promise.reject(new Error('disk')));
    steps.clearStore = () => Promise.reject(new Error('busy'));
    await logOut(steps);
    // getStore is missing as well: it shares a try block with clearStore, whose failure skips it.
    expect(order).toEqual(['stop writes', 'clear device store: started', 'restart']);
    // One warning for the device store and one for the persisted state, as each failure is caught
    // separately.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
