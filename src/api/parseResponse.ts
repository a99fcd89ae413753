import { ActionTypes, SharedActionTypes, isActionType } from '../actions/types';
import type { Action } from '../app/types';
import { cleanSessionStrings } from './cleanSessionStrings';

export const UPLOAD_COMPLETE = 'Upload complete!';

/** A JSON object or list; null does not count. */
export type WireRecord = Record<string, unknown> | unknown[];

export const isWireRecord = (value: unknown): value is WireRecord => typeof value === 'object' && value !== null;

export interface ParseContext {
  /** The client's online flag when the reply is handled. */
  onlineStatus: boolean;
  /** Milliseconds since the epoch, stamped on the actions that carry `receivedAt`. */
  receivedAt: number;
}

const member = (value: unknown, name: string): unknown =>
  isWireRecord(value) && Object.prototype.hasOwnProperty.call(value, name)
    ? (value as Record<string, unknown>)[name]
    : undefined;

function hasNonEmptyMessage(entries: WireRecord): boolean {
  for (const entry of Object.values(entries)) {
    const message = member(entry, 'message');
    if (typeof message === 'string' && message !== '') return true;
  }
  return false;
}

function messageAction(list: unknown, error: boolean, receivedAt: number): Action | null {
  if (!isWireRecord(list) || !hasNonEmptyMessage(list)) return null;
  return { type: ActionTypes.RECEIVE_MESSAGE, receivedAt, messages: list, error };
}

function sessionActions(session: unknown, receivedAt: number, actions: Action[]): void {
  const files = member(session, 'files');
  if (isWireRecord(files)) {
    actions.push({ type: SharedActionTypes.RECEIVE_FILE_URLS, receivedAt, data: files });
    actions.push({
      type: ActionTypes.RECEIVE_MESSAGE,
      receivedAt,
      error: false,
      messages: [{ message: UPLOAD_COMPLETE, userFriendly: true, debugOnly: false, error: false }],
    });
  }

  const models = member(session, 'models');
  if (isWireRecord(models)) {
    for (const name of Object.keys(models)) {
      const type = `RECEIVE_${name.toUpperCase()}`;
      // Model names outside the app's vocabulary are not an error; the app simply has no slice for them.
      if (isActionType(type)) actions.push({ type, receivedAt, [name]: (models as Record<string, unknown>)[name] });
    }
  }

  const user = member(session, 'user');
  if (isWireRecord(user)) actions.push({ type: ActionTypes.UPDATE_USER, receivedAt, user });

  // A `data` record without a text target is an analytics report that no slice reads, so it yields nothing.
  const data = member(session, 'data');
  if (isWireRecord(data) && typeof member(data, 'target') === 'string') {
    actions.push({ type: ActionTypes.RECEIVE_EXPLORE, payload: { ...data, receivedAt } });
  }

  const chat = member(session, 'view_chat');
  if (isWireRecord(chat)) actions.push({ type: ActionTypes.RECEIVE_CHAT_MESSAGES, receivedAt, data: chat });

  const article = member(session, 'view_article');
  if (isWireRecord(article)) actions.push({ type: ActionTypes.RECEIVE_ARTICLE, receivedAt, data: article });

  const search = member(session, 'search');
  if (isWireRecord(search)) actions.push({ type: ActionTypes.RECEIVE_INVENTORY_SEARCH, receivedAt, data: search });

  const plugin = member(session, 'view_chat_plugin');
  if (isWireRecord(plugin)) actions.push({ type: ActionTypes.RECEIVE_PLUGIN_DATA, payload: plugin });
}

/** The store actions one result envelope yields, in their fixed order; an envelope of any shape is accepted. */
export function parseResponseToActions(envelope: unknown, index: number, context: ParseContext): Action[] {
  const { receivedAt } = context;
  const actions: Action[] = [];

  const errors = messageAction(member(envelope, 'errors'), true, receivedAt);
  if (errors) actions.push(errors);
  const messages = messageAction(member(envelope, 'messages'), false, receivedAt);
  if (messages) actions.push(messages);

  const session = member(envelope, 'session');
  if (session !== undefined && session !== null) {
    // Cleaned before any action is built, so every action carries the cleaned texts.
    cleanSessionStrings(session);
    sessionActions(session, receivedAt, actions);
  }

  if (!context.onlineStatus && index === 0) actions.push({ type: ActionTypes.SET_ONLINE });
  return actions;
}
