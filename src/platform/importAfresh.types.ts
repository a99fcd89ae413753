/**
 * Imports again, under an address the platform has not cached, the module whose download made
 * `failure`; null when there is no such address to try.
 */
export type ImportAfresh = (failure: unknown) => Promise<Record<string, unknown>> | null;
