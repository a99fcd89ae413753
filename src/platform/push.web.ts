import { brandConfig } from '../config/brand';
import { HOST, WS_PROTOCOL } from '../config/endpoints';
import { fieldAt, isRecord, isText } from '../config/guards';
import {
  FOREIGN_SENDER,
  fromOwnSender,
  type NotificationRecord,
  type PushClient,
  type PushEvent,
  type PushHandler,
} from './push.types';
import { singleHandlerClient } from './pushClient';

export type { PushClient, PushEvent, PushHandler } from './push.types';

export const PUSH_CHANNEL_PATH = '/push/channel';
const RETRY_FIRST_MS = 1000;
const RETRY_LONGEST_MS = 30_000;
// How often an open channel checks that it still speaks for the signed-in user.
const TOKEN_CHECK_MS = 5000;

// A browser tab has no push service of the platform's: the service's own channel stands in, a
// socket that speaks for the user whose token is its first frame.
export function createChannelClient(channelUrl: string, ownSender: string | undefined) {
  const handlers = new Map<PushEvent, PushHandler>();
  let token: () => string | null | undefined = () => null;
  let started = false;
  let retryMs = RETRY_FIRST_MS;

  const deliver = (event: PushEvent, record: unknown) => handlers.get(event)?.(record);

  const onFrame = (text: unknown) => {
    if (typeof text !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    const event = fieldAt(frame, 'event');
    const message = fieldAt(frame, 'data');
    if (event === 'ids') {
      const pushToken = fieldAt(message, 'pushToken');
      if (isText(pushToken)) deliver('ids', { pushToken });
      return;
    }
    if (event !== 'notification') return;
    if (!fromOwnSender(fieldAt(message, 'sender'), ownSender)) {
      console.warn(FOREIGN_SENDER);
      return;
    }
    const notificationID = fieldAt(message, 'payload', 'notificationID');
    const additionalData = fieldAt(message, 'payload', 'additionalData');
    const record: NotificationRecord = {
      payload: {
        notificationID: isText(notificationID) ? notificationID : null,
        additionalData: isRecord(additionalData) ? additionalData : {},
      },
    };
    deliver('received', record);
  };

  const later = () => {
    setTimeout(connect, retryMs);
    retryMs = Math.min(Math.max(retryMs * 2, RETRY_FIRST_MS), RETRY_LONGEST_MS);
  };

  function connect(): void {
    const current = token();
    if (!current) {
      later();
      return;
    }
    let socket: WebSocket;
    try {
      socket = new WebSocket(channelUrl);
    } catch {
      later();
      return;
    }
    let check: ReturnType<typeof setInterval> | undefined;
    socket.onopen = () => {
      socket.send(current);
      retryMs = RETRY_FIRST_MS;
      // Signed in as someone else: this channel speaks for the previous user, so it is left.
      check = setInterval(() => {
        if (token() === current) return;
        retryMs = 0;
        socket.close();
      }, TOKEN_CHECK_MS);
    };
    socket.onmessage = (message) => onFrame(message.data);
    socket.onclose = () => {
      if (check !== undefined) clearInterval(check);
      later();
    };
  }

  const client: PushClient = {
    init: () => {
      if (started) return;
      started = true;
      connect();
    },
    // The channel knows its user by the token; tags and the external id have nothing to add.
    sendTags: () => undefined,
    setExternalUserId: () => undefined,
    addEventListener: (event, handler) => {
      if (handler) handlers.set(event, handler);
      else handlers.delete(event);
    },
    removeEventListener: (event, handler) => {
      if (handlers.get(event) === handler) handlers.delete(event);
    },
    // A page shows what arrives in the app itself; there is no system notification to choose.
    inFocusDisplaying: () => undefined,
    bindSession: (read) => {
      token = read;
    },
  };
  return client;
}

export const pushClient: PushClient = singleHandlerClient(
  createChannelClient(`${WS_PROTOCOL}://${HOST}${PUSH_CHANNEL_PATH}`, brandConfig.services?.pushSenderId),
);
