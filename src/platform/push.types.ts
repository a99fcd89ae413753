export type PushEvent = 'ids' | 'received' | 'opened';
export type PushHandler = (record: unknown) => void;

/** The operations the app uses on the push-notification service's client. */
export interface PushClient {
  init(appId: string): void;
  sendTags(tags: Record<string, string>): void;
  setExternalUserId(id: string): void;
  addEventListener(event: PushEvent, handler: PushHandler | undefined): void;
  removeEventListener(event: PushEvent, handler: PushHandler | undefined): void;
  inFocusDisplaying(mode: number): void;
  /**
   * Names the signed-in user's session token, read at every connection, for a client whose channel
   * speaks for one user. A client that knows the user by the external id alone ignores it.
   */
  bindSession(token: () => string | null | undefined): void;
}

// Foreground notifications show as ordinary system notifications.
export const IN_FOCUS_NOTIFICATION = 2;

export const FOREIGN_SENDER = 'Ignored a push notification from another sender';

/** The notification record the app's "received" handler reads. */
export interface NotificationRecord {
  payload: { notificationID: string | null; additionalData: Record<string, unknown> };
}

/** True when a notification's sender is the build's own, or the build names none. */
export const fromOwnSender = (sender: unknown, ownSender: string | undefined): boolean =>
  !ownSender || String(sender ?? '') === ownSender;
