import type { RequestContext } from './context';
import type { ApiRequest, ResponseEnvelope } from './envelope';

export type { RequestContext } from './context';

export type RequestHandler = (
  request: ApiRequest,
  context: RequestContext,
) => ResponseEnvelope | Promise<ResponseEnvelope>;

export interface RequestKind {
  action: string;
  // Empty for the requests that carry no type ("create", "update").
  type: string;
}

// A record or list names no kind (and turning a deeply nested one into text would overflow the stack).
function word(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;
}

// Null when `action` or `type` is a record or a list.
export function requestKind(request: ApiRequest): RequestKind | null {
  const action = word(request.action);
  const type = word(request.type);
  return action === null || type === null ? null : { action, type };
}

export function kindLabel(kind: RequestKind): string {
  return `${kind.action}/${kind.type}`;
}

// Handlers keyed by the exact action and type of a request.
export class HandlerRegistry {
  private readonly handlers = new Map<string, RequestHandler>();

  register(action: string, type: string | undefined, handler: RequestHandler): this {
    const key = kindLabel({ action, type: type ?? '' });
    if (this.handlers.has(key)) throw new Error(`A handler for ${key} is already registered`);
    this.handlers.set(key, handler);
    return this;
  }

  find(kind: RequestKind): RequestHandler | undefined {
    return this.handlers.get(kindLabel(kind));
  }

  kinds(): string[] {
    return [...this.handlers.keys()];
  }
}
