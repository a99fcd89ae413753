import { forOwnUser } from '../api/auth';
import { failure, isRecord, success, type ApiRequest } from '../api/envelope';
import type { RequestContext } from '../api/context';
import type { HandlerRegistry } from '../api/registry';
import { en } from '../texts/en';

type DeviceContext = Pick<RequestContext, 'users' | 'headers'>;

// Far beyond a real device's fields; they are kept in the database for every registration.
export const MAX_DEVICE_FIELD_LENGTH = 4096;
export const MAX_DEVICE_DETAILS_LENGTH = 64 * 1024;
export const DEVICE_FIELD_TOO_LONG = en.users.deviceFieldTooLong;

// Device fields arrive as texts, but a few (a random uid, a version) may come as numbers.
function text(raw: unknown): string | null {
  if (typeof raw === 'string') return raw === '' ? null : raw;
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  return null;
}

// The app sends the device details as a JSON text; a record sent as it is gets stored as its text.
function detailsText(raw: unknown): string | null {
  if (typeof raw === 'string') return raw;
  return isRecord(raw) || Array.isArray(raw) ? JSON.stringify(raw) : null;
}

function addDevice(request: ApiRequest, { users }: DeviceContext, userId: number) {
  const uid = text(request.uid);
  if (uid === null) return failure('Missing device uid');
  const fields = {
    uid,
    model: text(request.model),
    os: text(request.os),
    pushToken: text(request.pushToken),
    adId: text(request.adId),
    systemVersion: text(request.systemVersion),
    userAgent: text(request.userAgent),
  };
  if (Object.values(fields).some((value) => value !== null && value.length > MAX_DEVICE_FIELD_LENGTH)) {
    return failure(DEVICE_FIELD_TOO_LONG);
  }
  const details = detailsText(request.details);
  if (details !== null && details.length > MAX_DEVICE_DETAILS_LENGTH) return failure(DEVICE_FIELD_TOO_LONG);
  users.saveDevice({ user_id: userId, details, ...fields });
  return success();
}

export function registerDeviceHandlers(registry: HandlerRegistry): void {
  registry.register('add', 'device', forOwnUser(addDevice));
}
