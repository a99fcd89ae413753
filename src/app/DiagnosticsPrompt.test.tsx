// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { receiveNotification } from '../actions/diagnostics';
import { storeDiagnosticSessionData } from '../actions/user';
import { ActionTypes } from '../actions/types';
import type { AlertButton } from '../platform/alert.types';
import { MISSING_DIAGNOSTICS, noDiagnosis, type DiagnosticsService } from '../platform/diagnostics.types';
import { renderWith, testStore } from '../screens/widgets/testKit';
import { settle, useFakeClock } from '../../testing/settle';
import { DiagnosticsPrompt } from './DiagnosticsPrompt';
import type { Store } from './types';

const fake = vi.hoisted(() => ({
  alerts: [] as { title: string; message: string; buttons: readonly AlertButton[] }[],
  reports: [] as { token: unknown; input: Record<string, string> }[],
  diagnosis: { current: null as DiagnosticsService | null },
}));

vi.mock('../platform/alert', () => ({
  showAlert: (title: string, message: string, buttons: readonly AlertButton[]) =>
    fake.alerts.push({ title, message, buttons }),
  AlertHost: () => null,
}));
vi.mock('../api/diagnostics', () => ({
  updateDiagnosticSession: async (update: { token: unknown; input: Record<string, string> }) => {
    fake.reports.push(update);
  },
}));
vi.mock('../platform/diagnostics', () => ({
  get Diagnostics() {
    return fake.diagnosis.current;
  },
}));

const SESSION = '3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f';
const NEWER = '7d1e2f3a-4b5c-4d6e-9f70-8a9b0c1d2e3f';

// A diagnosis that ends when the test says so.
function controllableDiagnosis() {
  const ends: { cancel: () => void; complete: () => void }[] = [];
  const service: DiagnosticsService = {
    available: true,
    startDiagnosis: (_session, onCanceled, onCompleted) => ends.push({ cancel: onCanceled, complete: onCompleted }),
  };
  return { service, ends };
}

const steps = () => fake.reports.map(({ input }) => Object.keys(input).find((key) => key !== 'external_id'));
const press = async (label: string, alert = fake.alerts.at(-1)) => {
  await act(async () => alert?.buttons.find((button) => button.text === label)?.onPress?.());
  await settle();
};

async function signedInStore(sessionId: string | null = SESSION): Promise<Store> {
  const { store } = await testStore();
  store.dispatch({ type: ActionTypes.UPDATE_USER, user: { id: 7, token: 'token-7' } });
  if (sessionId) store.dispatch(storeDiagnosticSessionData({ diagnosticSessionId: sessionId, notificationID: 'n-1' }));
  return store;
}

beforeEach(() => {
  useFakeClock();
  fake.alerts.length = 0;
  fake.reports.length = 0;
  fake.diagnosis.current = controllableDiagnosis().service;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the diagnostics prompt', () => {
  it('asks once with Later, Cancel and Start, and asks again for the same session at the next start after Later', async () => {
    const store = await signedInStore();
    const first = renderWith(<DiagnosticsPrompt />, store);
    expect(
      fake.alerts.map(({ title, message, buttons }) => [title, message, buttons.map((b) => [b.text, b.style])]),
    ).toEqual([
      [
        'Diagnostics',
        'Press START to begin testing',
        [
          ['Later', undefined],
          ['Cancel', 'cancel'],
          ['Start', undefined],
        ],
      ],
    ]);
    await press('Later');
    first.unmount();
    renderWith(<DiagnosticsPrompt />, store);
    expect(fake.alerts).toHaveLength(2);
    expect(fake.reports).toEqual([]);
  });

  it('asks only once when the same session is stored twice in a row, and not at all without a token', async () => {
    const store = await signedInStore();
    renderWith(<DiagnosticsPrompt />, store);
    act(() => void store.dispatch(storeDiagnosticSessionData({ diagnosticSessionId: SESSION, notificationID: 'n-2' })));
    expect(fake.alerts).toHaveLength(1);
    cleanup();
    const { store: anonymous } = await testStore();
    anonymous.dispatch(storeDiagnosticSessionData({ diagnosticSessionId: SESSION }));
    renderWith(<DiagnosticsPrompt />, anonymous);
    expect(fake.alerts).toHaveLength(1);
  });

  it('Cancel clears the session and reports one canceledAt, with the user’s token', async () => {
    const store = await signedInStore();
    renderWith(<DiagnosticsPrompt />, store);
    await press('Cancel');
    expect(store.getState().diagnostics).toEqual({ diagnosticSessionId: null, notificationID: null });
    expect(fake.reports).toEqual([
      { token: 'token-7', input: { external_id: SESSION, canceledAt: expect.any(String) } },
    ]);
    expect(fake.alerts).toHaveLength(1);
  });

  it('Start reports running, runs the diagnosis, reports its end and then clears the session', async () => {
    const diagnosis = controllableDiagnosis();
    fake.diagnosis.current = diagnosis.service;
    const store = await signedInStore();
    renderWith(<DiagnosticsPrompt />, store);
    await press('Start');
    expect(steps()).toEqual(['runningAt']);
    expect(store.getState().diagnostics.diagnosticSessionId).toBe(SESSION);
    // A diagnosis that calls back twice ends once.
    diagnosis.ends[0]?.complete();
    diagnosis.ends[0]?.cancel();
    await settle();
    expect(steps()).toEqual(['runningAt', 'completedAt']);
    expect(store.getState().diagnostics).toEqual({ diagnosticSessionId: null, notificationID: null });
  });

  it('Start where no diagnosis can run never reports running: the fixed line, one canceledAt, and the session cleared', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake.diagnosis.current = noDiagnosis;
    const store = await signedInStore();
    renderWith(<DiagnosticsPrompt />, store);
    await press('Start');
    expect(warn).toHaveBeenCalledWith(MISSING_DIAGNOSTICS);
    expect(steps()).toEqual(['canceledAt']);
    expect(store.getState().diagnostics.diagnosticSessionId).toBeNull();
    expect(fake.alerts).toHaveLength(1);
  });

  it.each([
    ['Cancel', (_ends: ReturnType<typeof controllableDiagnosis>['ends']) => undefined],
    ['Start', (ends: ReturnType<typeof controllableDiagnosis>['ends']) => ends[0]?.complete()],
  ])('%s of a session leaves a newer one announced meanwhile waiting, and asks about it', async (label, finish) => {
    const diagnosis = controllableDiagnosis();
    fake.diagnosis.current = diagnosis.service;
    const store = await signedInStore();
    renderWith(<DiagnosticsPrompt />, store);
    const asked = fake.alerts[0];
    act(() => void store.dispatch(storeDiagnosticSessionData({ diagnosticSessionId: NEWER, notificationID: 'n-9' })));
    await press(label, asked);
    finish(diagnosis.ends);
    await settle();
    expect(store.getState().diagnostics).toEqual({ diagnosticSessionId: NEWER, notificationID: 'n-9' });
    expect(fake.alerts).toHaveLength(2);
  });
});

describe('an announcing notification', () => {
  it.each([
    ['no payload', {}],
    ['no additional data', { payload: { notificationID: 'n' } }],
    ['no session id', { payload: { notificationID: 'n', additionalData: { other: 1 } } }],
    ['an id of a form the platform never issues', { payload: { additionalData: { diagnosticSessionId: '1 OR 1=1' } } }],
    ['a number as the id', { payload: { additionalData: { diagnosticSessionId: 42 } } }],
    ['an id longer than any', { payload: { additionalData: { diagnosticSessionId: 's'.repeat(129) } } }],
    ['an id with a line break', { payload: { additionalData: { diagnosticSessionId: `${SESSION}\n` } } }],
  ])('with %s changes nothing and sends nothing', async (_case, notification) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await signedInStore(null);
    const before = store.getState().diagnostics;
    store.dispatch(receiveNotification(notification));
    expect(store.getState().diagnostics).toBe(before);
    expect(fake.reports).toEqual([]);
  });

  it.each(['3F2B8C1E-9A4D-4C7B-8E2F-1A2B3C4D5E6F', 'ds_01HV6YQ3K8Z2', '98765', 'run:2024.05-a'])(
    'takes the service’s id %s as it comes',
    async (sessionId) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const store = await signedInStore(null);
      store.dispatch(
        receiveNotification({ payload: { notificationID: 'n-4', additionalData: { diagnosticSessionId: sessionId } } }),
      );
      expect(fake.reports).toEqual([
        { token: 'token-7', input: { external_id: sessionId, pendingAt: expect.any(String) } },
      ]);
      expect(store.getState().diagnostics).toEqual({ diagnosticSessionId: sessionId, notificationID: 'n-4' });
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it('reports the session pending with the user’s token and stores it with the notification id', async () => {
    const store = await signedInStore(null);
    store.dispatch(
      receiveNotification({ payload: { notificationID: 'n-3', additionalData: { diagnosticSessionId: SESSION } } }),
    );
    expect(fake.reports).toEqual([
      { token: 'token-7', input: { external_id: SESSION, pendingAt: expect.any(String) } },
    ]);
    expect(store.getState().diagnostics).toEqual({ diagnosticSessionId: SESSION, notificationID: 'n-3' });
  });
});
