// The one GraphQL operation the app sends: a diagnostic session's step, reported as it happens.

export const DIAGNOSTIC_SESSION_MUTATION =
  'mutation($input: diagnosticSessionUpdateInput!) { updateDiagnosticSession(input: $input) { id } }';

/** The steps of a session's life, each named after its time stamp. */
export type SessionStep = 'pendingAt' | 'runningAt' | 'canceledAt' | 'completedAt';

/** The session and exactly one step's time stamp. */
export type DiagnosticSessionUpdateInput = { external_id: string } & { [S in SessionStep]?: string };

// The platform issues session ids as random UUIDs; anything else did not come from it.
const SESSION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const isDiagnosticSessionId = (value: unknown): value is string =>
  typeof value === 'string' && SESSION_ID.test(value);

/** The instant as ISO 8601 in UTC with milliseconds and "Z", the form the platform reads. */
export const isoStamp = (at: number): string => new Date(at).toISOString();

export const sessionUpdateInput = (sessionId: string, step: SessionStep, at: number): DiagnosticSessionUpdateInput => ({
  external_id: sessionId,
  [step]: isoStamp(at),
});

export const diagnosticSessionUpdate = (input: DiagnosticSessionUpdateInput) => ({
  query: DIAGNOSTIC_SESSION_MUTATION,
  variables: { input },
});
