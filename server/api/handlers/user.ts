import { failure, success, type ApiRequest } from '../envelope';
import { positiveId } from '../fields';
import type { HandlerRegistry, RequestContext } from '../registry';

function createUser(_request: ApiRequest, { state }: RequestContext) {
  return success({ user: state.users.create() });
}

// Users live in memory for now, so an app that outlived a server restart still holds an id
// the server has forgotten; re-issuing that id keeps the demo usable instead of stranding it.
function updateUser(request: ApiRequest, { state }: RequestContext) {
  const id = positiveId(request.user_id);
  if (id === undefined) return failure('Missing or invalid user_id');
  return success({ user: state.users.restore(id) });
}

export function registerUserHandlers(registry: HandlerRegistry): void {
  registry.register('create', undefined, createUser);
  registry.register('update', undefined, updateUser);
}
