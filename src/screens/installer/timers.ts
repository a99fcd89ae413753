/** The longest a tracking link is followed before the list comes back. */
export const RESOLVE_LIMIT_MS = 5000;

/** A second press of the same app this soon after the last is the same press, tapped twice. */
export const DOUBLE_TAP_MS = 500;

/** One-shot timers that can all be cancelled at once, so none outlives the screen that set it. */
export class TimerSet {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  start(delayMs: number, fire: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      fire();
    }, delayMs);
    this.pending.add(timer);
  }

  get size(): number {
    return this.pending.size;
  }

  cancelAll(): void {
    this.pending.forEach((timer) => clearTimeout(timer));
    this.pending.clear();
  }
}
