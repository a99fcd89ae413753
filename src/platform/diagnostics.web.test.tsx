// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DIAGNOSIS_STEPS } from './browserDiagnosis.web';
import {
  Diagnostics,
  DiagnosticsHost,
  STEP_MIN_MS,
  cancelDiagnosis,
  closeDiagnosis,
  diagnosisView,
} from './diagnostics.web';

// The check's drawing comes with the first diagnosis; here it is in before the tests start one.
beforeAll(() => diagnosisView.load());

// The store outlives a test, so its run is taken down here, inside act because the host is still
// mounted. A run still going would be left alone by closeDiagnosis, so a test ends its run first.
afterEach(() => {
  act(() => closeDiagnosis());
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Maps each step to the last non-empty text in its row, which is the detail; for an active step,
 * whose detail is empty, it is the step's name.
 */
const details = () =>
  Object.fromEntries(
    DIAGNOSIS_STEPS.map((step) => [
      step,
      within(screen.getByTestId(`diagnosis-step-${step}`))
        .getAllByText(/./)
        .at(-1)?.textContent,
    ]),
  );

describe('the browser diagnosis on screen', () => {
  it('says which steps a cancel stopped, keeping what the steps before it found', async () => {
    vi.useFakeTimers();
    // The service answers at once; the step is then held on screen for its minimum time.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('{}'))),
    );
    const onCanceled = vi.fn();
    render(<DiagnosticsHost />);
    act(() => Diagnostics.startDiagnosis({ diagnosticSessionId: 's-1' }, onCanceled, vi.fn()));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(STEP_MIN_MS);
    });
    expect(details().service).toMatch(/^Reachable in \d+ ms$/);
    // The second step is under way now; whatever it finds later is dropped, because the run is no
    // longer running.
    act(() => cancelDiagnosis());
    expect(screen.getByTestId('diagnosis-status').textContent).toBe('Check canceled.');
    const { service, ...rest } = details();
    expect(service).toMatch(/^Reachable in \d+ ms$/);
    // The stopped step and those never reached read the same.
    expect(Object.values(rest)).toEqual(DIAGNOSIS_STEPS.slice(1).map(() => 'Canceled'));
    expect(onCanceled).toHaveBeenCalledTimes(1);
  });

  it('is drawn once its code arrives when started before it was in', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('{}'))),
    );
    // The import below then yields a separate module with its own store and a view not yet loaded,
    // untouched by the load before the tests.
    vi.resetModules();
    const fresh = await import('./diagnostics.web');
    render(<fresh.DiagnosticsHost />);
    act(() => fresh.Diagnostics.startDiagnosis({ diagnosticSessionId: 's-2' }, vi.fn(), vi.fn()));
    // The run has started, but its drawing is still being fetched.
    expect(screen.queryByTestId('diagnosis')).toBeNull();
    expect((await screen.findByTestId('diagnosis-status')).textContent).toBe('Checking your device for support…');
    // The shared cleanup reaches only the first module's store, so this run is ended here, cancel
    // before close.
    act(() => fresh.cancelDiagnosis());
    act(() => fresh.closeDiagnosis());
  });
});
