import type { Middleware } from 'redux';
import { setFetching, type ApiRequest } from '../actions/api';
import { ActionTypes } from '../actions/types';
import type { Action, Dispatch } from './types';

export type Completion = (result: Action[] | Action) => void;

/** What the middleware needs of the service client. */
export interface ApiClient {
  setToken(token: string | null): void;
  send(request: unknown, completion: Completion, online?: boolean): boolean;
  upload(body: unknown, completion: Completion): void;
  openSocket(requestData: unknown, completion: Completion): void;
  sendSocket(message: unknown, dispatch: Dispatch): void;
  closeSocket(requestData: unknown, completion: Completion): void;
}

const HANDLED: ReadonlySet<string> = new Set([
  ActionTypes.CALL_API,
  ActionTypes.UPLOAD_FILES,
  ActionTypes.OPEN_SOCKET,
  ActionTypes.CLOSE_SOCKET,
  ActionTypes.SEND_SOCKET,
]);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function withOptions(action: Action, first: Action): Action {
  const merged: Action = { ...first, ...(isRecord(action.options) ? action.options : {}) };
  merged.payloadAux = isRecord(action.payloadAux) ? { ...action.payloadAux } : {};
  return merged;
}

/**
 * Carries the five service actions out with the client and hands the actions built from
 * each answer on down the chain, closed by SET_FETCHING false for requests and uploads.
 */
export function createApiMiddleware(getClient: () => ApiClient): Middleware {
  return (api) => {
    const client = getClient();
    return (next) => (item) => {
      const action = item as Action;
      if (!isRecord(action) || typeof action.type !== 'string' || !HANDLED.has(action.type)) return next(item);
      if ('s' in action) client.setToken((action.s as string | null | undefined) ?? null);
      if (action.type === ActionTypes.SEND_SOCKET) {
        client.sendSocket(action.requestData, api.dispatch as Dispatch);
        return undefined;
      }
      const isRequest = action.type === ActionTypes.CALL_API || action.type === ActionTypes.UPLOAD_FILES;
      const completion: Completion = (result) => {
        // Never inside the dispatch of the action or the handling of its reply: results of
        // one reply reach the store after the whole reply was parsed, in request order.
        queueMicrotask(() => {
          let output: Action[] | Action = result;
          if ((action.options || action.payloadAux) && Array.isArray(output) && output.length > 0) {
            output = [withOptions(action, output[0] as Action), ...output.slice(1)];
          }
          if (isRequest) {
            const closing = setFetching(action.requestData as ApiRequest, action.subPath as string | undefined, false);
            output = Array.isArray(output) ? [...output, closing] : [output, closing];
          }
          next(output);
        });
      };
      switch (action.type) {
        case ActionTypes.CLOSE_SOCKET:
          client.closeSocket(action.requestData, completion);
          break;
        case ActionTypes.OPEN_SOCKET:
          client.openSocket(action.requestData, completion);
          break;
        case ActionTypes.UPLOAD_FILES:
          client.upload(action.requestData, completion);
          break;
        default:
          client.send(action.requestData, completion, action.onlineStatus === true);
      }
      return undefined;
    };
  };
}
