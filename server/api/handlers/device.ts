import { failure, isRecord, success, type ApiRequest } from '../envelope';
import { positiveId } from '../fields';
import type { HandlerRegistry, RequestContext } from '../registry';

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

function addDevice(request: ApiRequest, { state }: RequestContext) {
  const userId = positiveId(request.user_id);
  if (userId === undefined) return failure('Missing or invalid user_id');
  if (!state.users.get(userId)) return failure('Unknown user');
  const uid = text(request.uid);
  if (uid === null) return failure('Missing device uid');
  state.users.saveDevice({
    user_id: userId,
    uid,
    model: text(request.model),
    os: text(request.os),
    details: detailsText(request.details),
    pushToken: text(request.pushToken),
    adId: text(request.adId),
    systemVersion: text(request.systemVersion),
    userAgent: text(request.userAgent),
  });
  return success();
}

export function registerDeviceHandlers(registry: HandlerRegistry): void {
  registry.register('add', 'device', addDevice);
}
