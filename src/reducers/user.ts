import { ActionTypes } from '../actions/types';
import type { Action } from '../app/types';

export interface UserRecord {
  id?: number;
  email?: string;
  token?: string;
  credits?: number;
  [field: string]: unknown;
}

export interface UserState {
  user: UserRecord;
}

export const initialUser: UserState = { user: {} };

// The user's id and e-mail are also kept under these two plain keys; the store writes them
// with the slices (app/userMirror.ts).
export const USER_ID_KEY = 'user_id';
export const EMAIL_KEY = 'email';

export default function user(state: UserState = initialUser, action: Action): UserState {
  switch (action.type) {
    case ActionTypes.UPDATE_USER: {
      const incoming = action.user;
      if (typeof incoming !== 'object' || incoming === null || Array.isArray(incoming)) {
        return { ...state, user: { ...state.user } };
      }
      const merged: UserRecord = { ...state.user, ...(incoming as UserRecord) };
      return { ...state, user: merged };
    }
    default:
      return state;
  }
}
