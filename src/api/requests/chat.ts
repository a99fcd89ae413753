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
