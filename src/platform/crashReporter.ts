import { NativeModules } from 'react-native';
import { isRecord, member } from '../config/guards';
import { MISSING_CRASH_REPORTER, type CrashReporter } from './crashReporter.types';

export { MISSING_CRASH_REPORTER } from './crashReporter.types';

const OPERATIONS = ['logException', 'setUserEmail', 'setUserIdentifier', 'setString'] as const;

const isCrashReporter = (value: unknown): value is CrashReporter =>
  isRecord(value) && OPERATIONS.every((name) => typeof member(value, name) === 'function');

// The app's own bridge to the crash-reporting service, looked up once.
const bridge: unknown = NativeModules.SMXCrashlytics;
/**
 * A bridge lacking even one operation counts as absent, so callers never reach an undefined
 * method.
 */
const native = isCrashReporter(bridge) ? bridge : null;

let warned = false;
const missing = () => {
  if (warned) return;
  warned = true;
  console.warn(MISSING_CRASH_REPORTER);
};

export const crashReporter: CrashReporter = native ?? {
  logException: missing,
  setUserEmail: missing,
  setUserIdentifier: missing,
  setString: missing,
};
