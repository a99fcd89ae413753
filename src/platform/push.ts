import { TurboModuleRegistry } from 'react-native';
import type { NotificationClickEvent, NotificationWillDisplayEvent } from 'react-native-onesignal';
import { brandConfig } from '../config/brand';
import { fieldAt, isRecord, isText } from '../config/guards';
import {
  FOREIGN_SENDER,
  fromOwnSender,
  IN_FOCUS_NOTIFICATION,
  type NotificationRecord,
  type PushClient,
  type PushEvent,
  type PushHandler,
} from './push.types';
import { singleHandlerClient } from './pushClient';

export type { PushClient, PushEvent, PushHandler } from './push.types';

export const MISSING_PUSH = 'Could not find push notification plugin';

type PushService = typeof import('react-native-onesignal').OneSignal;

// The service's library refuses to load without its native module, so the module is looked up
// first, once, and the library loaded only when the build ships it.
function loadService(): PushService | null {
  if (!TurboModuleRegistry.get('OneSignal')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when its native side exists
  return (require('react-native-onesignal') as typeof import('react-native-onesignal')).OneSignal;
}

/** The service's notification as the app's handlers read it. */
export function notificationRecord(notification: unknown): NotificationRecord {
  const id = fieldAt(notification, 'notificationId');
  const data = fieldAt(notification, 'additionalData');
  return { payload: { notificationID: isText(id) ? id : null, additionalData: isRecord(data) ? data : {} } };
}

/**
 * The app's push operations over the service's current library: tags, the external user id and
 * the events "ids" (the subscription's token), "received" (a notification that arrived while the
 * app runs, or one the user opened that arrived while it was in the background) and "opened".
 */
export function serviceClient(service: PushService, ownSender: string | undefined): PushClient {
  const handlers = new Map<PushEvent, PushHandler>();
  const received = new Set<string>();
  let displayMode = IN_FOCUS_NOTIFICATION;
  let started = false;

  const deliver = (event: PushEvent, record: unknown) => handlers.get(event)?.(record);
  const fromOwn = (notification: unknown) => {
    if (fromOwnSender(fieldAt(notification, 'fromProjectNumber'), ownSender)) return true;
    console.warn(FOREIGN_SENDER);
    return false;
  };
  const receive = (notification: unknown) => {
    const record = notificationRecord(notification);
    const id = record.payload.notificationID;
    if (id !== null) {
      if (received.has(id)) return;
      received.add(id);
    }
    deliver('received', record);
  };
  const reportToken = (token: unknown) => {
    if (isText(token) && token !== '') deliver('ids', { pushToken: token });
  };

  return {
    init: (appId) => {
      service.initialize(appId);
      if (started) return;
      started = true;
      service.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
        const notification = event.getNotification();
        // Mode 2 shows it as an ordinary system notification; any other mode keeps it in the app.
        if (displayMode !== IN_FOCUS_NOTIFICATION) event.preventDefault();
        if (fromOwn(notification)) receive(notification);
      });
      service.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
        if (!fromOwn(event.notification)) return;
        receive(event.notification);
        deliver('opened', notificationRecord(event.notification));
      });
      service.User.pushSubscription.addEventListener('change', (change) => reportToken(change.current.token));
      service.User.pushSubscription.getTokenAsync().then(reportToken, () => undefined);
    },
    sendTags: (tags) => service.User.addTags(tags),
    setExternalUserId: (id) => service.login(id),
    addEventListener: (event, handler) => {
      if (handler) handlers.set(event, handler);
      else handlers.delete(event);
    },
    removeEventListener: (event, handler) => {
      if (handlers.get(event) === handler) handlers.delete(event);
    },
    inFocusDisplaying: (mode) => {
      displayMode = mode;
    },
    // The service knows the user by the external id.
    bindSession: () => undefined,
  };
}

// A missing client leaves the app without push, never failing.
const missing: PushClient = {
  init: () => console.warn(MISSING_PUSH),
  sendTags: () => undefined,
  setExternalUserId: () => undefined,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  inFocusDisplaying: () => undefined,
  bindSession: () => undefined,
};

const service = loadService();

export const pushClient: PushClient = singleHandlerClient(
  service ? serviceClient(service, brandConfig.services?.pushSenderId) : missing,
);
