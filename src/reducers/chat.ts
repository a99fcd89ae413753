import type { AppAction } from '../actions/types';
import { isBoolean, isRecord, optional, shape, type Check } from '../config/guards';

export type ChatState = { data: Record<string, unknown>; isFetching?: boolean };

export const initialChat: ChatState = { data: {} };

export const isChatState: Check<ChatState> = shape({ data: isRecord, isFetching: optional(isBoolean) });

export default function chat(state: ChatState = initialChat, action: AppAction): ChatState {
  switch (action.type) {
    default:
      return state;
  }
}
