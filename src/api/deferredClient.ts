import { ActionTypes } from '../actions/types';
import { isWireRecord } from '../config/guards';
import { Toast } from '../platform/toast';
import { CANNOT_CONNECT, type ToastService } from '../platform/toast.types';
import type { ApiClient, Completion } from './ApiClient';

export const CLIENT_LOAD_FAILED = 'The service client could not be loaded:';

type Call = (client: ApiClient) => void;

/**
 * A client whose code arrives later: every call made before it is in is kept and made on it in
 * the same order once it arrives. The code is asked for with the first call. When it cannot be
 * had, the waiting requests and uploads end as a failed post ends (the toast once, the first
 * sets the app offline) and the next call asks again.
 */
export function deferredClient(load: () => Promise<ApiClient>, toast: ToastService = Toast): ApiClient {
  let client: ApiClient | null = null;
  let waiting: { call: Call; completion?: Completion }[] = [];
  let loading: Promise<void> | null = null;

  const arrive = (loaded: ApiClient) => {
    client = loaded;
    const calls = waiting;
    waiting = [];
    for (const { call } of calls) call(loaded);
  };
  const fail = (error: unknown) => {
    loading = null;
    console.log(CLIENT_LOAD_FAILED, error);
    const answers = waiting.flatMap(({ completion }) => (completion ? [completion] : []));
    waiting = [];
    if (answers.length > 0) toast.show(CANNOT_CONNECT, toast.SHORT);
    answers.forEach((completion, index) => completion(index === 0 ? { type: ActionTypes.SET_OFFLINE } : []));
  };
  const later = (call: Call, completion?: Completion) => {
    if (client) return call(client);
    waiting.push({ call, completion });
    loading ??= load().then(arrive, fail);
  };

  return {
    setToken: (token) => later((loaded) => loaded.setToken(token)),
    send(request, completion, online) {
      // What the client itself would refuse is refused at once, as it would be.
      if (!isWireRecord(request) || Object.keys(request).length === 0) return false;
      later((loaded) => loaded.send(request, completion, online), completion);
      return true;
    },
    upload: (body, completion, online) => later((loaded) => loaded.upload(body, completion, online), completion),
    openSocket: (requestData, completion) => later((loaded) => loaded.openSocket(requestData, completion)),
    sendSocket: (message, dispatch) => later((loaded) => loaded.sendSocket(message, dispatch)),
    closeSocket: (requestData, completion) => later((loaded) => loaded.closeSocket(requestData, completion)),
  };
}
