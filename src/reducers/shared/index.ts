import { SharedActionTypes } from '../../actions/types';
import type { Action } from '../../app/types';

// The shared library's reducers. The app reads `providers.providers`, `loginData.token`
// and `translations.locales`/`currentLocale`; these are their smallest useful forms.

export interface ProvidersState {
  providers: Record<string, unknown>;
}

export function providers(state: ProvidersState = { providers: {} }, action: Action): ProvidersState {
  switch (action.type) {
    case SharedActionTypes.ENABLE_PROVIDER:
    case SharedActionTypes.DISABLE_PROVIDER:
      if (typeof action.provider !== 'string') return state;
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

export function loginData(state: LoginDataState = {}, action: Action): LoginDataState {
  switch (action.type) {
    case SharedActionTypes.RECEIVE_LOGIN_DATA:
      return typeof action.token === 'string' ? { ...state, token: action.token } : state;
    case SharedActionTypes.REVERT_LOGIN_DATA:
    case SharedActionTypes.LOG_OUT:
      return {};
    default:
      return state;
  }
}

export interface TranslationsState {
  locales: Record<string, Record<string, unknown>>;
  currentLocale?: string;
}

export function translations(state: TranslationsState = { locales: {} }, action: Action): TranslationsState {
  switch (action.type) {
    case SharedActionTypes.UPDATE_TRANSLATION:
      if (typeof action.locale !== 'string' || typeof action.table !== 'object' || action.table === null) return state;
      return { ...state, locales: { ...state.locales, [action.locale]: action.table as Record<string, unknown> } };
    case SharedActionTypes.EDIT_CURRENT_LOCALE:
      return typeof action.locale === 'string' ? { ...state, currentLocale: action.locale } : state;
    default:
      return state;
  }
}

export const reducers = { providers, loginData, translations };
