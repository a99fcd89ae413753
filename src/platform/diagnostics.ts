/*
 * Chooses at load between the app's native module and the fallback that cancels every session. The
 * module is accepted only if its startDiagnosis is a function, and availability follows from that
 * single probe, so a module registered later goes unnoticed.
 */
import { NativeModules } from 'react-native';
import { isRecord, member } from '../config/guards';
import type { DiagnosticsHostComponent, DiagnosticsService, DiagnosticsSession } from './diagnostics.types';
import { noDiagnosis } from './diagnostics.types';

export { MISSING_DIAGNOSTICS } from './diagnostics.types';
export type { DiagnosticsService } from './diagnostics.types';

interface DiagnosticsModule {
  startDiagnosis(session: DiagnosticsSession, onCanceled: () => void, onCompleted: () => void): void;
}

const isDiagnosticsModule = (value: unknown): value is DiagnosticsModule =>
  isRecord(value) && typeof member(value, 'startDiagnosis') === 'function';

function probe(): DiagnosticsModule | null {
  const module: unknown = NativeModules.Diagnostics;
  return isDiagnosticsModule(module) ? module : null;
}

// The app's own native module runs the phone's diagnosis and draws it.
const native = probe();

export const Diagnostics: DiagnosticsService = native
  ? {
      available: true,
      startDiagnosis: (session, onCanceled, onCompleted) => native.startDiagnosis(session, onCanceled, onCompleted),
    }
  : noDiagnosis;

/**
 * The root can mount a host on either platform; here there is nothing for it to render.
 */
export const DiagnosticsHost: DiagnosticsHostComponent = () => null;
