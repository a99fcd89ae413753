import { PUSH_APP_ID } from '../config/endpoints';
import { IN_FOCUS_NOTIFICATION, type PushClient, type PushEvent, type PushHandler } from './push.types';

/**
 * Wraps a service client so the app's handlers never pile up: starting again (the gate does
 * at every return home) replaces the handlers of the previous start instead of adding more.
 */
export function singleHandlerClient(client: PushClient): PushClient {
  const current = new Map<PushEvent, PushHandler | undefined>();
  return {
    ...client,
    addEventListener: (event, handler) => {
      if (current.has(event)) client.removeEventListener(event, current.get(event));
      current.set(event, handler);
      client.addEventListener(event, handler);
    },
    removeEventListener: (event, handler) => {
      if (current.get(event) === handler) current.delete(event);
      client.removeEventListener(event, handler);
    },
  };
}

/** Starts the service for the user and hooks the app's handlers to its events. */
export function startPushClient(
  client: PushClient,
  userId: unknown,
  onIds?: PushHandler,
  onReceived?: PushHandler,
  onOpened?: PushHandler,
): void {
  client.init(PUSH_APP_ID);
  if (typeof userId === 'number') {
    client.sendTags({ user_id: String(userId) });
    client.setExternalUserId(String(userId));
  }
  client.addEventListener('ids', onIds);
  client.addEventListener('received', onReceived);
  client.addEventListener('opened', onOpened);
  client.inFocusDisplaying(IN_FOCUS_NOTIFICATION);
}
