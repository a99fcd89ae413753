import { MAX_RECORDED_EVENTS, pushCapped } from '../../state';
import { failure, success, type ApiRequest } from '../envelope';
import type { HandlerRegistry, RequestContext } from '../registry';

function trackEvent(request: ApiRequest, { state }: RequestContext) {
  const { event } = request;
  if (typeof event !== 'string' || event === '') return failure('Missing event name');
  pushCapped(
    state.events,
    { at: Date.now(), user_id: request.user_id, event, parameters: request.parameters },
    MAX_RECORDED_EVENTS,
  );
  return success();
}

export function registerTrackHandlers(registry: HandlerRegistry): void {
  registry.register('track', 'event', trackEvent);
}
