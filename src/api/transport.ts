// How the app's posts reach the service: one seam, so tests and the phone suite can answer them.

export interface TransportInit {
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: unknown;
}

/** The part of a fetch response the clients read. */
export interface TransportResponse {
  text(): Promise<string>;
}

export type Transport = (url: string, init: TransportInit) => Promise<TransportResponse>;

// Looked up per call, so a platform that installs fetch late (or a test that has none) still gets the current one.
export const serviceTransport: Transport = (url, init) => fetch(url, init as RequestInit);
