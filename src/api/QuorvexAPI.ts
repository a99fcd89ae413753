import LZString from 'lz-string';
import { ActionTypes } from '../actions/types';
import type { AppAction, Dispatch } from '../app/types';
import { APIRoot, APIUploadRoot } from '../config/endpoints';
import { isWireRecord, member } from '../config/guards';
import { Translator } from '../i18n/Translator';
import { Toast } from '../platform/toast';
import { CANNOT_CONNECT, type ToastService } from '../platform/toast.types';
import type { ApiClient, Completion } from './ApiClient';
import { ChatSocket, type ChatSocketOptions } from './ChatSocket';
import { parseResponseToActions } from './parseResponse';
import { API_REQUEST_ERROR, defaultBrandCode } from './sendSingle';
import { appKeyOf, serviceHeaders } from './serviceHeaders';
import { exchangeWithin, REQUEST_TIMEOUT_MS, serviceTransport, type Transport, type TransportInit } from './transport';

export { API_VERSION, FALLBACK_LOCALE, UNSET_APP_KEY } from './serviceHeaders';
export { REQUEST_TIMEOUT_MS, TIMED_OUT } from './transport';
export type { Transport, TransportInit, TransportResponse } from './transport';
export type { ApiClient, Completion } from './ApiClient';

export { API_REQUEST_ERROR, sendSingle, type SendSingleOptions } from './sendSingle';
export const PARSE_ISSUE = 'Issue with parse';

export interface PendingEntry {
  request: object;
  completion: Completion;
}

export interface QuorvexAPIOptions {
  transport?: Transport;
  /** Milliseconds since the epoch, for `receivedAt`. */
  now?: () => number;
  toast?: ToastService;
  /** The brand code sent as the app key; empty or missing sends "not_set". */
  brandCode?: string | null;
  /** Read at every post, since the user can change the language while the app runs. */
  locale?: () => string | null | undefined;
  /** Builds the chat socket's connection; the platform's WebSocket by default. */
  createSocket?: ChatSocketOptions['createSocket'];
  /** REQUEST_TIMEOUT_MS unless given. */
  timeoutMs?: number;
}

const defaultLocale = (): string => Translator.locale;

function call(completion: Completion | undefined, result: AppAction[] | AppAction, successful = false): void {
  if (typeof completion !== 'function') return;
  try {
    completion(result, successful);
  } catch (error) {
    // One failing receiver must not keep the later requests of its batch from being answered.
    console.log(API_REQUEST_ERROR, error);
  }
}

/**
 * The client of the batch endpoint: gathers the requests of each 100 ms window into one post,
 * turns every result envelope into store actions for its request's completion, posts uploads
 * and holds the session token.
 */
export class QuorvexAPI implements ApiClient {
  _msBetweenAPICalls = 100;
  _requestBuffer: PendingEntry[] = [];
  _flushHandle: ReturnType<typeof setInterval> | null = null;
  /** The session token; null while none is known. */
  s: string | null = null;
  onlineStatus = false;
  /** The live-chat socket; it reads the token from here at each check. */
  readonly _socket: ChatSocket;

  protected readonly transport: Transport;
  protected readonly now: () => number;
  protected readonly toast: ToastService;
  protected readonly appKey: string;
  protected readonly readLocale: () => string | null | undefined;
  protected readonly timeoutMs: number;

  constructor(options: QuorvexAPIOptions = {}) {
    this.transport = options.transport ?? serviceTransport;
    this.now = options.now ?? Date.now;
    this.toast = options.toast ?? Toast;
    this.appKey = appKeyOf(options.brandCode !== undefined ? options.brandCode : defaultBrandCode());
    this.readLocale = options.locale ?? defaultLocale;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this._socket = new ChatSocket({ getToken: () => this.s, createSocket: options.createSocket });
    this.startFlushing();
  }

  openSocket(requestData: unknown, completion: Completion): void {
    this._socket.openSocket(requestData, completion);
  }

  sendSocket(message: unknown, dispatch: Dispatch): void {
    this._socket.sendSocket(message, dispatch);
  }

  closeSocket(requestData: unknown, completion: Completion): void {
    this._socket.closeSocket(requestData, completion);
  }

  startFlushing(): void {
    this.stopFlushing();
    this._flushHandle = setInterval(() => this._clearBuffer(), this._msBetweenAPICalls);
  }

  stopFlushing(): void {
    if (this._flushHandle !== null) clearInterval(this._flushHandle);
    this._flushHandle = null;
  }

  setToken(token: string | null): void {
    this.s = typeof token === 'string' ? token : null;
  }

  /** Buffers one request for the next flush; false (and nothing buffered) unless it is a non-empty record. */
  send(request: unknown, completion: Completion, online?: boolean): boolean {
    if (!isWireRecord(request) || Object.keys(request).length === 0) return false;
    this._requestBuffer.push({ request, completion });
    // Creating the user must not wait for the timer: every later request needs its token.
    if (member(request, 'action') === 'create') this._clearBuffer();
    const flag = typeof online === 'boolean' ? online : false;
    if (flag !== this.onlineStatus) this.onlineStatus = flag;
    return true;
  }

  /** Posts a caller-built body (a multipart form) to the upload endpoint. */
  async upload(body: unknown, completion: Completion, online?: boolean): Promise<void> {
    // As for a request: the answer sets the app online when the app thinks itself offline, which
    // a batch the client last posted, before the app went offline, cannot tell.
    if (typeof online === 'boolean') this.onlineStatus = online;
    let text: string;
    try {
      const init: TransportInit = { method: 'POST', headers: this.headers(false), body };
      text = await exchangeWithin(this.transport, APIUploadRoot, init, this.timeoutMs);
    } catch {
      this.connectionFailed(completion);
      return;
    }
    let result: unknown;
    try {
      result = JSON.parse(text) as unknown;
    } catch (error) {
      console.log(PARSE_ISSUE, error);
      // Nothing to act on, but the upload is over: an empty answer closes its fetching flag.
      call(completion, []);
      return;
    }
    try {
      this._handle(result, [completion]);
    } catch (error) {
      console.log(API_REQUEST_ERROR, error);
      call(completion, []);
    }
  }

  _clearBuffer(): void {
    if (this._requestBuffer.length === 0) return;
    const entries = this._requestBuffer;
    this._requestBuffer = [];
    void this._flush(entries);
  }

  /** Posts one batch and answers its completions; settles without rejecting, whatever happens. */
  async _flush(entries: PendingEntry[]): Promise<void> {
    const requests = entries.map((entry) => entry.request);
    const completions = entries.map((entry) => entry.completion);
    try {
      const body = JSON.stringify({ requests });
      const init: TransportInit = { method: 'POST', headers: this.headers(true), body };
      const text = await exchangeWithin(this.transport, APIRoot, init, this.timeoutMs);
      // An error status with a JSON body is an answer like any other.
      this._handle(JSON.parse(text) as unknown, completions);
    } catch (error) {
      // `_handle` throws only before it answers anyone, so no completion is called twice.
      console.log(API_REQUEST_ERROR, error);
      this.connectionFailed(completions);
    }
  }

  /**
   * Tells the app it is offline, and counts the client offline with it, so the next good answer
   * brings SET_ONLINE, an upload's too when its caller gives no flag: else an upload that worked
   * after a failed one would leave the app offline until its next batch.
   */
  private connectionFailed(completions: readonly Completion[] | Completion): void {
    this.onlineStatus = false;
    QuorvexAPI.handleConnectionError(completions, this.toast);
  }

  /**
   * Answers each completion of a batch exactly once, in request order. Requests the reply does not
   * answer (past the end of the list, after the first for a single record, or all for a reply that is
   * not a record) get an empty list, so that every request's fetching flag is closed.
   */
  _handle(result: unknown, completions: readonly Completion[]): void {
    const answers: AppAction[][] = [];
    const envelopes: unknown[] = Array.isArray(result) ? result : isWireRecord(result) ? [result] : [];
    // Every envelope is built before anyone is answered: a failure here leaves all completions unanswered.
    for (let index = 0; index < envelopes.length; index += 1) {
      answers.push(this._parseResponseToAction(envelopes[index], index));
    }
    for (let index = 0; index < completions.length; index += 1) {
      call(completions[index], answers[index] ?? [], member(envelopes[index], 'successful') === true);
    }
  }

  _parseResponseToAction(envelope: unknown, index: number): AppAction[] {
    return parseResponseToActions(envelope, index, { onlineStatus: this.onlineStatus, receivedAt: this.now() });
  }

  /**
   * Shows the one connection toast and sets the app offline through the first request. The other
   * requests of the batch get an empty list, so that their fetching flags are closed as well.
   */
  static handleConnectionError(completions: readonly Completion[] | Completion, toast: ToastService = Toast): void {
    try {
      toast.show(CANNOT_CONNECT, toast.SHORT);
    } catch (error) {
      console.log(API_REQUEST_ERROR, error);
    }
    const list: readonly Completion[] = Array.isArray(completions) ? completions : [completions];
    for (let index = 0; index < list.length; index += 1) {
      call(list[index], index === 0 ? { type: ActionTypes.SET_OFFLINE } : []);
    }
  }

  /** LZ-compresses a text into URI-safe text; a non-text or the empty text comes back unchanged. */
  static compress<T>(text: T): T | string {
    if (typeof text !== 'string' || text === '') return text;
    return LZString.compressToEncodedURIComponent(text);
  }

  protected headers(json: boolean): Record<string, string> {
    return serviceHeaders({ token: this.s, appKey: this.appKey, locale: this.readLocale(), json });
  }
}
