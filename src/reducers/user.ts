import type { Action } from '../app/types';

export type UserState = { user: Record<string, unknown> };

export const initialUser: UserState = { user: {} };

export default function user(state: UserState = initialUser, action: Action): UserState {
  switch (action.type) {
    default:
      return state;
  }
}
