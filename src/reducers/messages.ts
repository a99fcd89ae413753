import type { Action } from '../app/types';

export type MessagesState = { messages: unknown[] };

export const initialMessages: MessagesState = { messages: [] };

export default function messages(state: MessagesState = initialMessages, action: Action): MessagesState {
  switch (action.type) {
    default:
      return state;
  }
}
