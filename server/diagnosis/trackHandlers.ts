// The app's reports over /api: tracked events, the installed apps and confirmed installs.
import { forOwnUser, forOwnUserIfNamed } from '../api/auth';
import type { RequestContext } from '../api/context';
import { failure, success, type ApiRequest } from '../api/envelope';
import type { HandlerRegistry } from '../api/registry';

// A package name is at most a few hundred characters, and a device lists at most some thousand apps.
export const MAX_PACKAGE_LENGTH = 256;
export const MAX_PACKAGES_LENGTH = 64 * 1024;
export const MAX_EVENT_NAME_LENGTH = 256;

type ReportContext = Pick<RequestContext, 'reports' | 'users' | 'headers'>;

function trackEvent(request: ApiRequest, { reports }: ReportContext, userId: number | null) {
  const { event } = request;
  if (typeof event !== 'string' || event === '') return failure('Missing event name');
  if (event.length > MAX_EVENT_NAME_LENGTH) return failure('Event name is too long');
  reports.event({ at: Date.now(), user_id: userId ?? undefined, event, parameters: request.parameters });
  return success();
}

// The app sends the packages as one text joined with ","; without the user's consent it is empty.
function trackApps(request: ApiRequest, { reports }: ReportContext, userId: number) {
  const packages = request.packages ?? '';
  if (typeof packages !== 'string') return failure('packages must be a text');
  if (packages.length > MAX_PACKAGES_LENGTH) return failure('packages is too long');
  reports.apps({ at: Date.now(), user_id: userId, packages });
  return success();
}

function trackInstall(request: ApiRequest, { reports }: ReportContext, userId: number) {
  const { package: packageName, verified = false } = request;
  if (typeof packageName !== 'string' || packageName === '') return failure('Missing package');
  if (packageName.length > MAX_PACKAGE_LENGTH) return failure('package is too long');
  if (typeof verified !== 'boolean') return failure('verified must be true or false');
  reports.install({ at: Date.now(), user_id: userId, package: packageName, verified });
  return success();
}

export function registerTrackHandlers(registry: HandlerRegistry): void {
  registry.register('track', 'event', forOwnUserIfNamed(trackEvent));
  registry.register('track', 'apps', forOwnUser(trackApps));
  registry.register('track', 'install', forOwnUser(trackInstall));
}
