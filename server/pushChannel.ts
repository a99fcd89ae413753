import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import { Router, type Response } from 'express';
import type { Logger } from './log';
import type { UserStore } from './users';

// The web client's push channel: a stream of server-sent events for the user whose session token
// opened it, standing in for the push service a phone has.

export const PUSH_CHANNEL_PATH = '/push/channel';
// A user's tabs share the channel's notifications; more than a few is a leak, so the oldest goes.
export const MAX_CHANNELS_PER_USER = 4;
export const MAX_CHANNELS = 500;
export const HEARTBEAT_MS = 20_000;
export const DEFAULT_PUSH_SENDER_ID = '000000000000';

export interface PushNotification {
  sender: string;
  payload: { notificationID: string; additionalData: Record<string, unknown> };
}

interface Channel {
  userId: number;
  res: Response;
  heartbeat: ReturnType<typeof setInterval>;
}

export class PushHub {
  private readonly channels = new Set<Channel>();
  // Push tokens stay the same for a user while this server runs, so a registered device keeps its own.
  private readonly tokenKey = randomBytes(32);

  constructor(readonly senderId: string) {}

  /** Opens a channel for the user; the oldest are closed past the caps. */
  open(userId: number, res: Response): void {
    const own = [...this.channels].filter((channel) => channel.userId === userId);
    if (own.length >= MAX_CHANNELS_PER_USER) this.close(own[0] as Channel);
    if (this.channels.size >= MAX_CHANNELS) this.close([...this.channels][0] as Channel);
    res.status(200);
    res.set({ 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    res.flushHeaders();
    const channel: Channel = { userId, res, heartbeat: setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS) };
    channel.heartbeat.unref();
    this.channels.add(channel);
    res.on('close', () => this.forget(channel));
    // The channel's own push token, which the app then registers with its device.
    this.write(channel, 'ids', { pushToken: this.pushToken(userId) });
  }

  /** Sends a notification to every open channel of the user; the number of channels reached. */
  notify(userId: number, additionalData: Record<string, unknown>, sender = this.senderId): number {
    const notification: PushNotification = { sender, payload: { notificationID: randomUUID(), additionalData } };
    let reached = 0;
    for (const channel of this.channels) {
      if (channel.userId !== userId) continue;
      this.write(channel, 'notification', notification);
      reached += 1;
    }
    return reached;
  }

  pushToken(userId: number): string {
    return `web-${createHmac('sha256', this.tokenKey).update(String(userId)).digest('base64url').slice(0, 22)}`;
  }

  listening(userId: number): number {
    return [...this.channels].filter((channel) => channel.userId === userId).length;
  }

  closeAll(): void {
    for (const channel of [...this.channels]) this.close(channel);
  }

  private write(channel: Channel, event: string, data: unknown): void {
    channel.res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  private close(channel: Channel): void {
    this.forget(channel);
    channel.res.end();
  }

  private forget(channel: Channel): void {
    clearInterval(channel.heartbeat);
    this.channels.delete(channel);
  }
}

export function createPushChannelRouter({ hub, users, log }: { hub: PushHub; users: UserStore; log: Logger }): Router {
  const router = Router();
  router.get(PUSH_CHANNEL_PATH, (req, res) => {
    const token = req.get('x-qv-token');
    const user = token && token !== 'null' ? users.findByToken(token) : undefined;
    if (!user) {
      res.status(401).json({ error: 'Not signed in' });
      return;
    }
    hub.open(user.id, res);
    log.info(`GET ${PUSH_CHANNEL_PATH} live for user ${user.id}`);
  });
  return router;
}
