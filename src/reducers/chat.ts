import type { Action } from '../app/types';

export type ChatState = { data: Record<string, unknown>; isFetching?: boolean };

export const initialChat: ChatState = { data: {} };

export default function chat(state: ChatState = initialChat, action: Action): ChatState {
  switch (action.type) {
    default:
      return state;
  }
}
