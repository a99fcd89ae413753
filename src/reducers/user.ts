import { ActionTypes } from '../actions/types';
import type { Action } from '../app/types';
import { keyValueStore } from '../platform/keyValueStore';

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

export const USER_ID_KEY = 'user_id';
export const EMAIL_KEY = 'email';

// Mirrors the user into two plain keys so a lost store can still find the user. Written
// from the merged record: an update carrying only credits must not blank the id or e-mail.
function mirror(user: UserRecord): void {
  const id = user.id ? String(user.id) : '';
  const email = user.email ? String(user.email) : '';
  keyValueStore.setItem(USER_ID_KEY, id).catch(() => undefined);
  keyValueStore.setItem(EMAIL_KEY, email).catch(() => undefined);
}

export default function user(state: UserState = initialUser, action: Action): UserState {
  switch (action.type) {
    case ActionTypes.UPDATE_USER: {
      const incoming = action.user;
      if (typeof incoming !== 'object' || incoming === null || Array.isArray(incoming)) {
        return { ...state, user: { ...state.user } };
      }
      const merged: UserRecord = { ...state.user, ...(incoming as UserRecord) };
      mirror(merged);
      return { ...state, user: merged };
    }
    default:
      return state;
  }
}
