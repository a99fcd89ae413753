import { ActionTypes, SharedActionTypes, isReceivedType, type AppAction } from '../actions/types';
import { isWireRecord, member, type WireRecord } from '../config/guards';
import { cleanSessionStrings } from './cleanSessionStrings';

export { isWireRecord, type WireRecord };

export const UPLOAD_COMPLETE = 'Upload complete!';

export interface ParseContext {
  /** The client's online flag when the reply is handled. */
  onlineStatus: boolean;
  /** Milliseconds since the epoch, stamped on the actions that carry `receivedAt`. */
  receivedAt: number;
}

function hasNonEmptyMessage(entries: WireRecord): boolean {
  for (const entry of Object.values(entries)) {
    const message = member(entry, 'message');
    if (typeof message === 'string' && message !== '') return true;
  }
  return false;
}

function messageAction(list: unknown, error: boolean, receivedAt: number): AppAction | null {
  if (!isWireRecord(list) || !hasNonEmptyMessage(list)) return null;
  return { type: ActionTypes.RECEIVE_MESSAGE, receivedAt, messages: list, error };
}

function sessionActions(session: unknown, receivedAt: number, actions: AppAction[]): void {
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
      if (isReceivedType(type)) actions.push({ type, receivedAt, [name]: member(models, name) });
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
export function parseResponseToActions(envelope: unknown, index: number, context: ParseContext): AppAction[] {
  const { receivedAt } = context;
  const actions: AppAction[] = [];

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
