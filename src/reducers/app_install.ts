/*
 * Follows app installs in two ways: as whole app records, which move from resolving to installing,
 * and as package names, which wait in awaiting until a clear action moves them to installed.
 * Resolving an app fills both; initiating and clearing the transient records touch the records
 * alone.
 */
import { ActionTypes, type AppAction } from '../actions/types';
import { isRecord, isText, listOf, optional, shape, type Check } from '../config/guards';

export type AppInstallState = {
  // Absent after a resolution that named no app.
  resolving?: Record<string, unknown>;
  /**
   * Copied from resolving on initiation, so it is absent too when that was.
   */
  installing?: Record<string, unknown>;
  awaiting: string[];
  installed: string[];
};

export const initialAppInstall: AppInstallState = { resolving: {}, installing: {}, awaiting: [], installed: [] };

export const isAppInstallState: Check<AppInstallState> = shape({
  resolving: optional(isRecord),
  installing: optional(isRecord),
  awaiting: listOf(isText),
  installed: listOf(isText),
});

// A slice from before the lists existed lacks them; they count as empty.
const list = (value: readonly string[] | undefined): string[] => (Array.isArray(value) ? [...value] : []);

function resolve(state: AppInstallState, app: unknown): AppInstallState {
  const awaiting = list(state.awaiting);
  if (!isRecord(app)) return { ...state, resolving: undefined, awaiting };
  // Only a real package name can be confirmed and cleared later; anything else would wait for ever.
  const pkg = app.package;
  // Resolving 'com.a' twice leaves it awaited once, while the record is replaced each time.
  if (typeof pkg === 'string' && pkg !== '' && !awaiting.includes(pkg)) awaiting.push(pkg);
  return { ...state, resolving: app, awaiting };
}

function clearAwaiting(state: AppInstallState, app: unknown): AppInstallState {
  // Both lists are copies, so the splice and push below leave the previous state untouched.
  const awaiting = list(state.awaiting);
  const installed = list(state.installed);
  if (typeof app !== 'string' || app === '') return { ...state, awaiting, installed };
  // Runs backwards because splice shifts later entries down, and a forward loop would skip the one
  // after a removal. Clearing 'b' from ['b', 'a', 'b'] removes index 2, then 0, leaving ['a'] and
  // adding 'b' to installed twice.
  for (let index = awaiting.length - 1; index >= 0; index -= 1) {
    if (awaiting[index] !== app) continue;
    awaiting.splice(index, 1);
    installed.push(app);
  }
  return { ...state, awaiting, installed };
}

export default function app_install(state: AppInstallState = initialAppInstall, action: AppAction): AppInstallState {
  switch (action.type) {
    case ActionTypes.RESOLVE_APP_INSTALL:
      return resolve(state, action.app);
    case ActionTypes.INITIATE_APP_INSTALL:
      return { ...state, installing: state.resolving, resolving: {} };
    case ActionTypes.CLEAR_APP_INSTALL_TRANSIENT:
      return { ...state, installing: {}, resolving: {} };
    case ActionTypes.CLEAR_APP_AWAITING:
      return clearAwaiting(state, action.app);
    default:
      return state;
  }
}
