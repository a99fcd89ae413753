import { APIActions, APITypes } from '../../config/endpoints';
import type { Fields } from '../../config/guards';

// Words the app's requests use that the two tables lack.
export const EXTRA_ACTIONS = { EXPLORE: 'explore' } as const;

export const EXTRA_TYPES = {
  APPS: 'apps',
  ARTICLE: 'article',
  CARD: 'card',
  CHAT: 'chat',
  CHAT_PLUGIN: 'chat_plugin',
  INSTALL: 'install',
} as const;

type Words<T> = T[keyof T];

export type RequestAction = Words<typeof APIActions> | Words<typeof EXTRA_ACTIONS>;

export type RequestType = Words<typeof APITypes> | Words<typeof EXTRA_TYPES>;

/**
 * One request of a batch, serialised as built: the server reads the JSON text in the order of its
 * fields, so each builder writes them in the order the wire fixes.
 */
export interface ApiRequest {
  action: RequestAction;
  type?: RequestType;
  [field: string]: unknown;
}

/** The user's id as the user slice holds it: the server's own value, sent back as received. */
export type UserId = unknown;

/** The request with every field that has no value left out, in the order it was written. */
export function present(request: ApiRequest): ApiRequest {
  const kept: Fields = {};
  for (const [name, value] of Object.entries(request)) if (value !== undefined) kept[name] = value;
  // Both words are already in `kept`, so naming them again keeps their places.
  return { ...kept, action: request.action, ...(request.type === undefined ? {} : { type: request.type }) };
}
