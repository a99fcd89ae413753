// Sends a web build's reports to a collector in small batches, off the path of any user action.

export interface Collector {
  add(event: Record<string, unknown>): void;
}

export interface CollectorOptions {
  /** Events per post. */
  maxBatch?: number;
  /** How long a first event waits for others to join it. */
  delayMs?: number;
  /** Events kept while the collector cannot be reached; older ones are dropped first. */
  maxQueue?: number;
}

export function createCollector(url: string, options: CollectorOptions = {}): Collector {
  const { maxBatch = 20, delayMs = 1000, maxQueue = 200 } = options;
  let queue: Record<string, unknown>[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  // A plain-text body keeps the post a simple request, so a collector on another host needs no preflight.
  const post = (events: Record<string, unknown>[], leaving: boolean) => {
    const body = JSON.stringify({ events });
    if (leaving && typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(url, body)) return;
    void fetch(url, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body, keepalive: true }).catch(
      () => undefined,
    );
  };

  const flush = (leaving = false) => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    while (queue.length > 0) {
      post(queue.slice(0, maxBatch), leaving);
      queue = queue.slice(maxBatch);
      if (!leaving) break;
    }
    if (queue.length > 0) schedule();
  };

  const schedule = () => {
    timer ??= setTimeout(() => flush(), delayMs);
  };

  if (url !== '' && typeof window !== 'undefined') window.addEventListener('pagehide', () => flush(true));

  return {
    add(event) {
      if (url === '') return;
      queue.push(event);
      if (queue.length > maxQueue) queue = queue.slice(queue.length - maxQueue);
      if (queue.length >= maxBatch) flush();
      else schedule();
    },
  };
}
