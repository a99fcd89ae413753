// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../actions/types';
import { PUSH_SENDER, pushChannel } from '../platform/pushChannel.testKit';
import { settle, useFakeClock } from '../../testing/settle';
import { EntryGate } from './EntryGate';
import { renderWith, testStore } from './widgets/testKit';

beforeEach(useFakeClock);
// Unmounting comes first, so that cleanup still runs on the fake clock the components started
// with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The signed-in work loads the credit packs from this build's billing, a server no test here starts.
vi.mock(import('../platform/billing'), async (original) => ({ ...(await original()), billingService: () => null }));

// Its own file: the once-per-process work must not have run in an earlier test.
describe('returning to the gate', () => {
  // Both showings share one store and one process, so work that ran again at the second mount
  // would open the channel twice or send a second device request.
  it('starts push and registers the device once, however often it is shown again', async () => {
    const channel = pushChannel();
    const { store, sent } = await testStore();
    store.dispatch({ type: ActionTypes.UPDATE_USER, user: { id: 4, email: 'a@b.test', token: 't-4' } });
    store.dispatch({ type: ActionTypes.UPDATE_CHECKBOX, id: 'legal-terms', isChecked: true });
    store.dispatch({ type: ActionTypes.UPDATE_CHECKBOX, id: 'legal-privacy', isChecked: true });
    store.dispatch({ type: ActionTypes.UPDATE_AGREED, agreed: true });
    const first = vi.fn();
    const shown = renderWith(<EntryGate oneSignalOnReceived={first} />, store);
    await settle();
    // Unmounting before the second render makes that a fresh mount, not a re-render with a new
    // callback.
    shown.unmount();
    const second = vi.fn();
    renderWith(<EntryGate oneSignalOnReceived={second} />, store);
    await settle();
    expect(channel.opened()).toBe(1);
    await act(() =>
      channel.send('notification', { sender: PUSH_SENDER, payload: { notificationID: 'n-1', additionalData: {} } }),
    );
    // Adding both counts leaves open which showing's callback gets the notification; a sum of 0
    // means it was lost, 2 that it was delivered twice.
    expect(first.mock.calls.length + second.mock.calls.length).toBe(1);
    // Other requests may be sent as well, so just those of type "device" are counted.
    expect(sent.filter((request) => (request as { type?: string }).type === 'device')).toHaveLength(1);
  });
});
