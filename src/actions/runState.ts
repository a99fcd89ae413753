/**
 * What the action creators keep between their runs. Each store owns one, handed to every deferred
 * operation it runs, so a new store (the app's after a log-out, or a test's own) starts afresh.
 */
export interface RunState {
  /** One order at a time, whatever the screen lets through. */
  orderInFlight: boolean;
  /** The last id handed to a message the user wrote. */
  lastMessageId: number;
}

export const createRunState = (): RunState => ({ orderInFlight: false, lastMessageId: 0 });
