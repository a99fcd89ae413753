import { failure, success, type ApiRequest } from '../envelope';
import type { HandlerRegistry } from '../registry';

// No explore target has content yet; an empty result still lets the app store the target.
function explore(request: ApiRequest) {
  const { target } = request;
  if (typeof target !== 'string' || target === '') return failure('Missing explore target');
  return success({ data: { target, rows: [] } });
}

export function registerExploreHandlers(registry: HandlerRegistry): void {
  registry.register('explore', 'data', explore);
}
