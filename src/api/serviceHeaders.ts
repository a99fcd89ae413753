export const API_VERSION = '2';
export const FALLBACK_LOCALE = 'en-US';
export const UNSET_APP_KEY = 'not_set';

export const appKeyOf = (code: unknown): string => (typeof code === 'string' && code !== '' ? code : UNSET_APP_KEY);

export interface HeaderValues {
  token: string | null | undefined;
  appKey: string;
  locale: string | null | undefined;
  /** The upload post sends its own content type. */
  json: boolean;
}

/** The "X-QV-" set every post to the service carries: the batch, the upload and the session reports. */
export function serviceHeaders({ token, appKey, locale, json }: HeaderValues): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (json) headers['Content-Type'] = 'application/json';
  headers['X-QV-Token'] = token ? token : 'null';
  headers['X-QV-App-Version'] = 'null';
  headers['X-QV-App-Key'] = appKey;
  headers['X-QV-API-Version'] = API_VERSION;
  headers['X-QV-Locale'] = typeof locale === 'string' && locale !== '' ? locale : FALLBACK_LOCALE;
  return headers;
}
