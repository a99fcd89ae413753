// The one GraphQL operation the app sends: a diagnostic session's step, reported as it happens.

export const DIAGNOSTIC_SESSION_MUTATION =
  'mutation($input: diagnosticSessionUpdateInput!) { updateDiagnosticSession(input: $input) { id } }';

/** The steps of a session's life, each named after its time stamp. */
export type SessionStep = 'pendingAt' | 'runningAt' | 'canceledAt' | 'completedAt';

/** The session and exactly one step's time stamp. */
export type DiagnosticSessionUpdateInput = { external_id: string } & { [S in SessionStep]?: string };

// The service's session ids are short texts of letters, digits and ". _ : -" (UUIDs among them);
// anything else did not come from it, and is not stored or sent back.
const SESSION_ID = /^[A-Za-z0-9._:-]{1,128}$/;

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
