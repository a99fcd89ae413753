import type { Server } from 'node:http';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { isRecord } from '../api/envelope';
import { optionalLabel } from '../api/fields';
import { isChatText, type ChatPeer } from './hub';
import type { Logger } from '../http/log';
import { serveSocketPath } from '../http/upgrades';
import {
  MAX_RECORDED_FRAMES,
  MAX_RECORDED_SOCKETS,
  pushCapped,
  recordedFrame,
  TOKEN_PLACEHOLDER,
  type RecordedSocket,
  type ServerState,
} from '../testing/record';

export const CHAT_SOCKET_PATH = '/ws/chat';
export const INVALID_TOKEN_CODE = 4001;
export const INVALID_TOKEN_REASON = 'Invalid token';
export const NO_TOKEN_CODE = 4002;
export const NO_TOKEN_REASON = 'No token in time';
// The app sends its token on opening, or retries every 5000 ms until it has one: two retries fit.
export const DEFAULT_AUTH_TIMEOUT_MS = 12_000;
// Chat messages are short; anything far larger is a broken or hostile client.
const MAX_FRAME_BYTES = 64 * 1024;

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
  state: ServerState,
  log: Logger,
  authTimeoutMs = DEFAULT_AUTH_TIMEOUT_MS,
): ChatSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  const onConnection = (ws: WebSocket) => {
    const record: RecordedSocket = {
      id: nextSocketId++,
      at: Date.now(),
      authenticated: null,
      user_id: null,
      frames: [],
      sent: [],
      closed: null,
    };
    pushCapped(state.sockets, record, MAX_RECORDED_SOCKETS);

    const peer: ChatPeer = {
      send(frame) {
        if (ws.readyState !== WebSocket.OPEN) return;
        ws.send(frame);
        pushCapped(record.sent, frame, MAX_RECORDED_FRAMES);
      },
      terminate() {
        ws.terminate();
      },
    };
    state.chat.join(peer);
    // A connection that never names its user would otherwise be held open for good.
    const authTimer = setTimeout(() => {
      if (record.authenticated !== null) return;
      record.authenticated = false;
      ws.close(NO_TOKEN_CODE, NO_TOKEN_REASON);
      log.info(`WS ${CHAT_SOCKET_PATH} #${record.id} closed: no token within ${authTimeoutMs} ms`);
    }, authTimeoutMs);
    authTimer.unref();

    const authenticate = (token: string) => {
      clearTimeout(authTimer);
      const user = state.users.findByToken(token);
      if (!user) {
        record.authenticated = false;
        ws.close(INVALID_TOKEN_CODE, INVALID_TOKEN_REASON);
        log.info(`WS ${CHAT_SOCKET_PATH} #${record.id} refused: unknown token`);
        return;
      }
      record.authenticated = true;
      record.user_id = user.id;
      state.chat.bind(peer, user.id);
      peer.send('ok');
      log.info(`WS ${CHAT_SOCKET_PATH} #${record.id} live for user ${user.id}`);
    };

    const onChatFrame = (userId: number, text: string) => {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        log.info(`WS ${CHAT_SOCKET_PATH} #${record.id} ignored a frame that is not JSON`);
        return;
      }
      if (!isRecord(message) || !isChatText(message.text)) {
        log.info(`WS ${CHAT_SOCKET_PATH} #${record.id} ignored a frame without a chat text`);
        return;
      }
      // The socket's token names the writer; a user_id inside the frame is not trusted over it.
      state.chat.userWrote(
        userId,
        message.text,
        optionalLabel(message.platform),
        state.users.get(userId)?.email ?? null,
        optionalLabel(message.client_id) ?? undefined,
      );
    };

    ws.on('message', (data) => {
      const text = frameText(data);
      if (record.authenticated === null) {
        authenticate(text);
        return;
      }
      // Frames that arrive while a refused socket is closing are dropped unread.
      if (!record.authenticated || record.user_id === null) return;
      // A client that repeats its token must not leave it in the report.
      const recorded = state.users.findByToken(text) ? TOKEN_PLACEHOLDER : recordedFrame(text);
      pushCapped(record.frames, recorded, MAX_RECORDED_FRAMES);
      onChatFrame(record.user_id, text);
    });
    ws.on('close', (code, reason) => {
      clearTimeout(authTimer);
      record.closed = { code, reason: reason.toString('utf8') };
      state.chat.leave(peer);
    });
    // Protocol errors (an oversized frame, say) close the socket; the close handler cleans up.
    ws.on('error', (error) => log.info(`WS ${CHAT_SOCKET_PATH} #${record.id} error: ${error.message}`));
  };

  const stop = serveSocketPath(server, CHAT_SOCKET_PATH, wss, onConnection);

  return {
    close() {
      stop();
      state.chat.close();
      // Connections still in their handshake are not peers yet.
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
