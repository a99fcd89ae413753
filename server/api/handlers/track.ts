/*
 * Checks the fields of the app's track requests and hands each accepted one, stamped with the
 * server's clock, to pushCapped with a list in the shared state and that list's cap. A handler
 * returns a failure at the first bad field, before it touches the state, so a refused request
 * records nothing.
 */
import { MAX_RECORDED_EVENTS, MAX_RECORDED_REPORTS, pushCapped } from '../../state';
import { failure, success, type ApiRequest } from '../envelope';
import { positiveId } from '../fields';
import type { HandlerRegistry, RequestContext } from '../registry';

function trackEvent(request: ApiRequest, { state }: RequestContext) {
  const { event } = request;
  if (typeof event !== 'string' || event === '') return failure('Missing event name');
  // The event name is the one field checked; user_id and parameters are stored as sent, so an
  // event may carry no usable user.
  pushCapped(
    state.events,
    { at: Date.now(), user_id: request.user_id, event, parameters: request.parameters },
    MAX_RECORDED_EVENTS,
  );
  return success();
}

// The app sends the packages as one text joined with ","; without the user's consent it is empty.
function trackApps(request: ApiRequest, { state }: RequestContext) {
  const userId = positiveId(request.user_id);
  if (userId === undefined) return failure('Missing or invalid user_id');
  // An absent or null field becomes the empty text and is still recorded, while a list or a number
  // is refused.
  const packages = request.packages ?? '';
  if (typeof packages !== 'string') return failure('packages must be a text');
  pushCapped(state.appsReports, { at: Date.now(), user_id: userId, packages }, MAX_RECORDED_REPORTS);
  return success();
}

function trackInstall(request: ApiRequest, { state }: RequestContext) {
  const userId = positiveId(request.user_id);
  if (userId === undefined) return failure('Missing or invalid user_id');
  // The default covers an absent field alone: null stays null and is refused below.
  const { package: packageName, verified = false } = request;
  if (typeof packageName !== 'string' || packageName === '') return failure('Missing package');
  if (typeof verified !== 'boolean') return failure('verified must be true or false');
  pushCapped(
    state.installReports,
    { at: Date.now(), user_id: userId, package: packageName, verified },
    MAX_RECORDED_REPORTS,
  );
  return success();
}

export function registerTrackHandlers(registry: HandlerRegistry): void {
  registry.register('track', 'event', trackEvent);
  registry.register('track', 'apps', trackApps);
  registry.register('track', 'install', trackInstall);
}
