import { ActionTypes, type AppAction } from '../actions/types';
import { isRecord, shape, type Check } from '../config/guards';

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

// The record holds the server's fields as received; only its being a record is relied on.
export const isUserState: Check<UserState> = shape({ user: isRecord });

// The user's id and e-mail are also kept under these two plain keys; the store writes them
// with the slices (app/userMirror.ts).
export const USER_ID_KEY = 'user_id';
export const EMAIL_KEY = 'email';

export default function user(state: UserState = initialUser, action: AppAction): UserState {
  switch (action.type) {
    case ActionTypes.UPDATE_USER: {
      const incoming = action.user;
      if (!isRecord(incoming)) return { ...state, user: { ...state.user } };
      const merged: UserRecord = { ...state.user, ...incoming };
      return { ...state, user: merged };
    }
    default:
      return state;
  }
}
