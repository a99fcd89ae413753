// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { RESTORE_FAILED, getStore } from './store';

describe('the one store, when the browser storage throws on reading', () => {
  it('is created all the same, from the empty state', async () => {
    localStorage.setItem('reduxPersist:user', '{"user":{"id":5,"email":"a@b.test"}}');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // getStore takes no options, so the failure has to be put into the browser's own Storage; the
    // prototype is where localStorage finds its methods.
    vi.spyOn(Storage.prototype, 'key').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const store = await getStore();
    expect(store.getState().user).toEqual({ user: {} });
    expect(error).toHaveBeenCalledWith(RESTORE_FAILED, expect.any(Error));
    // The second call awaits the same kept promise, so a failed read still leaves one store for
    // the process.
    expect(await getStore()).toBe(store);
  });
});
