import { APIActions, APITypes } from '../../config/endpoints';
import { present, type ApiRequest, type UserId } from './request';

// Neither names a type: the server knows them by their verb alone.
export const userCreate = (): ApiRequest => ({ action: APIActions.CREATE });

export const userUpdate = (userId: UserId): ApiRequest => present({ action: APIActions.UPDATE, user_id: userId });

export const emailRegistration = (userId: UserId, email: unknown): ApiRequest =>
  present({ action: APIActions.REGISTER, type: APITypes.EMAIL, user_id: userId, email });

export type EmailSignInAction = typeof APIActions.LOGIN | typeof APIActions.REGISTER;

export const emailSignIn = (action: EmailSignInAction, email: string, password: string, userId?: UserId): ApiRequest =>
  present({ type: APITypes.EMAIL, action, email, password, user_id: userId });

export interface DeviceFields {
  model?: unknown;
  os: string;
  uid: unknown;
  details: string;
  pushToken?: unknown;
  user_id?: UserId;
  adId?: unknown;
  systemVersion?: unknown;
  userAgent?: unknown;
}

export const deviceRegistration = (fields: DeviceFields): ApiRequest =>
  present({
    action: APIActions.ADD,
    type: APITypes.DEVICE,
    model: fields.model,
    os: fields.os,
    uid: fields.uid,
    details: fields.details,
    pushToken: fields.pushToken,
    user_id: fields.user_id,
    adId: fields.adId,
    systemVersion: fields.systemVersion,
    userAgent: fields.userAgent,
  });
