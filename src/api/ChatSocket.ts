import { confirmChatSend } from '../actions/chat';
import { ActionTypes, type ActionOf, type AppAction } from '../actions/types';
import type { Dispatch } from '../app/types';
import { WSAPIRoot } from '../config/endpoints';
import { isRecord, member, type Fields } from '../config/guards';
import type { Completion } from './ApiClient';
import { chatMessage } from './requests/chat';

/** The one socket state the client tests for. */
export const SOCKET_OPEN = 1;

/** Milliseconds between checks for a token while an open socket still waits to authenticate. */
export const TOKEN_RETRY_MS = 5000;

export const PARSE_FAILED_LOG = 'Parse failed on socket message receive.';
export const OPEN_FAILED_LOG = 'Failed to open socket: ';
export const IGNORED_MESSAGE_LOG = 'Ignored socket message without text.';
export const SEND_FAILED_LOG = 'Failed to send on socket: ';
export const CLOSE_FAILED_LOG = 'Failed to close socket: ';
export const REPORT_FAILED_LOG = 'Socket report failed: ';

// Method-shaped so the platform socket, whose handlers take richer event types, still fits.
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** The part of a WebSocket the chat needs; the global WebSocket of React Native and browsers fits it. */
export interface WebSocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data?: unknown }> | null;
  onclose: Handler<unknown> | null;
  onerror: Handler<unknown> | null;
}

export type TimerHandle = unknown;

export interface ChatSocketOptions {
  url?: string;
  createSocket?: (url: string) => WebSocketLike;
  /** The client's current session token, read at every check. */
  getToken?: () => string | null;
  setTimer?: (run: () => void, ms: number) => TimerHandle;
  clearTimer?: (handle: TimerHandle) => void;
}

const isChatMessage = (value: unknown): value is Fields & { text: string } =>
  isRecord(value) && typeof member(value, 'text') === 'string';

const socketStatus = (socketIsOpen: boolean, socketWasAttempted: boolean): ActionOf<'SET_SOCKET_STATUS'> => ({
  type: ActionTypes.SET_SOCKET_STATUS,
  socketIsOpen,
  socketWasAttempted,
});

/**
 * The live-chat socket: authenticates with the session token, reports the server's
 * acknowledgement, incoming chat messages and closes as store actions, and sends the
 * user's messages, falling back to a batched request while it is not open.
 */
export class ChatSocket {
  private readonly url: string;
  private readonly createSocket: (url: string) => WebSocketLike;
  private readonly getToken: () => string | null;
  private readonly setTimer: (run: () => void, ms: number) => TimerHandle;
  private readonly clearTimer: (handle: TimerHandle) => void;

  /** The most recent socket; kept after it closes so its close event still reports. */
  private socket: WebSocketLike | null = null;
  /** The socket the server acknowledged with "ok"; until then a frame would be read as the token. */
  private liveSocket: WebSocketLike | null = null;
  private retry: { handle: TimerHandle } | null = null;

  constructor(options: ChatSocketOptions = {}) {
    this.url = options.url ?? WSAPIRoot;
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url));
    this.getToken = options.getToken ?? (() => null);
    // Looked up at call time so that timers swapped in later (tests) are the ones used.
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  /** True when the current socket is open. */
  isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === SOCKET_OPEN;
  }

  openSocket(_requestData: unknown, completion: Completion): void {
    if (this.isOpen()) return;
    const previous = this.socket;
    if (previous) {
      // Only one socket may be live: a connecting or closing predecessor is shut and
      // silenced, so neither its token nor its late close can touch the new one.
      this.cancelRetry();
      this.detach(previous);
      this.closeQuietly(previous);
      this.socket = null;
    }
    let socket: WebSocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch (error) {
      this.report(completion, socketStatus(false, true));
      console.log(OPEN_FAILED_LOG, error);
      return;
    }
    this.socket = socket;
    // Each handler first checks that its socket is still the current one: events of a
    // replaced socket say nothing about the live connection.
    socket.onopen = () => {
      if (socket === this.socket) this.checkToken(socket);
    };
    socket.onmessage = (event) => {
      // A message event's data is read from its prototype, so it is not an own field.
      if (socket === this.socket) this.receive(socket, isRecord(event) ? event.data : undefined, completion);
    };
    socket.onclose = () => {
      if (socket !== this.socket) return;
      this.cancelRetry();
      this.report(completion, socketStatus(false, true));
    };
    // A failed connection is seen through its close event.
    socket.onerror = () => undefined;
  }

  sendSocket(message: unknown, dispatch: Dispatch): void {
    const socket = this.socket;
    if (socket && socket === this.liveSocket && socket.readyState === SOCKET_OPEN) {
      try {
        socket.send(JSON.stringify(message));
        return;
      } catch (error) {
        // The message must not be lost: it still goes by the batched request below.
        console.log(SEND_FAILED_LOG, error);
      }
    }
    const fields = isRecord(message) ? message : {};
    const clientId = member(fields, 'client_id');
    // The service's answer to the request says whether it took a message the app names.
    const confirm: Fields = typeof clientId === 'string' ? { onSuccess: confirmChatSend(clientId) } : {};
    dispatch({ type: ActionTypes.CALL_API, requestData: chatMessage(fields), ...confirm });
  }

  closeSocket(_requestData: unknown, completion: Completion): void {
    const socket = this.socket;
    if (socket) {
      // A closing socket never authenticates, so its pending token check goes with it.
      this.cancelRetry();
      this.closeQuietly(socket);
    }
    this.report(completion, socketStatus(false, false));
  }

  private checkToken(socket: WebSocketLike): void {
    this.cancelRetry();
    // The retry belongs to its socket: once replaced, the token is never sent on it, nor on its successor.
    if (socket !== this.socket) return;
    if (socket.readyState === SOCKET_OPEN) {
      const token = this.readToken();
      if (token !== null) {
        try {
          socket.send(token);
          return;
        } catch (error) {
          console.log(SEND_FAILED_LOG, error);
        }
      }
    }
    const retry: { handle: TimerHandle } = { handle: undefined };
    this.retry = retry;
    retry.handle = this.setTimer(() => {
      if (this.retry === retry) this.checkToken(socket);
    }, TOKEN_RETRY_MS);
  }

  private receive(socket: WebSocketLike, data: unknown, completion: Completion): void {
    // Only text frames carry the protocol; binary data is not part of it.
    if (typeof data !== 'string') return;
    if (data === 'ok') {
      this.liveSocket = socket;
      this.report(completion, socketStatus(true, true));
      return;
    }
    if (!data.includes('text')) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch (error) {
      console.log(PARSE_FAILED_LOG, data, error);
      return;
    }
    // The chat slice and screen read `text` of every message, so anything else is no chat message.
    if (!isChatMessage(parsed)) {
      console.log(IGNORED_MESSAGE_LOG, data);
      return;
    }
    this.report(completion, { type: ActionTypes.RECEIVE_NEW_CHAT_MESSAGE, payload: parsed });
  }

  private readToken(): string | null {
    try {
      const token = this.getToken();
      return typeof token === 'string' && token !== '' ? token : null;
    } catch {
      return null;
    }
  }

  private cancelRetry(): void {
    const retry = this.retry;
    this.retry = null;
    if (retry) this.clearTimer(retry.handle);
  }

  private detach(socket: WebSocketLike): void {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
  }

  private closeQuietly(socket: WebSocketLike): void {
    try {
      socket.close();
    } catch (error) {
      console.log(CLOSE_FAILED_LOG, error);
    }
  }

  // A failing receiver must not break the socket's own bookkeeping.
  private report(completion: Completion, action: AppAction): void {
    try {
      completion(action);
    } catch (error) {
      console.log(REPORT_FAILED_LOG, error);
    }
  }
}
