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
}

// Foreground notifications show as ordinary system notifications.
export const IN_FOCUS_NOTIFICATION = 2;
