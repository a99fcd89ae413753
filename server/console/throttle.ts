// Failed console sign-ins per address: a few are free, then each further one doubles the wait
// before the next attempt is even checked.
export const FREE_FAILURES = 3;
export const FIRST_WAIT_MS = 1000;
export const MAX_WAIT_MS = 5 * 60 * 1000;
// An address that stopped failing is forgotten after this.
export const FORGET_AFTER_MS = 15 * 60 * 1000;
// Bounds the memory a flood of addresses can take; the longest quiet ones go first.
export const MAX_TRACKED_ADDRESSES = 1000;

interface Failures {
  count: number;
  last: number;
  // No attempt from the address is checked before this.
  until: number;
}

export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number = Date.now) {}

  // How long the address still has to wait, in milliseconds; 0 when it may try.
  waitMs(address: string): number {
    const entry = this.current(address);
    return entry ? Math.max(0, entry.until - this.now()) : 0;
  }

  failed(address: string): void {
    const now = this.now();
    const count = (this.current(address)?.count ?? 0) + 1;
    const over = count - FREE_FAILURES;
    const wait = over > 0 ? Math.min(FIRST_WAIT_MS * 2 ** (over - 1), MAX_WAIT_MS) : 0;
    // Re-inserted, so the map stays ordered from the longest quiet address to the latest.
    this.failures.delete(address);
    this.failures.set(address, { count, last: now, until: now + wait });
    for (const oldest of this.failures.keys()) {
      if (this.failures.size <= MAX_TRACKED_ADDRESSES) break;
      this.failures.delete(oldest);
    }
  }

  succeeded(address: string): void {
    this.failures.delete(address);
  }

  private current(address: string): Failures | undefined {
    const entry = this.failures.get(address);
    if (entry && this.now() - entry.last > FORGET_AFTER_MS) {
      this.failures.delete(address);
      return undefined;
    }
    return entry;
  }
}
