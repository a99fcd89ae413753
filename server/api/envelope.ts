// The wire records of the batch endpoint.

export interface MessageRecord {
  message: string;
  userFriendly?: boolean;
  debugOnly?: boolean;
  error?: boolean;
}

export interface ResponseEnvelope {
  successful: boolean;
  errors: MessageRecord[];
  messages: MessageRecord[];
  session: Record<string, unknown>;
}

// An open record; `action` and usually `type` name what it asks for.
export type ApiRequest = Record<string, unknown>;

export function success(session: Record<string, unknown> = {}, messages: MessageRecord[] = []): ResponseEnvelope {
  return { successful: true, errors: [], messages, session };
}

export function failure(message: string): ResponseEnvelope {
  return { successful: false, errors: [{ message }], messages: [], session: {} };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
