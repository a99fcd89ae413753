import { APIActions, APITypes } from '../../config/endpoints';
import { EXTRA_TYPES, present, type ApiRequest, type UserId } from './request';

export const trackedEvent = (event: string, parameters: Record<string, unknown>, userId?: UserId): ApiRequest =>
  present({ action: APIActions.TRACK, type: APITypes.EVENT, user_id: userId, event, parameters });

export const installedApps = (packages: string, userId: UserId): ApiRequest =>
  present({ action: APIActions.TRACK, type: EXTRA_TYPES.APPS, packages, user_id: userId });

export const confirmedInstall = (pkg: string, userId: UserId, verified: boolean): ApiRequest =>
  present({ action: APIActions.TRACK, type: EXTRA_TYPES.INSTALL, package: pkg, user_id: userId, verified });
