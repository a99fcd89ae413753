import { buildSettings } from './settings';

/** The most characters a chat message may have: the chat service refuses a longer one. */
export const CHAT_TEXT_LIMIT: number = buildSettings.chatTextLimit;
