import type { AppAction, Dispatch } from '../app/types';

/**
 * Receives the actions built for one request, one socket event, or the single SET_OFFLINE of a
 * failed exchange; `successful` is true only when the server's envelope for the request said it
 * succeeded.
 */
export type Completion = (result: AppAction[] | AppAction, successful?: boolean) => void;

/** The service client as the API middleware uses it: requests, uploads, the token and the chat socket. */
export interface ApiClient {
  setToken(token: string | null): void;
  /** Buffers one request; false when it was not a request at all and nothing was buffered. */
  send(request: unknown, completion: Completion, online?: boolean): boolean;
  /** Posts an upload; `online` is the app's flag, as for a request, so its answer can bring the app back online. */
  upload(body: unknown, completion: Completion, online?: boolean): void;
  openSocket(requestData: unknown, completion: Completion): void;
  sendSocket(message: unknown, dispatch: Dispatch): void;
  closeSocket(requestData: unknown, completion: Completion): void;
}
