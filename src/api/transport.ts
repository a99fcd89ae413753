// How the app's posts reach the service: one seam, so tests and the phone suite can answer them.

export interface TransportInit {
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: unknown;
  /** Aborts the exchange once the client has given it up. */
  signal?: AbortSignal;
}

/** The part of a fetch response the clients read. */
export interface TransportResponse {
  text(): Promise<string>;
}

export type Transport = (url: string, init: TransportInit) => Promise<TransportResponse>;

// Looked up per call, so a platform that installs fetch late (or a test that has none) still gets the current one.
export const serviceTransport: Transport = (url, init) => fetch(url, init as RequestInit);

/** How long a post may go unanswered before the client gives it up as a failed connection. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const TIMED_OUT = 'The service did not answer in time';

/**
 * Posts and reads the whole body, or fails once `timeoutMs` have passed: a post that is never
 * answered would otherwise keep its requests under way for the rest of the run.
 */
export async function exchangeWithin(
  transport: Transport,
  url: string,
  init: TransportInit,
  timeoutMs: number,
): Promise<string> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const exchange = (async () => {
    const response = await transport(url, controller ? { ...init, signal: controller.signal } : init);
    return response.text();
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(TIMED_OUT));
      controller?.abort();
    }, timeoutMs);
  });
  // Once given up, the exchange's own failure (the abort) has no one left to tell.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, limit]);
  } finally {
    clearTimeout(timer);
  }
}
