import { NativeModules } from 'react-native';
import type { PushClient } from './push.types';
import { singleHandlerClient } from './pushClient';

export type { PushClient, PushEvent, PushHandler } from './push.types';

export const MISSING_PUSH = 'Could not find push notification plugin';

const native = (NativeModules.PushNotifications as PushClient | undefined) ?? null;

// A missing native client leaves the app without push, never failing.
const missing: PushClient = {
  init: () => console.warn(MISSING_PUSH),
  sendTags: () => undefined,
  setExternalUserId: () => undefined,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  inFocusDisplaying: () => undefined,
};

export const pushClient: PushClient = singleHandlerClient(native ?? missing);
