// What the suite's units watch while a case runs.

/** The slices whose fetching flag is still set: a request of theirs that never closed. */
export function fetchingLeftSet(state: object): string[] {
  return Object.entries(state)
    .filter(([, slice]) => typeof slice === 'object' && slice !== null)
    .flatMap(([key, slice]) =>
      ['isFetching', 'fetching']
        .filter((flag) => (slice as Record<string, unknown>)[flag] === true)
        .map((flag) => `${key}.${flag}`),
    );
}

/** Collects the errors nothing caught (rejections no one handled, throws from timers) until stopped. */
export function uncaughtErrors(): { stop(): unknown[] } {
  const seen: unknown[] = [];
  const onError = (error: unknown) => seen.push(error);
  process.on('unhandledRejection', onError);
  process.on('uncaughtException', onError);
  return {
    stop: () => {
      process.off('unhandledRejection', onError);
      process.off('uncaughtException', onError);
      return seen;
    },
  };
}
