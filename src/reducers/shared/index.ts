/*
 * These reducers hold which providers are switched on, the login token, and the translation tables
 * with the chosen locale. An update copies the state only when the action's fields have the
 * expected types; otherwise the same state object comes back, so an ill-formed update changes
 * nothing. The checks at the end test a value against the same three shapes.
 */
import { SharedActionTypes, type AppAction } from '../../actions/types';
import {
  isRecord,
  isText,
  isWireRecord,
  optional,
  recordOf,
  shape,
  type Check,
  type WireRecord,
} from '../../config/guards';

// The shared library's reducers. The app reads `providers.providers`, `loginData.token`
// and `translations.locales`/`currentLocale`; these are their smallest useful forms.

export interface ProvidersState {
  providers: Record<string, unknown>;
}

export function providers(state: ProvidersState = { providers: {} }, action: AppAction): ProvidersState {
  switch (action.type) {
    case SharedActionTypes.ENABLE_PROVIDER:
    case SharedActionTypes.DISABLE_PROVIDER:
      if (typeof action.provider !== 'string') return state;
      // Disabling stores false instead of removing the name: after enabling and then disabling p,
      // the map holds { p: false }.
      return {
        ...state,
        providers: { ...state.providers, [action.provider]: action.type === SharedActionTypes.ENABLE_PROVIDER },
      };
    default:
      return state;
  }
}

export interface LoginDataState {
  token?: string;
}

export function loginData(state: LoginDataState = {}, action: AppAction): LoginDataState {
  switch (action.type) {
    case SharedActionTypes.RECEIVE_LOGIN_DATA:
      return typeof action.token === 'string' ? { ...state, token: action.token } : state;
    case SharedActionTypes.REVERT_LOGIN_DATA:
    case SharedActionTypes.LOG_OUT:
      // A fresh record drops the token key altogether, and it is a new object even when no token
      // was held.
      return {};
    default:
      return state;
  }
}

export interface TranslationsState {
  // A table sent as a list is kept as it came; the translator reads records only.
  locales: Record<string, WireRecord>;
  currentLocale?: string;
}

export function translations(state: TranslationsState = { locales: {} }, action: AppAction): TranslationsState {
  switch (action.type) {
    case SharedActionTypes.UPDATE_TRANSLATION:
      if (typeof action.locale !== 'string' || !isWireRecord(action.table)) return state;
      // A new table replaces the locale's old one whole; the entries of the two are not merged.
      return { ...state, locales: { ...state.locales, [action.locale]: action.table } };
    case SharedActionTypes.EDIT_CURRENT_LOCALE:
      // The locale may be chosen before its table is stored, since `locales` is not consulted.
      return typeof action.locale === 'string' ? { ...state, currentLocale: action.locale } : state;
    default:
      return state;
  }
}

export const reducers = { providers, loginData, translations };

export const isProvidersState: Check<ProvidersState> = shape({ providers: isRecord });

export const isLoginDataState: Check<LoginDataState> = shape({ token: optional(isText) });

export const isTranslationsState: Check<TranslationsState> = shape({
  locales: recordOf(isWireRecord),
  currentLocale: optional(isText),
});
