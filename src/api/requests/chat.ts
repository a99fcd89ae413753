import { APIActions } from '../../config/endpoints';
import type { Fields } from '../../config/guards';
import { EXTRA_TYPES, present, type ApiRequest, type UserId } from './request';

export const CHAT_HISTORY_LENGTH = 200;

export const chatPlugin = (): ApiRequest => ({ action: APIActions.VIEW, type: EXTRA_TYPES.CHAT_PLUGIN });

export const liveChats = (client: string, userId: UserId): ApiRequest =>
  present({ action: APIActions.VIEW, type: EXTRA_TYPES.CHAT, client, num: CHAT_HISTORY_LENGTH, user_id: userId });

/** A chat message sent as a batched request while the socket is down: its fields, then the two words. */
export const chatMessage = (message: Fields): ApiRequest =>
  present({ ...message, action: APIActions.SEND, type: EXTRA_TYPES.CHAT });

/** A message the user wrote, sent as a batched request: the two words first, as the chat screen writes it. */
export const chatSend = (text: string, platform: string, userId: UserId, clientId: string): ApiRequest =>
  present({ action: APIActions.SEND, type: EXTRA_TYPES.CHAT, text, platform, user_id: userId, client_id: clientId });

/** The same message as a socket frame carries it. */
export const chatSocketMessage = (userId: UserId, text: string, platform: string, clientId: string): Fields => {
  const message: Fields = {};
  if (userId !== undefined) message.user_id = userId;
  return Object.assign(message, { text, platform, client_id: clientId });
};
