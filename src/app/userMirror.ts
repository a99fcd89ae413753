import type { KeyValueStore } from '../platform/keyValueStore.types';
import { EMAIL_KEY, USER_ID_KEY, type UserRecord, type UserState } from '../reducers/user';
import type { Persistor } from './persistence';

interface UserSource {
  getState(): { user: UserState };
  subscribe(listener: () => void): () => void;
}

// The record is the server's as it came: only a text or a number is a value to keep. Anything
// else (an object whose toString is no function, say) would throw inside the store's dispatch.
const keyText = (value: unknown): string =>
  (typeof value === 'string' || typeof value === 'number') && value ? String(value) : '';

const mirrored = (user: UserRecord) => ({ id: keyText(user.id), email: keyText(user.email) });

/**
 * Mirrors the user's id and e-mail into two plain keys, so that a lost store can still find the
 * user. Written from the merged record: an update carrying only credits must not blank the id
 * or e-mail. These writes belong to the store's own, so pausing them with the slices' writes
 * means a log-out can never have the old user written back after its wipe.
 */
export function mirrorUser(store: UserSource, storage: KeyValueStore): Persistor {
  let paused = false;
  let seen = store.getState().user.user;
  // The restored user was mirrored when it was received.
  let written = mirrored(seen);
  let inFlight: Promise<void> = Promise.resolve();

  store.subscribe(() => {
    const user = store.getState().user.user;
    if (paused || user === seen) return;
    seen = user;
    const next = mirrored(user);
    if (next.id === written.id && next.email === written.email) return;
    written = next;
    const writes = Promise.all([
      storage.setItem(USER_ID_KEY, next.id).catch(() => undefined),
      storage.setItem(EMAIL_KEY, next.email).catch(() => undefined),
    ]);
    inFlight = inFlight.then(() => writes).then(() => undefined);
  });

  return {
    pause: () => {
      paused = true;
    },
    resume: () => {
      paused = false;
      seen = store.getState().user.user;
    },
    flush: () => inFlight,
  };
}
