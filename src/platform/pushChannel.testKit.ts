import { vi } from 'vitest';
import { brandConfig } from '../config/brand';
import { settle } from '../../testing/settle';

/** The sender this build accepts notifications from. */
export const PUSH_SENDER = brandConfig.services?.pushSenderId ?? '';

interface FakeSocket {
  url: string;
  sent: string[];
  onopen: (() => void) | null;
  onmessage: ((message: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  send(text: string): void;
  close(): void;
}

/**
 * Stands in for the service's push channel under the browser form's tests, on the fake clock:
 * every socket the client opens is kept, and `send` writes a frame to the newest one.
 */
export function pushChannel() {
  const sockets: FakeSocket[] = [];
  class Socket implements FakeSocket {
    sent: string[] = [];
    onopen: (() => void) | null = null;
    onmessage: ((message: { data: unknown }) => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(readonly url: string) {
      sockets.push(this);
      setTimeout(() => this.onopen?.(), 0);
    }
    send(text: string) {
      this.sent.push(text);
    }
    close() {
      this.onclose?.();
    }
  }
  vi.stubGlobal('WebSocket', Socket);
  return {
    /** How many channels the client opened. */
    opened: () => sockets.length,
    /** The first frame of each channel: the token it speaks for. */
    tokens: () => sockets.map((socket) => socket.sent[0]),
    send: async (event: string, data: unknown) => {
      sockets.at(-1)?.onmessage?.({ data: JSON.stringify({ event, data }) });
      await settle(0);
    },
  };
}
