/*
 * Checks that overlapping users of the billing connection share one open and one close, using a
 * fake store that records both in the order they happen. A promise settled by hand keeps one
 * user's work in flight while another finishes. Each test makes its own store, and connections are
 * kept per service object, so no user count carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BillingService } from './billing.types';
import { withBillingConnection } from './billingConnection';

/** A store whose connection is one flag, as the library's is, with every open and close in order. */
function store(open: () => Promise<void> = () => Promise.resolve()) {
  const calls: string[] = [];
  const service: BillingService = {
    open: vi.fn(async () => {
      // Recorded before the outcome is known, so a refused open is listed too.
      calls.push('open');
      await open();
    }),
    productDetails: vi.fn(() => Promise.resolve([])),
    purchase: vi.fn(),
    ownedPurchases: vi.fn(() => Promise.resolve([])),
    consume: vi.fn(() => Promise.resolve()),
    close: vi.fn(() => {
      calls.push('close');
      return Promise.resolve();
    }),
  };
  return { service, calls };
}

function held<T>() {
  // The promise runs its executor at once, so `done` is assigned before `held` returns.
  let done!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    done = resolve;
  });
  return { promise, done };
}

describe('the one billing connection', () => {
  it('stays open for a purchase in flight when a load that shares it ends first, and closes once after both', async () => {
    const { service, calls } = store();
    const purchase = held<string>();
    // Not awaited, so both users are counted before either ends: the count goes from 2 to 1 when
    // the load finishes, and the close waits for 0.
    const buying = withBillingConnection(service, () => purchase.promise);
    const loading = withBillingConnection(service, async () => {
      calls.push('details');
    });
    await loading;
    expect(calls).toEqual(['open', 'details']);
    purchase.done('bought');
    await expect(buying).resolves.toBe('bought');
    expect(calls).toEqual(['open', 'details', 'close']);
  });

  it('is opened afresh by a user that comes after it closed', async () => {
    const { service, calls } = store();
    await withBillingConnection(service, () => Promise.resolve());
    await withBillingConnection(service, () => Promise.resolve());
    expect(calls).toEqual(['open', 'close', 'open', 'close']);
  });

  it('is closed when it could not be opened, the failure passed to each user, and the next user tries again', async () => {
    let refuse = true;
    const { service, calls } = store(() => (refuse ? Promise.reject(new Error('unavailable')) : Promise.resolve()));
    const work = vi.fn(() => Promise.resolve());
    // Both calls start before the open settles and await the same rejected promise, which is why
    // two failures come with one open and one close.
    const first = withBillingConnection(service, work);
    const second = withBillingConnection(service, work);
    await expect(first).rejects.toThrow('unavailable');
    await expect(second).rejects.toThrow('unavailable');
    expect([calls, work.mock.calls.length]).toEqual([['open', 'close'], 0]);
    // The last user to leave cleared the stored promise, so this call opens again instead of
    // getting the old rejection.
    refuse = false;
    await withBillingConnection(service, work);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('is closed when the work fails, and the work’s failure is what the user gets', async () => {
    const { service, calls } = store();
    await expect(withBillingConnection(service, () => Promise.reject(new Error('declined')))).rejects.toThrow(
      'declined',
    );
    expect(calls).toEqual(['open', 'close']);
  });
});
