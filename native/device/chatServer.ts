import { jest } from '@jest/globals';
import type { PlainMessage } from '../../src/api/plainChatService';

// The back end's live chat as the phone meets it: the conversation, and the sockets react-native's
// WebSocket opens through the phone's WebSocketModule, answered with the socket protocol's frames.

/** A chat message as the wire carries it, and the client id this back end echoes, as the demo server does. */
export interface StoredMessage extends PlainMessage {
  client_id?: string;
}

interface PhoneSocket {
  id: number;
  url: string;
  /** Frames the app sent, the token first. */
  frames: string[];
  live: boolean;
  open: boolean;
}

// Events reach the app's socket the way the native side sends them, off the call that caused them.
// react-native is looked up then, not when the phone's modules are made, which react-native itself loads.
const later = (event: string, body: Record<string, unknown>) =>
  setImmediate(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
    DeviceEventEmitter.emit(event, body);
  });

export function fakeChatServer(token: string) {
  const conversation: StoredMessage[] = [];
  const sockets: PhoneSocket[] = [];
  const state = { refuse: false, lastId: 1_700_000_000_000 };

  const store = (fields: Omit<StoredMessage, 'id' | 'received'>): StoredMessage => {
    if (fields.client_id !== undefined) {
      const known = conversation.find((message) => message.client_id === fields.client_id);
      if (known) return known;
    }
    state.lastId += 1;
    const message = { id: state.lastId, received: state.lastId, ...fields };
    conversation.push(message);
    return message;
  };

  const push = (message: StoredMessage) => {
    for (const socket of sockets.filter((each) => each.open && each.live))
      later('websocketMessage', { id: socket.id, data: JSON.stringify(message), type: 'text' });
  };

  const close = (socket: PhoneSocket, code = 1006) => {
    if (!socket.open) return;
    socket.open = false;
    socket.live = false;
    later('websocketClosed', { id: socket.id, code, reason: '' });
  };

  /** A message the user wrote, by request or over a socket: stored once per client id, echoed when named. */
  const userWrote = (text: string, platform: string | null, clientId?: string): StoredMessage => {
    const isNew = clientId === undefined || !conversation.some((message) => message.client_id === clientId);
    const message = store({
      text,
      role: 'appUser',
      name: null,
      platform,
      ...(clientId ? { client_id: clientId } : {}),
    });
    if (isNew && clientId !== undefined) push(message);
    return message;
  };

  const module = {
    connect: jest.fn((url: string, _protocols: unknown, _options: unknown, id: number) => {
      const socket: PhoneSocket = { id, url, frames: [], live: false, open: false };
      sockets.push(socket);
      if (state.refuse) {
        later('websocketFailed', { id, message: 'connection refused' });
        return;
      }
      socket.open = true;
      later('websocketOpen', { id, protocol: '' });
    }),
    send: jest.fn((data: string, id: number) => {
      const socket = sockets.find((each) => each.id === id);
      if (!socket?.open) return;
      socket.frames.push(data);
      if (!socket.live) {
        // The first frame is the token: "ok" for the user's own, a close for anything else.
        if (data === token) {
          socket.live = true;
          later('websocketMessage', { id, data: 'ok', type: 'text' });
        } else close(socket, 4001);
        return;
      }
      const frame = JSON.parse(data) as { text?: unknown; platform?: unknown; client_id?: unknown };
      if (typeof frame.text === 'string') {
        userWrote(
          frame.text,
          typeof frame.platform === 'string' ? frame.platform : null,
          typeof frame.client_id === 'string' ? frame.client_id : undefined,
        );
      }
    }),
    sendBinary: jest.fn(),
    ping: jest.fn(),
    close: jest.fn((_code: number, _reason: string, id: number) => {
      const socket = sockets.find((each) => each.id === id);
      if (socket) close(socket, 1000);
    }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };

  return {
    conversation,
    sockets,
    module,
    userWrote,
    /** An agent's answer: into the conversation and onto every live socket. */
    agentSays(text: string): StoredMessage {
      const message = store({ text, role: 'appMaker', name: null, platform: null });
      push(message);
      return message;
    },
    /** Every socket goes, as when the server drops them. */
    dropAll(): void {
      for (const socket of sockets) close(socket);
    },
    /** New connections fail until allowed again. */
    refuseConnections(refuse: boolean): void {
      state.refuse = refuse;
    },
    liveSockets: () => sockets.filter((socket) => socket.open && socket.live),
  };
}
