import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { Server } from 'node:http';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { Logger } from '../http/log';
import { serveSocketPath } from '../http/upgrades';
import type { UserStore } from '../users/store';

// The web client's push channel, standing in for the push service a phone has: a socket that
// speaks for the user whose session token is its first frame.

export const PUSH_CHANNEL_PATH = '/push/channel';
export const INVALID_TOKEN_CODE = 4001;
export const NO_TOKEN_CODE = 4002;
// A user's tabs share the notifications; more than a few is a leak, so the oldest goes.
export const MAX_CHANNELS_PER_USER = 4;
export const MAX_CHANNELS = 500;
// A token is short; anything far larger is not the app.
const MAX_FRAME_BYTES = 1024;
export const AUTH_TIMEOUT_MS = 10_000;
export const DEFAULT_PUSH_SENDER_ID = '000000000000';

export interface PushNotification {
  sender: string;
  payload: { notificationID: string; additionalData: Record<string, unknown> };
}

interface Channel {
  userId: number;
  ws: WebSocket;
}

export class PushHub {
  private readonly channels = new Set<Channel>();
  // Push tokens stay the same for a user while this server runs, so a registered device keeps its own.
  private readonly tokenKey = randomBytes(32);

  constructor(readonly senderId: string) {}

  /** Binds an authenticated socket to its user; the oldest are closed past the caps. */
  open(userId: number, ws: WebSocket): void {
    const own = [...this.channels].filter((channel) => channel.userId === userId);
    if (own.length >= MAX_CHANNELS_PER_USER) this.close(own[0] as Channel);
    if (this.channels.size >= MAX_CHANNELS) this.close([...this.channels][0] as Channel);
    const channel: Channel = { userId, ws };
    this.channels.add(channel);
    ws.on('close', () => this.channels.delete(channel));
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
    if (channel.ws.readyState === WebSocket.OPEN) channel.ws.send(JSON.stringify({ event, data }));
  }

  private close(channel: Channel): void {
    this.channels.delete(channel);
    channel.ws.terminate();
  }
}

const frameText = (data: RawData): string =>
  Buffer.isBuffer(data)
    ? data.toString('utf8')
    : Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.from(data).toString('utf8');

export function attachPushChannel(
  server: Server,
  { hub, users, log }: { hub: PushHub; users: UserStore; log: Logger },
): { close(): void } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const onConnection = (ws: WebSocket) => {
    // A socket that never names its user would otherwise be held open for good.
    const timer = setTimeout(() => ws.close(NO_TOKEN_CODE, 'No token in time'), AUTH_TIMEOUT_MS);
    timer.unref();
    ws.once('message', (data) => {
      clearTimeout(timer);
      const user = users.findByToken(frameText(data));
      if (!user) {
        ws.close(INVALID_TOKEN_CODE, 'Invalid token');
        return;
      }
      hub.open(user.id, ws);
      log.info(`WS ${PUSH_CHANNEL_PATH} live for user ${user.id}`);
    });
    ws.on('close', () => clearTimeout(timer));
    ws.on('error', (error) => log.info(`WS ${PUSH_CHANNEL_PATH} error: ${error.message}`));
  };
  const stop = serveSocketPath(server, PUSH_CHANNEL_PATH, wss, onConnection);
  return {
    close() {
      stop();
      hub.closeAll();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
