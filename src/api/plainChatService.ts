// A stand-in chat service for tests that speaks the chat's wire and nothing more: the batch
// requests "view"/"chat", "send"/"chat" and "view"/"chat_plugin", and the socket's token, "ok"
// and message frames. It knows none of the app's additions: it drops a `client_id`, echoes none of
// the user's messages, numbers messages its own way and dates them by its own clock. The unit
// tests reach it through the widgets' test kit (`storeAgainst`), the browser tests through their
// page's routes; it imports nothing of the app's.
import type { WebSocketLike } from './ChatSocket';
import type { Transport } from './transport';

export interface PlainMessage {
  id: number;
  text: string;
  role: 'appUser' | 'appMaker';
  received: number;
  name: string | null;
  platform: string | null;
}

export interface PlainChatOptions {
  /** The one user's session token: its requests and its socket must carry it. */
  token: string;
  /** How far the service's clock runs ahead of the device's (behind when negative). */
  clockOffsetMs?: number;
  /** The longest text it stores; a longer one is refused. */
  textLimit?: number;
  /** The device's clock, which its own follows at the offset. */
  now?: () => number;
}

type Envelope = { successful: boolean; errors: { message: string }[]; messages: unknown[]; session: object };

/** The server side of one socket: what the service sends on it, and how it ends it. */
export interface PlainPeer {
  send(frame: string): void;
  close(code: number): void;
}

export const PLAIN_TEXT_LIMIT = 4000;
export const TEXT_REFUSED = 'The message is too long';
export const TOKEN_REFUSED = 'Unknown session';
export const GREETING = 'Hello! Write to us here.';

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

const envelope = (session: object = {}, error?: string): Envelope => ({
  successful: error === undefined,
  errors: error === undefined ? [] : [{ message: error }],
  messages: [],
  session,
});

export class PlainChatService {
  /** Everything it stores, oldest first. */
  readonly stored: PlainMessage[] = [];
  /** Every batch request it was asked, in order. */
  readonly requests: Record<string, unknown>[] = [];
  /** Every frame the app sent after its token, on any socket. */
  readonly frames: string[] = [];
  /** While true it cannot be reached: posts fail and sockets do not connect. */
  down = false;
  /** While false its sockets never connect, so the app sends by request. */
  acceptsSockets = true;

  private readonly token: string;
  private readonly textLimit: number;
  private readonly clock: () => number;
  private readonly live = new Set<PlainPeer>();
  private readonly peers = new Set<PlainPeer>();
  private lastId = 0;

  constructor({ token, clockOffsetMs = 0, textLimit = PLAIN_TEXT_LIMIT, now = Date.now }: PlainChatOptions) {
    this.token = token;
    this.textLimit = textLimit;
    this.clock = () => now() + clockOffsetMs;
  }

  /** The texts the user's messages were stored with, oldest first. */
  userTexts(): string[] {
    return this.stored.filter((message) => message.role === 'appUser').map((message) => message.text);
  }

  /** A message of the user's written before the test began, dated `agoMs` before the service's now. */
  earlier(text: string, agoMs: number, role: PlainMessage['role'] = 'appUser'): PlainMessage {
    return this.store({ text, role, name: null, platform: null }, this.clock() - agoMs);
  }

  /** An agent's answer: stored, and pushed to every live socket. */
  agentSays(text: string): PlainMessage {
    const message = this.store({ text, role: 'appMaker', name: 'Ana', platform: null });
    for (const peer of this.live) peer.send(JSON.stringify(message));
    return message;
  }

  /** Ends every socket at once, as a lost network does. */
  dropSockets(): void {
    for (const peer of [...this.peers]) this.hangUp(peer, 1006);
  }

  /** One batch: a result per request, in order. */
  answer(body: unknown, token: string | undefined): Envelope[] {
    const requests = record(body).requests;
    return (Array.isArray(requests) ? requests : []).map((request) => this.answerOne(record(request), token));
  }

  /** A new socket; the answer takes what the app sends on it and hears when it closes. */
  connect(peer: PlainPeer): { receive(frame: string): void; closed(): void } {
    this.peers.add(peer);
    let named = false;
    return {
      receive: (frame) => {
        if (!named) {
          named = true;
          if (frame !== this.token) return this.hangUp(peer, 4001);
          this.live.add(peer);
          peer.send('ok');
          return undefined;
        }
        if (!this.live.has(peer)) return undefined;
        this.frames.push(frame);
        let message: unknown;
        try {
          message = JSON.parse(frame);
        } catch {
          return undefined;
        }
        // A frame it cannot store is dropped without a word: the socket has no answers.
        const { text, platform } = record(message);
        if (this.storable(text)) this.userWrote(text, platform);
        return undefined;
      },
      closed: () => {
        this.peers.delete(peer);
        this.live.delete(peer);
      },
    };
  }

  private answerOne(request: Record<string, unknown>, token: string | undefined): Envelope {
    this.requests.push(request);
    const { action, type } = request;
    if (action === 'view' && type === 'chat_plugin')
      return envelope({
        view_chat_plugin: { initMessages: [{ id: 0, text: GREETING, role: 'appMaker', received: this.clock() }] },
      });
    if (type !== 'chat') return envelope();
    if (token !== this.token) return envelope({}, TOKEN_REFUSED);
    if (action === 'view') {
      const count = typeof request.num === 'number' && request.num > 0 ? request.num : this.stored.length;
      return envelope({ view_chat: { messages: this.stored.slice(-count) } });
    }
    if (action === 'send') {
      if (!this.storable(request.text)) return envelope({}, TEXT_REFUSED);
      this.userWrote(request.text, request.platform);
      return envelope();
    }
    return envelope({}, 'Unknown request');
  }

  private storable(text: unknown): text is string {
    return typeof text === 'string' && text !== '' && text.length <= this.textLimit;
  }

  private userWrote(text: string, platform: unknown): void {
    this.store({ text, role: 'appUser', name: null, platform: typeof platform === 'string' ? platform : null });
  }

  private store(fields: Omit<PlainMessage, 'id' | 'received'>, received = this.clock()): PlainMessage {
    this.lastId += 1;
    const message: PlainMessage = { id: this.lastId, received, ...fields };
    this.stored.push(message);
    return message;
  }

  private hangUp(peer: PlainPeer, code: number): void {
    this.peers.delete(peer);
    this.live.delete(peer);
    peer.close(code);
  }
}

/** The service's batch endpoint as the client's transport reaches it; every post fails while it is down. */
export function plainChatTransport(service: PlainChatService): Transport {
  return async (_url, init) => {
    await Promise.resolve();
    if (service.down) throw new TypeError('Failed to fetch');
    let body: unknown;
    try {
      body = JSON.parse(String(init.body));
    } catch {
      body = undefined;
    }
    const text = JSON.stringify(service.answer(body, init.headers['X-QV-Token']));
    return { text: async () => text };
  };
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/**
 * Sockets to the service as the client creates them. Every event comes a timer tick after what
 * caused it, as the network's would; a socket made while the service is down never opens.
 */
export function plainChatSockets(service: PlainChatService): (url: string) => WebSocketLike {
  return () => {
    const later = (run: () => void) => setTimeout(run, 0);
    const socket: WebSocketLike & { readyState: number } = {
      readyState: CONNECTING,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send: (text) => {
        if (socket.readyState === CONNECTING) throw new Error('InvalidStateError: still connecting');
        if (socket.readyState !== OPEN) return;
        later(() => server?.receive(text));
      },
      close: () => end(),
    };
    let server: ReturnType<PlainChatService['connect']> | null = null;
    const end = () => {
      if (socket.readyState === CLOSED) return;
      socket.readyState = CLOSED;
      server?.closed();
      later(() => socket.onclose?.({}));
    };
    later(() => {
      if (socket.readyState !== CONNECTING) return;
      if (service.down || !service.acceptsSockets) {
        end();
        return;
      }
      socket.readyState = OPEN;
      server = service.connect({
        send: (frame) => later(() => socket.readyState === OPEN && socket.onmessage?.({ data: frame })),
        close: () => end(),
      });
      socket.onopen?.({});
    });
    return socket;
  };
}
