/**
 * What the action creators keep between their runs. Each store owns one, handed to every deferred
 * operation it runs, so a new store (the app's after a log-out, or a test's own) starts afresh.
 */
export interface RunState {
  /** One order at a time, whatever the screen lets through. */
  orderInFlight: boolean;
  /** The last id handed to a message the user wrote. */
  lastMessageId: number;
  /** The purchase tokens being credited now, so a paid pack is credited and consumed by one hand. */
  crediting: Set<string>;
  /** Purchases started and not yet done, whose store answers are still to come. */
  buying: number;
}

export const createRunState = (): RunState => ({
  orderInFlight: false,
  lastMessageId: 0,
  crediting: new Set(),
  buying: 0,
});
