/*
 * Checks the browser and its link to the GraphQL service, each step giving an ok flag and a text
 * already translated. runStep picks the check by name, and no step uses another's result, so they
 * can run in any order. A missing battery or connection reading still counts as ok, while an
 * unreachable service, failing storage or being offline does not.
 */
import { GQLRoot } from '../config/endpoints';
import { Translator } from '../i18n/Translator';
import type { appTexts } from '../i18n/appTexts';

// What a browser can tell support about itself, one step at a time.

export type DiagnosisStepName = 'service' | 'storage' | 'screen' | 'locale' | 'battery' | 'network';

export const DIAGNOSIS_STEPS: readonly DiagnosisStepName[] = [
  'service',
  'storage',
  'screen',
  'locale',
  'battery',
  'network',
];

export interface StepOutcome {
  ok: boolean;
  /** The result as the user reads it, in the current language. */
  detail: string;
}

type DiagnosisText = keyof (typeof appTexts)['en']['Diagnosis'];

const t = (key: DiagnosisText, values?: Record<string, string | number>) => Translator.t(`Diagnosis.${key}`, values);

interface BatteryReading {
  level: number;
  charging: boolean;
}

interface NavigatorExtras {
  getBattery?: () => Promise<BatteryReading>;
  connection?: { effectiveType?: string };
}

const extras = (): NavigatorExtras => navigator as Navigator & NavigatorExtras;

// The smallest question any GraphQL service answers.
const REACHABILITY_QUERY = '{ __typename }';

// Any answer at all means the service can be reached; only a failed exchange counts against it.
async function service(now: () => number): Promise<StepOutcome> {
  const started = now();
  try {
    // The reply's status is not looked at, so a 500 also counts as reachable. no-store keeps a
    // cached reply from passing for a real exchange.
    await fetch(`${GQLRoot}?query=${encodeURIComponent(REACHABILITY_QUERY)}`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      cache: 'no-store',
    });
    // Held at 0 or more, so a passed-in clock that steps back cannot show a negative time.
    return { ok: true, detail: t('reachable', { ms: Math.max(0, Math.round(now() - started)) }) };
  } catch {
    return { ok: false, detail: t('unreachable') };
  }
}

const PROBE_KEY = 'qv-diagnosis-probe';

function storage(): StepOutcome {
  try {
    // A fresh timestamp keeps a value left by an earlier run from passing for a successful write.
    const written = String(Date.now());
    // Merely reading window.localStorage can throw when the browser blocks storage, so the access
    // stays inside the try.
    window.localStorage.setItem(PROBE_KEY, written);
    const read = window.localStorage.getItem(PROBE_KEY);
    window.localStorage.removeItem(PROBE_KEY);
    return read === written ? { ok: true, detail: t('storageWorks') } : { ok: false, detail: t('storageFails') };
  } catch {
    return { ok: false, detail: t('storageFails') };
  }
}

function screenStep(): StepOutcome {
  // Rounds to two decimals: 1.3333 becomes 133.33, then 133, then 1.33. A missing or zero ratio
  // counts as 1.
  const ratio = Math.round((window.devicePixelRatio || 1) * 100) / 100;
  return { ok: true, detail: t('screenSize', { width: window.screen.width, height: window.screen.height, ratio }) };
}

function locale(): StepOutcome {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  return { ok: true, detail: t('localeValue', { language: navigator.language || 'en', zone }) };
}

async function battery(): Promise<StepOutcome> {
  const read = extras().getBattery;
  if (typeof read !== 'function') return { ok: true, detail: t('notOffered') };
  try {
    // The method was taken off navigator, so navigator is passed back as its this; the built-in
    // throws without it.
    const reading = await read.call(navigator);
    // The level is a fraction from 0 to 1, so 0.874 is shown as 87.
    const level = Math.round(reading.level * 100);
    return { ok: true, detail: t(reading.charging ? 'batteryCharging' : 'batteryLevel', { level }) };
  } catch {
    return { ok: true, detail: t('notOffered') };
  }
}

function network(): StepOutcome {
  // A true onLine says only that there is some network connection; whether the service answers is
  // left to the service step.
  if (!navigator.onLine) return { ok: false, detail: t('offline') };
  const type = extras().connection?.effectiveType;
  return { ok: true, detail: type ? t('onlineAs', { type }) : t('online') };
}

/** Runs one step; a step never fails, it reports what it found. */
export async function runStep(
  name: DiagnosisStepName,
  now: () => number = () => performance.now(),
): Promise<StepOutcome> {
  switch (name) {
    case 'service':
      return service(now);
    case 'storage':
      return storage();
    case 'screen':
      return screenStep();
    case 'locale':
      return locale();
    case 'battery':
      return battery();
    case 'network':
      return network();
  }
}
