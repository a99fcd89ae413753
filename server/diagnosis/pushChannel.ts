import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { Server } from 'node:http';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { guarded, type Logger } from '../http/log';
import { serveSocketPath } from '../http/upgrades';
import type { UserStore } from '../users/store';

// The web client's push channel, standing in for the push service a phone has: a socket that
// speaks for the user whose session token is its first frame.

export const PUSH_CHANNEL_PATH = '/push/channel';
export const INVALID_TOKEN_CODE = 4001;
export const NO_TOKEN_CODE = 4002;
export const SERVER_BUSY_CODE = 1013;
// The server failed on the socket's token; the client may open another.
export const SERVER_ERROR_CODE = 1011;
// A user's tabs share the notifications; more than a few is a leak, so the user's oldest goes.
export const MAX_CHANNELS_PER_USER = 4;
// Every channel of the server, those waiting for their token included; a new one past it is refused.
export const MAX_CHANNELS = 500;

export interface PushLimits {
  perUser: number;
  total: number;
  // What waits for a user who has no open channel: the newest this many, each for this long.
  pendingPerUser: number;
  pendingMs: number;
  // Users with notifications waiting; past it, the one who has waited longest loses theirs.
  pendingUsers: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  perUser: MAX_CHANNELS_PER_USER,
  total: MAX_CHANNELS,
  pendingPerUser: 20,
  // A diagnosis asked for longer ago than this is stale.
  pendingMs: 10 * 60_000,
  pendingUsers: 1000,
};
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

interface Pending {
  notification: PushNotification;
  at: number;
}

export class PushHub {
  private readonly channels = new Set<Channel>();
  // By user, oldest first; a user's entry moves to the end when a notification is added.
  private readonly pending = new Map<number, Pending[]>();
  // Push tokens stay the same for a user while this server runs, so a registered device keeps its own.
  private readonly tokenKey = randomBytes(32);
  readonly limits: PushLimits;

  constructor(
    readonly senderId: string,
    limits: Partial<PushLimits> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_PUSH_LIMITS, ...limits };
  }

  /**
   * Binds an authenticated socket to its user and hands it what waited for the user. Past the
   * user's share their own oldest channel goes; past the total the new one is refused (false).
   */
  open(userId: number, ws: WebSocket): boolean {
    if (this.channels.size >= this.limits.total) {
      ws.close(SERVER_BUSY_CODE, 'Too many push channels; try again later');
      return false;
    }
    const own = [...this.channels].filter((channel) => channel.userId === userId);
    if (own.length >= this.limits.perUser) this.close(own[0] as Channel);
    const channel: Channel = { userId, ws };
    this.channels.add(channel);
    ws.on('close', () => this.channels.delete(channel));
    this.write(channel, 'ids', { pushToken: this.pushToken(userId) });
    const waiting = this.pending.get(userId) ?? [];
    this.pending.delete(userId);
    const since = this.now() - this.limits.pendingMs;
    for (const { notification, at } of waiting) if (at >= since) this.write(channel, 'notification', notification);
    return true;
  }

  /**
   * Sends a notification to every open channel of the user; the number of channels reached. When
   * none is open it waits for the user's next channel.
   */
  notify(userId: number, additionalData: Record<string, unknown>, sender = this.senderId): number {
    const notification: PushNotification = { sender, payload: { notificationID: randomUUID(), additionalData } };
    let reached = 0;
    for (const channel of this.channels) {
      if (channel.userId !== userId) continue;
      if (this.write(channel, 'notification', notification)) reached += 1;
    }
    if (reached === 0) this.keep(userId, notification);
    return reached;
  }

  /** The notifications waiting for a user's next channel. */
  waiting(userId: number): number {
    return this.pending.get(userId)?.length ?? 0;
  }

  private keep(userId: number, notification: PushNotification): void {
    const list = this.pending.get(userId) ?? [];
    this.pending.delete(userId);
    list.push({ notification, at: this.now() });
    if (list.length > this.limits.pendingPerUser) list.splice(0, list.length - this.limits.pendingPerUser);
    this.pending.set(userId, list);
    for (const oldest of this.pending.keys()) {
      if (this.pending.size <= this.limits.pendingUsers) break;
      this.pending.delete(oldest);
    }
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

  // Whether the frame went out: a closing channel takes nothing.
  private write(channel: Channel, event: string, data: unknown): boolean {
    if (channel.ws.readyState !== WebSocket.OPEN) return false;
    channel.ws.send(JSON.stringify({ event, data }));
    return true;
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
    const closeOnFault = () => {
      if (ws.readyState === WebSocket.OPEN) ws.close(SERVER_ERROR_CODE, 'Server error');
    };
    // A socket that never names its user would otherwise be held open for good.
    const timer = setTimeout(
      guarded(log, `WS ${PUSH_CHANNEL_PATH} token timer`, () => ws.close(NO_TOKEN_CODE, 'No token in time')),
      AUTH_TIMEOUT_MS,
    );
    timer.unref();
    ws.once(
      'message',
      guarded(
        log,
        `WS ${PUSH_CHANNEL_PATH} token`,
        (data: RawData) => {
          clearTimeout(timer);
          const user = users.findByToken(frameText(data));
          if (!user) {
            ws.close(INVALID_TOKEN_CODE, 'Invalid token');
            return;
          }
          if (hub.open(user.id, ws)) log.info(`WS ${PUSH_CHANNEL_PATH} live for user ${user.id}`);
        },
        closeOnFault,
      ),
    );
    ws.on('close', () => clearTimeout(timer));
    ws.on('error', (error) => log.info(`WS ${PUSH_CHANNEL_PATH} error: ${error.message}`));
  };
  // Refused before the upgrade, so sockets that never name a user cannot fill the server either.
  const stop = serveSocketPath(
    server,
    PUSH_CHANNEL_PATH,
    wss,
    onConnection,
    log,
    () => wss.clients.size < hub.limits.total,
  );
  return {
    close() {
      stop();
      hub.closeAll();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
