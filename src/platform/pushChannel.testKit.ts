import { vi } from 'vitest';
import { brandConfig } from '../config/brand';

/** The sender this build accepts notifications from. */
export const PUSH_SENDER = brandConfig.services?.pushSenderId ?? '';

/**
 * Stands in for the service's push channel under the browser form's tests: fetch answers each
 * channel request with a stream of server-sent events that `send` writes to.
 */
export function pushChannel() {
  const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
  const tokens: string[] = [];
  const encoder = new TextEncoder();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init?: RequestInit) => {
      tokens.push(new Headers(init?.headers).get('X-QV-Token') ?? '');
      const body = new ReadableStream<Uint8Array>({ start: (controller) => void streams.push(controller) });
      return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
    }),
  );
  return {
    /** How many channels the client opened. */
    opened: () => streams.length,
    tokens: () => tokens,
    /** Writes one event to the newest channel and lets the client read it. */
    send: async (event: string, data: unknown) => {
      streams.at(-1)?.enqueue(encoder.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`));
      for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
