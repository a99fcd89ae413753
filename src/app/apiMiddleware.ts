import type { Middleware } from 'redux';
import { setFetching } from '../actions/api';
import type { ApiClient, Completion } from '../api/ApiClient';
import { ActionTypes, type ActionOf } from '../actions/types';
import { isRecord, isWireRecord, member, type Fields } from '../config/guards';
import type { AppAction, Dispatch } from './types';

type Empty = Record<never, never>;

const NO_OPTIONS: { options?: Fields; payloadAux?: Fields; subPath?: string; onSuccess?: AppAction } = {};

const HANDLED: ReadonlySet<string> = new Set([
  ActionTypes.CALL_API,
  ActionTypes.UPLOAD_FILES,
  ActionTypes.OPEN_SOCKET,
  ActionTypes.CLOSE_SOCKET,
  ActionTypes.SEND_SOCKET,
]);

type ServiceAction =
  | ActionOf<'CALL_API'>
  | ActionOf<'UPLOAD_FILES'>
  | ActionOf<'OPEN_SOCKET'>
  | ActionOf<'CLOSE_SOCKET'>
  | ActionOf<'SEND_SOCKET'>;

// Anything may be dispatched; only the five service types are taken here, and they come from the creators.
const isServiceAction = (item: unknown): item is ServiceAction =>
  isRecord(item) && typeof item.type === 'string' && HANDLED.has(item.type);

// The first result takes the request's options over its own fields, and its auxiliary payload.
function withOptions(first: AppAction, options: unknown, payloadAux: unknown): Fields {
  return {
    ...first,
    ...(isWireRecord(options) ? options : {}),
    payloadAux: isWireRecord(payloadAux) ? { ...payloadAux } : {},
  };
}

// A search's results name the query they answer, so the search slice can drop an answer that
// arrives after a newer search was started (posts overlap, and replies come in any order).
function withAnsweredQuery(result: AppAction[] | AppAction, requestData: unknown): AppAction[] | AppAction {
  const query = isRecord(requestData) && requestData.action === 'search' ? requestData.query : undefined;
  if (typeof query !== 'string' || !Array.isArray(result)) return result;
  return result.map((item) => (item.type === ActionTypes.RECEIVE_INVENTORY_SEARCH ? { ...item, query } : item));
}

/**
 * Carries the five service actions out with the client and hands the actions built from
 * each answer on down the chain, closed by SET_FETCHING false for requests and uploads.
 */
export function createApiMiddleware(getClient: () => ApiClient): Middleware<Empty, unknown, Dispatch> {
  return (api) => {
    const client = getClient();
    return (next) => (item) => {
      if (!isServiceAction(item)) return next(item);
      const action = item;
      if ('s' in action) client.setToken(action.s ?? null);
      if (action.type === ActionTypes.SEND_SOCKET) {
        client.sendSocket(action.requestData, api.dispatch);
        return undefined;
      }
      const { options, payloadAux, subPath, onSuccess } = action.type === ActionTypes.CALL_API ? action : NO_OPTIONS;
      const isRequest = action.type === ActionTypes.CALL_API || action.type === ActionTypes.UPLOAD_FILES;
      let answered: (actions: AppAction[]) => void = () => undefined;
      const answer = new Promise<AppAction[]>((resolve) => {
        answered = resolve;
      });
      const completion: Completion = (result, successful) => {
        // Never inside the dispatch of the action or the handling of its reply: results of
        // one reply reach the store after the whole reply was parsed, in request order.
        queueMicrotask(() => {
          const tagged = withAnsweredQuery(result, action.requestData);
          let output: ReadonlyArray<AppAction | Fields> | AppAction = tagged;
          const [first, ...rest] = Array.isArray(tagged) ? tagged : [];
          if ((options || payloadAux) && first !== undefined)
            output = [withOptions(first, options, payloadAux), ...rest];
          // What the request was sent for is done only once the server said so.
          if (onSuccess !== undefined && successful === true)
            output = Array.isArray(output) ? [...output, onSuccess] : [output, onSuccess];
          if (isRequest) {
            const closing = setFetching(action.requestData, subPath, false);
            output = Array.isArray(output) ? [...output, closing] : [output, closing];
          }
          next(output);
          answered((Array.isArray(output) ? output : [output]) as AppAction[]);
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
          client.upload(
            action.requestData,
            completion,
            member(member(api.getState(), 'data'), 'onlineStatus') === true,
          );
          break;
        default:
          client.send(action.requestData, completion, action.onlineStatus === true);
          // A request's dispatch answers with the actions of its reply, once they are in the store.
          return answer;
      }
      return undefined;
    };
  };
}
