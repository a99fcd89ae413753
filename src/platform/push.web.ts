import type { PushClient, PushEvent, PushHandler } from './push.types';
import { singleHandlerClient } from './pushClient';

export type { PushClient, PushEvent, PushHandler } from './push.types';

// A browser tab has no push service of ours: notifications can only come from inside the
// page (the end-to-end tests deliver them), so the client keeps its handlers here.
const handlers = new Map<PushEvent, Set<PushHandler>>();

const inPage: PushClient = {
  init: () => undefined,
  sendTags: () => undefined,
  setExternalUserId: () => undefined,
  addEventListener: (event, handler) => {
    if (!handler) return;
    if (!handlers.has(event)) handlers.set(event, new Set());
    handlers.get(event)?.add(handler);
  },
  removeEventListener: (event, handler) => {
    if (handler) handlers.get(event)?.delete(handler);
  },
  inFocusDisplaying: () => undefined,
};

export const pushClient: PushClient = singleHandlerClient(inPage);

/** Hands an event to every registered handler; returns how many received it. */
export function deliverPush(event: PushEvent, record: unknown): number {
  const receivers = [...(handlers.get(event) ?? [])];
  receivers.forEach((handler) => handler(record));
  return receivers.length;
}
