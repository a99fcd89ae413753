import { APIRoot } from '../config/endpoints';
import { fieldAt, isWireRecord } from '../config/guards';
import { brandConfig } from '../config/brand';
import { appKeyOf } from './serviceHeaders';
import { exchangeWithin, REQUEST_TIMEOUT_MS, serviceTransport, type Transport, type TransportInit } from './transport';

export const API_REQUEST_ERROR = 'API HTTP Request Error:';

// The build's configuration is read as it came, so a missing group or code sends "not_set".
export const defaultBrandCode = (): unknown => fieldAt(brandConfig, 'app', 'code');

export interface SendSingleOptions {
  transport?: Transport;
  brandCode?: string | null;
  /** REQUEST_TIMEOUT_MS unless given. */
  timeoutMs?: number;
}

/**
 * Posts one request alone, outside the buffer: the success handler gets the parsed reply as it is.
 * Failures go to the failure handler when there is one, otherwise to the console; never a toast.
 */
export async function sendSingle(
  request: unknown,
  onSuccess: (reply: unknown) => void,
  onFailure?: (error: unknown) => void,
  options: SendSingleOptions = {},
): Promise<void> {
  const transport = options.transport ?? serviceTransport;
  const source = appKeyOf(options.brandCode !== undefined ? options.brandCode : defaultBrandCode());
  let reply: unknown;
  try {
    const record = { ...(isWireRecord(request) ? request : {}), apiVersion: 2, locale: 'en', source };
    const init: TransportInit = {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ requests: [record] }),
    };
    reply = JSON.parse(
      await exchangeWithin(transport, APIRoot, init, options.timeoutMs ?? REQUEST_TIMEOUT_MS),
    ) as unknown;
  } catch (error) {
    if (typeof onFailure !== 'function') {
      console.log(API_REQUEST_ERROR, error);
      return;
    }
    try {
      onFailure(error);
    } catch (handlerError) {
      console.log(API_REQUEST_ERROR, handlerError);
    }
    return;
  }
  try {
    onSuccess(reply);
  } catch (error) {
    console.log(API_REQUEST_ERROR, error);
  }
}
