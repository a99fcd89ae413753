import { createParser } from 'eventsource-parser';
import { brandConfig } from '../config/brand';
import { HOST, PROTOCOL } from '../config/endpoints';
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

// A browser tab has no push service of the platform's: the service's own channel stands in, a
// stream of server-sent events that speaks for the user whose token opened it.
export function createChannelClient(channelUrl: string, ownSender: string | undefined) {
  const handlers = new Map<PushEvent, PushHandler>();
  let token: () => string | null | undefined = () => null;
  let started = false;
  let retryMs = RETRY_FIRST_MS;

  const deliver = (event: PushEvent, record: unknown) => handlers.get(event)?.(record);

  const onMessage = (event: string | undefined, data: string) => {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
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

  const connect = async (): Promise<void> => {
    const current = token();
    if (current) {
      try {
        const response = await fetch(channelUrl, {
          headers: { Accept: 'text/event-stream', 'X-QV-Token': current },
          cache: 'no-store',
        });
        if (response.ok && response.body) {
          retryMs = RETRY_FIRST_MS;
          const parser = createParser({ onEvent: ({ event, data }) => onMessage(event, data) });
          const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            parser.feed(value);
            // Signed in as someone else: this channel speaks for the previous user, so it is left.
            if (token() !== current) {
              void reader.cancel();
              retryMs = 0;
              break;
            }
          }
        }
      } catch {
        // A dropped channel is opened again below, like one the server closed.
      }
    }
    setTimeout(() => void connect(), retryMs);
    retryMs = Math.min(Math.max(retryMs * 2, RETRY_FIRST_MS), RETRY_LONGEST_MS);
  };

  const client: PushClient = {
    init: () => {
      if (started) return;
      started = true;
      void connect();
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
  createChannelClient(`${PROTOCOL}://${HOST}${PUSH_CHANNEL_PATH}`, brandConfig.services?.pushSenderId),
);
