import type { Server } from 'node:http';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { isRecord } from '../api/envelope';
import { optionalLabel } from '../api/fields';
import { guarded, type Logger } from '../http/log';
import { serveSocketPath } from '../http/upgrades';
import type { UserStore } from '../users/store';
import { isChatText, type ChatHub, type ChatPeer } from './hub';

export const CHAT_SOCKET_PATH = '/ws/chat';
export const INVALID_TOKEN_CODE = 4001;
export const INVALID_TOKEN_REASON = 'Invalid token';
export const NO_TOKEN_CODE = 4002;
export const NO_TOKEN_REASON = 'No token in time';
// A frame the server failed to take (its message could not be stored, say): the socket closes, and
// the app sends again, by request, every message it has not seen come back.
export const SERVER_ERROR_CODE = 1011;
export const SERVER_ERROR_REASON = 'Server error';
// The app sends its token on opening, or retries every 5000 ms until it has one: two retries fit.
export const DEFAULT_AUTH_TIMEOUT_MS = 12_000;
// Chat messages are short; anything far larger is a broken or hostile client.
const MAX_FRAME_BYTES = 64 * 1024;
// The user's oldest socket goes when a newer one would pass the user's share.
export const TOO_MANY_SOCKETS_CODE = 4008;
export const TOO_MANY_SOCKETS_REASON = 'Too many chat connections of this user';
export const TOO_MANY_FRAMES_CODE = 1008;
export const TOO_MANY_FRAMES_REASON = 'Too many messages';

export interface SocketLimits {
  // A user's tabs and devices; the app holds one socket per chat screen shown.
  perUser: number;
  // Every chat socket of the server, those still waiting for their token included.
  total: number;
  // A socket may send a burst of frames at once (the app sends its unsent messages again together),
  // then this many a second.
  frameBurst: number;
  framesPerSecond: number;
  // How often an open socket is pinged; one that has not answered the last ping by the next is closed.
  heartbeatMs: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  perUser: 8,
  total: 500,
  frameBurst: 60,
  framesPerSecond: 10,
  heartbeatMs: 30_000,
};

// Frames a socket may still send now: refills at `perSecond` up to `burst`.
export function frameAllowance(burst: number, perSecond: number, now: () => number = Date.now) {
  let tokens = burst;
  let at = now();
  return (): boolean => {
    const time = now();
    tokens = Math.min(burst, tokens + ((time - at) / 1000) * perSecond);
    at = time;
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
}

// What a watcher of one connection hears; only a test kit installs one.
export interface SocketWatch {
  // Whose the connection proved to be, or null when its first frame named no user (or none came in time).
  authenticated(userId: number | null): void;
  // A frame from the client after its token.
  received(frame: string): void;
  sent(frame: string): void;
  closed(code: number, reason: string): void;
}

export interface SocketHooks {
  opened(id: number): SocketWatch;
}

const UNWATCHED: SocketWatch = { authenticated() {}, received() {}, sent() {}, closed() {} };

export interface ChatSocketOptions {
  chat: ChatHub;
  users: UserStore;
  log: Logger;
  authTimeoutMs?: number;
  limits?: Partial<SocketLimits>;
  hooks?: SocketHooks;
}

export interface ChatSocketServer {
  // Ends every connection at once, without a closing handshake.
  close(): void;
}

function frameText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

let nextSocketId = 1;

// A client that never answers the closing handshake does not keep its socket.
const CLOSE_GRACE_MS = 1000;

function closeSoon(ws: WebSocket, code: number, reason: string): void {
  ws.close(code, reason);
  const grace = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
  // Closed in time (or ended with the server): nothing is left waiting.
  ws.once('close', () => clearTimeout(grace));
}

export function attachChatSocket(
  server: Server,
  { chat, users, log, authTimeoutMs = DEFAULT_AUTH_TIMEOUT_MS, limits, hooks }: ChatSocketOptions,
): ChatSocketServer {
  const { perUser, total, frameBurst, framesPerSecond, heartbeatMs } = { ...DEFAULT_SOCKET_LIMITS, ...limits };
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  // Each user's authenticated sockets, oldest first.
  const byUser = new Map<number, WebSocket[]>();
  // Sockets that answered since the last heartbeat.
  const answered = new WeakSet<WebSocket>();

  const heartbeat = setInterval(
    guarded(log, `WS ${CHAT_SOCKET_PATH} heartbeat`, () => {
      for (const ws of wss.clients) {
        // A closing socket is on its way out already.
        if (ws.readyState !== WebSocket.OPEN) continue;
        if (!answered.has(ws)) {
          ws.terminate();
          continue;
        }
        answered.delete(ws);
        ws.ping();
      }
    }),
    heartbeatMs,
  );
  heartbeat.unref();

  const holdFor = (userId: number, ws: WebSocket) => {
    const held = byUser.get(userId) ?? [];
    held.push(ws);
    byUser.set(userId, held);
    while (held.length > perUser) {
      const oldest = held.shift() as WebSocket;
      closeSoon(oldest, TOO_MANY_SOCKETS_CODE, TOO_MANY_SOCKETS_REASON);
    }
  };
  const letGo = (userId: number, ws: WebSocket) => {
    const held = byUser.get(userId)?.filter((each) => each !== ws) ?? [];
    if (held.length === 0) byUser.delete(userId);
    else byUser.set(userId, held);
  };

  const onConnection = (ws: WebSocket) => {
    const id = nextSocketId++;
    const watch = hooks?.opened(id) ?? UNWATCHED;
    answered.add(ws);
    ws.on('pong', () => answered.add(ws));
    const allowed = frameAllowance(frameBurst, framesPerSecond);
    // Null until the first frame, which is the token; then whether it named a user.
    let authenticated: boolean | null = null;
    let userId: number | null = null;

    const peer: ChatPeer = {
      send(frame) {
        if (ws.readyState !== WebSocket.OPEN) return;
        ws.send(frame);
        watch.sent(frame);
      },
      terminate() {
        ws.terminate();
      },
    };
    chat.join(peer);
    // A connection that never names its user would otherwise be held open for good.
    const label = `WS ${CHAT_SOCKET_PATH} #${id}`;
    const closeOnFault = () => {
      if (ws.readyState === WebSocket.OPEN) closeSoon(ws, SERVER_ERROR_CODE, SERVER_ERROR_REASON);
    };
    const authTimer = setTimeout(
      guarded(log, `${label} token timer`, () => {
        if (authenticated !== null) return;
        authenticated = false;
        watch.authenticated(null);
        ws.close(NO_TOKEN_CODE, NO_TOKEN_REASON);
        log.info(`${label} closed: no token within ${authTimeoutMs} ms`);
      }),
      authTimeoutMs,
    );
    authTimer.unref();

    const authenticate = (token: string) => {
      clearTimeout(authTimer);
      const user = users.findByToken(token);
      if (!user) {
        authenticated = false;
        watch.authenticated(null);
        ws.close(INVALID_TOKEN_CODE, INVALID_TOKEN_REASON);
        log.info(`WS ${CHAT_SOCKET_PATH} #${id} refused: unknown token`);
        return;
      }
      authenticated = true;
      userId = user.id;
      watch.authenticated(user.id);
      chat.bind(peer, user.id);
      holdFor(user.id, ws);
      peer.send('ok');
      log.info(`WS ${CHAT_SOCKET_PATH} #${id} live for user ${user.id}`);
    };

    const onChatFrame = (writer: number, text: string) => {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        log.info(`WS ${CHAT_SOCKET_PATH} #${id} ignored a frame that is not JSON`);
        return;
      }
      if (!isRecord(message) || !isChatText(message.text)) {
        log.info(`WS ${CHAT_SOCKET_PATH} #${id} ignored a frame without a chat text`);
        return;
      }
      // The socket's token names the writer; a user_id inside the frame is not trusted over it.
      chat.userWrote(
        writer,
        message.text,
        optionalLabel(message.platform),
        users.get(writer)?.email ?? null,
        optionalLabel(message.client_id) ?? undefined,
      );
    };

    ws.on(
      'message',
      guarded(
        log,
        `${label} frame`,
        (data: RawData) => {
          answered.add(ws);
          // Frames that arrive while the socket closes are dropped unread: after a refused token, too
          // many frames or a fault, when the app sends again what it has not seen come back.
          if (ws.readyState !== WebSocket.OPEN) return;
          if (!allowed()) {
            closeSoon(ws, TOO_MANY_FRAMES_CODE, TOO_MANY_FRAMES_REASON);
            log.info(`${label} closed: more than ${framesPerSecond} frames a second`);
            return;
          }
          const text = frameText(data);
          if (authenticated === null) {
            authenticate(text);
            return;
          }
          if (!authenticated || userId === null) return;
          watch.received(text);
          onChatFrame(userId, text);
        },
        closeOnFault,
      ),
    );
    ws.on(
      'close',
      guarded(log, `${label} close`, (code: number, reason: Buffer) => {
        clearTimeout(authTimer);
        if (userId !== null) letGo(userId, ws);
        chat.leave(peer);
        watch.closed(code, reason.toString('utf8'));
      }),
    );
    // Protocol errors (an oversized frame, say) close the socket; the close handler cleans up.
    ws.on('error', (error) => log.info(`WS ${CHAT_SOCKET_PATH} #${id} error: ${error.message}`));
  };

  // Refused before the upgrade, so a refused socket holds no file handle.
  const admits = () => {
    if (wss.clients.size < total) return true;
    log.info(`WS ${CHAT_SOCKET_PATH} refused: ${total} chat sockets open`);
    return false;
  };
  const stop = serveSocketPath(server, CHAT_SOCKET_PATH, wss, onConnection, log, admits);

  return {
    close() {
      stop();
      clearInterval(heartbeat);
      chat.close();
      // Connections still in their handshake are not peers yet.
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
