/**
 * What the action creators keep between their runs. Each store owns one, handed to every deferred
 * operation it runs, so a new store (the app's after a log-out, or a test's own) starts afresh.
 */
export interface RunState {
  /** One order at a time, whatever the screen lets through. */
  orderInFlight: boolean;
  /** The last id handed to a message the user wrote. */
  lastMessageId: number;
  /**
   * The asking for the address book and the cards in this run, for the user they were asked for:
   * true once both lists came. A checkout starts on them rather than on what an earlier run left.
   */
  shopLists: { userId: unknown; answer: Promise<boolean> } | null;
  /** The purchase tokens being credited now, so a paid pack is credited and consumed by one hand. */
  crediting: Set<string>;
  /** Purchases started and not yet done, whose store answers are still to come. */
  buying: number;
}

export const createRunState = (): RunState => ({
  orderInFlight: false,
  lastMessageId: 0,
  shopLists: null,
  crediting: new Set(),
  buying: 0,
});
