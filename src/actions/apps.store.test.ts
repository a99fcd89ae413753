/*
 * Follows one awaited install across several starts of the app that share a single storage, using
 * the real client and store over a fake transport. Each start restores the persisted slices, runs
 * the installed-app report, flushes the client and returns the install slice with the number of
 * confirmations posted. What one start leaves in storage is the input of the next, so the order of
 * the starts matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { QuorvexAPI } from '../api/QuorvexAPI';
import { fakeToast, fakeTransport, trackFlushes, type RecordedPost } from '../api/testKit';
import { createAppStore } from '../app/store';
import { memoryKeyValueStore } from '../platform/keyValueStore.memory';
import type { DeviceInformationModule } from '../platform/deviceInfo';
import { consentForm } from '../reducers/checkboxes';
import { getInstalledApps } from './apps';

// What the device lists: the awaited app is installed.
const device = {
  // With consent given, getApps answers at once with the JSON text the app parses, listing com.a.
  get: () => undefined,
  getApps: (_options, onSuccess) => onSuccess('[{"package":"com.a"}]'),
} as DeviceInformationModule;

const envelope = (successful: boolean) => ({ successful, errors: [], messages: [], session: {} });

type Answer = 'lost' | 'refused' | 'confirmed';

/**
 * Throws for "lost" before the body is read; otherwise it replies with one envelope per request in
 * the post, so two requests get two.
 */
function answering(answer: () => Answer) {
  return (post: RecordedPost) => {
    if (answer() === 'lost') throw new Error('the line is cut');
    const requests = (post.json as { requests: unknown[] }).requests;
    return JSON.stringify(requests.map(() => envelope(answer() === 'confirmed')));
  };
}

// One start of the app on the same device storage: the store, the real client and middleware.
async function start(storage: ReturnType<typeof memoryKeyValueStore>['store'], answer: Answer) {
  const { transport, posts } = fakeTransport(answering(() => answer));
  const client = new QuorvexAPI({ transport, toast: fakeToast().toast, brandCode: 'tarvelle', locale: () => 'en' });
  // Flushing is stopped here and triggered by hand below, once the thunk has queued its requests.
  client.stopFlushing();
  const flushes = trackFlushes(client);
  const { store } = await createAppStore({ storage, client, writeDelayMs: 0 });
  await store.dispatch(getInstalledApps(device));
  client._clearBuffer();
  await flushes.settled();
  // The completions hand their actions on after the reply was handled.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // One post can carry several requests, so they are flattened first; the "apps" report is then
  // left out of the count.
  const sent = posts.flatMap((post) => (post.json as { requests: { type?: string }[] }).requests);
  return { install: store.getState().app_install, confirmations: sent.filter((r) => r.type === 'install').length };
}

describe('confirming an awaited install through the real client', () => {
  it('keeps it awaited through a lost post and a refusal, and clears it once the server confirms', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const form = consentForm('https://policies.test');
    // The data-use box must hold true, or the device list is not read and com.a stays unconfirmed.
    for (const box of Object.values(form.checkboxes)) box.value = true;
    // The user id is needed as well: without it nothing is sent.
    const { store: storage } = memoryKeyValueStore({
      'reduxPersist:user': JSON.stringify({ user: { id: 7, token: 't-7' } }),
      'reduxPersist:checkboxes': JSON.stringify({ ...form, agreed: true }),
      'reduxPersist:app_install': JSON.stringify({ resolving: {}, installing: {}, awaiting: ['com.a'], installed: [] }),
    });

    const lost = await start(storage, 'lost');
    // A post that fails is still recorded, so the confirmation counts as sent although no answer
    // came.
    expect(lost.confirmations).toBe(1);
    expect(lost.install.awaiting).toEqual(['com.a']);

    const refused = await start(storage, 'refused');
    expect(refused.confirmations).toBe(1);
    expect(refused.install.awaiting).toEqual(['com.a']);

    const confirmed = await start(storage, 'confirmed');
    expect(confirmed.confirmations).toBe(1);
    expect(confirmed.install).toMatchObject({ awaiting: [], installed: ['com.a'] });

    // Confirmed once, it is not sent again.
    expect((await start(storage, 'confirmed')).confirmations).toBe(0);
  });
});
