import { useSyncExternalStore } from 'react';
import type { DiagnosisRun, DiagnosisViewProps } from './diagnosisView.web';
import type { DiagnosticsHostComponent, DiagnosticsService } from './diagnostics.types';
import { externalStore } from './externalStore.web';
import { onDemandView } from './onDemandView.web';

export { MISSING_DIAGNOSTICS } from './diagnostics.types';
export type { DiagnosticsService } from './diagnostics.types';
export type { DiagnosisPhase, DiagnosisRun } from './diagnosisView.web';

// Each step is held on screen at least this long, so the user can follow the check as it goes.
export const STEP_MIN_MS = 600;

// The check's steps and its drawing are fetched when a diagnosis starts.
export const diagnosisView = onDemandView<DiagnosisViewProps>(() =>
  import('./diagnosisView.web').then(({ DiagnosisView }) => DiagnosisView),
);

const shownRun = externalStore<DiagnosisRun | null>(null);
let nextId = 1;
// The handlers of the run on screen; each run ends through exactly one of them.
let ending: { onCanceled: () => void; onCompleted: () => void } | null = null;

const publish = (next: DiagnosisRun | null) => shownRun.set(next);

function end(run: DiagnosisRun, phase: Exclude<DiagnosisRun['phase'], 'running'>): void {
  const current = shownRun.get();
  if (current?.id !== run.id || current.phase !== 'running') return;
  const handlers = ending;
  ending = null;
  publish({ ...current, phase });
  if (phase === 'canceled') handlers?.onCanceled();
  else handlers?.onCompleted();
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function run(id: number): Promise<void> {
  const steps = await import('./browserDiagnosis.web').catch(() => null);
  if (!steps) {
    // Without its steps' code the check cannot run: it ends as a cancel does.
    cancelDiagnosis();
    return;
  }
  const { DIAGNOSIS_STEPS, runStep } = steps;
  for (const step of DIAGNOSIS_STEPS) {
    const started = performance.now();
    const outcome = await runStep(step);
    await pause(Math.max(0, STEP_MIN_MS - (performance.now() - started)));
    const current = shownRun.get();
    if (current?.id !== id || current.phase !== 'running') return;
    publish({ ...current, results: { ...current.results, [step]: outcome } });
  }
  const current = shownRun.get();
  if (current?.id === id) end(current, 'completed');
}

/** Cancels the run on screen, as its Cancel button does. */
export function cancelDiagnosis(): void {
  const current = shownRun.get();
  if (current) end(current, 'canceled');
}

/** Takes the finished run off the screen. */
export function closeDiagnosis(): void {
  const current = shownRun.get();
  // A running check is left alone: removing it would make the loop stop quietly, with neither
  // handler called.
  if (current && current.phase !== 'running') publish(null);
}

// The browser runs its own check: reachability of the service, storage, screen, locale, battery and network.
export const Diagnostics: DiagnosticsService = {
  available: true,
  startDiagnosis: ({ diagnosticSessionId }, onCanceled, onCompleted) => {
    // A newer session replaces a check still running: the older one ends as canceled.
    cancelDiagnosis();
    const id = nextId++;
    ending = { onCanceled, onCompleted };
    publish({ id, sessionId: diagnosticSessionId, phase: 'running', results: {} });
    void diagnosisView.load();
    void run(id);
  },
};

export const DiagnosticsHost: DiagnosticsHostComponent = () => {
  const shown = useSyncExternalStore(shownRun.subscribe, shownRun.get, shownRun.get);
  return shown ? <diagnosisView.View shown={shown} onCancel={cancelDiagnosis} onClose={closeDiagnosis} /> : null;
};
