// Who a request may act for: the user whose session token the post carries, never just the
// user_id it names.
import { failure, type ApiRequest, type ResponseEnvelope } from './envelope';
import { positiveId } from './fields';
import type { RequestContext } from './context';
import { en } from '../texts/en';

export const MISSING_USER_ID = en.users.missingUserId;
// The same text whether the user exists or not, so it tells nothing about other users.
export const NOT_THIS_USER = en.users.notThisUser;

// What deciding whose a request is takes: the user store and the post's headers.
export type AuthContext = Pick<RequestContext, 'users' | 'headers'>;

// The app sends the text "null" until it holds a token.
export function sessionToken({ headers }: Pick<RequestContext, 'headers'>): string | undefined {
  const token = headers['x-qv-token'];
  return token && token !== 'null' ? token : undefined;
}

export function holdsTokenOf(context: AuthContext, userId: number): boolean {
  const token = sessionToken(context);
  return token !== undefined && context.users.ownsToken(userId, token);
}

export type UserHandler<C extends AuthContext> = (
  request: ApiRequest,
  context: C,
  userId: number,
) => ResponseEnvelope | Promise<ResponseEnvelope>;

type Answer = ResponseEnvelope | Promise<ResponseEnvelope>;

function checkedUser(request: ApiRequest, context: AuthContext): number | ResponseEnvelope {
  const id = positiveId(request.user_id);
  if (id === undefined) return failure(MISSING_USER_ID);
  return holdsTokenOf(context, id) ? id : failure(NOT_THIS_USER);
}

// For a request that reads or writes the data of the user it names.
export function forOwnUser<C extends AuthContext>(
  handler: UserHandler<C>,
): (request: ApiRequest, context: C) => Answer {
  return (request, context) => {
    const id = checkedUser(request, context);
    return typeof id === 'number' ? handler(request, context, id) : id;
  };
}

// The same where naming a user is optional: a request that names none goes through without one.
export function forOwnUserIfNamed<C extends AuthContext>(
  handler: (request: ApiRequest, context: C, userId: number | null) => ResponseEnvelope,
): (request: ApiRequest, context: C) => ResponseEnvelope {
  return (request, context) => {
    if (request.user_id === undefined || request.user_id === null) return handler(request, context, null);
    const id = checkedUser(request, context);
    return typeof id === 'number' ? handler(request, context, id) : id;
  };
}
