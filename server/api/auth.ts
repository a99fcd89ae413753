// Who a request may act for: the user whose session token the post carries, never just the
// user_id it names.
import { failure, type ApiRequest, type ResponseEnvelope } from './envelope';
import { positiveId } from './fields';
import type { RequestContext, RequestHandler } from './registry';

export const MISSING_USER_ID = 'Missing or invalid user_id';
// The same text whether the user exists or not, so it tells nothing about other users.
export const NOT_THIS_USER = 'Not signed in as this user';

// The app sends the text "null" until it holds a token.
export function sessionToken({ headers }: RequestContext): string | undefined {
  const token = headers['x-qv-token'];
  return token && token !== 'null' ? token : undefined;
}

export function holdsTokenOf(context: RequestContext, userId: number): boolean {
  const token = sessionToken(context);
  return token !== undefined && context.state.users.ownsToken(userId, token);
}

export type UserHandler = (
  request: ApiRequest,
  context: RequestContext,
  userId: number,
) => ResponseEnvelope | Promise<ResponseEnvelope>;

function checkedUser(request: ApiRequest, context: RequestContext): number | ResponseEnvelope {
  const id = positiveId(request.user_id);
  if (id === undefined) return failure(MISSING_USER_ID);
  return holdsTokenOf(context, id) ? id : failure(NOT_THIS_USER);
}

// For a request that reads or writes the data of the user it names.
export function forOwnUser(handler: UserHandler): RequestHandler {
  return (request, context) => {
    const id = checkedUser(request, context);
    return typeof id === 'number' ? handler(request, context, id) : id;
  };
}

// The same where naming a user is optional: a request that names none goes through without one.
export function forOwnUserIfNamed(
  handler: (request: ApiRequest, context: RequestContext, userId: number | null) => ResponseEnvelope,
): RequestHandler {
  return (request, context) => {
    if (request.user_id === undefined || request.user_id === null) return handler(request, context, null);
    const id = checkedUser(request, context);
    return typeof id === 'number' ? handler(request, context, id) : id;
  };
}
