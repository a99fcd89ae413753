import type { Server } from 'node:http';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { isRecord } from '../api/envelope';
import { optionalLabel } from '../api/fields';
import type { Logger } from '../http/log';
import { serveSocketPath } from '../http/upgrades';
import type { UserStore } from '../users/store';
import { isChatText, type ChatHub, type ChatPeer } from './hub';

export const CHAT_SOCKET_PATH = '/ws/chat';
export const INVALID_TOKEN_CODE = 4001;
export const INVALID_TOKEN_REASON = 'Invalid token';
export const NO_TOKEN_CODE = 4002;
export const NO_TOKEN_REASON = 'No token in time';
// The app sends its token on opening, or retries every 5000 ms until it has one: two retries fit.
export const DEFAULT_AUTH_TIMEOUT_MS = 12_000;
// Chat messages are short; anything far larger is a broken or hostile client.
const MAX_FRAME_BYTES = 64 * 1024;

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

export function attachChatSocket(
  server: Server,
  { chat, users, log, authTimeoutMs = DEFAULT_AUTH_TIMEOUT_MS, hooks }: ChatSocketOptions,
): ChatSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  const onConnection = (ws: WebSocket) => {
    const id = nextSocketId++;
    const watch = hooks?.opened(id) ?? UNWATCHED;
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
    const authTimer = setTimeout(() => {
      if (authenticated !== null) return;
      authenticated = false;
      watch.authenticated(null);
      ws.close(NO_TOKEN_CODE, NO_TOKEN_REASON);
      log.info(`WS ${CHAT_SOCKET_PATH} #${id} closed: no token within ${authTimeoutMs} ms`);
    }, authTimeoutMs);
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

    ws.on('message', (data) => {
      const text = frameText(data);
      if (authenticated === null) {
        authenticate(text);
        return;
      }
      // Frames that arrive while a refused socket is closing are dropped unread.
      if (!authenticated || userId === null) return;
      watch.received(text);
      onChatFrame(userId, text);
    });
    ws.on('close', (code, reason) => {
      clearTimeout(authTimer);
      watch.closed(code, reason.toString('utf8'));
      chat.leave(peer);
    });
    // Protocol errors (an oversized frame, say) close the socket; the close handler cleans up.
    ws.on('error', (error) => log.info(`WS ${CHAT_SOCKET_PATH} #${id} error: ${error.message}`));
  };

  const stop = serveSocketPath(server, CHAT_SOCKET_PATH, wss, onConnection);

  return {
    close() {
      stop();
      chat.close();
      // Connections still in their handshake are not peers yet.
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
