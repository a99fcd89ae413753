import { useEffect } from 'react';

/** A lazily loaded screen's code, as the preloader sees it. */
export interface ScreenCodeHandle {
  /** Something when the code is in, so showing the screen waits for nothing; null before. */
  ready(): unknown;
  load(): Promise<unknown>;
}

/** Where the preloader finds room for its pieces. */
export interface IdleClock {
  /** Calls `work` in the next idle period with the milliseconds left in it; gives a way to cancel. */
  whenIdle(work: (timeLeft: number) => void): () => void;
  /** Input has arrived that the page has not handled yet. */
  inputPending(): boolean;
}

/** The screens a user can reach in one step from the screen named, the likeliest first. */
export type NextScreens = (shown: string) => readonly string[];

// A piece starts only with this much of an idle period left: not squeezed in between busy frames.
export const PIECE_ROOM_MS = 10;

interface Showing {
  name: string;
  drawn: boolean;
}

/**
 * Loads, one screen's code at a time and only while the app is idle, the code of the screens the
 * user can reach next from what is drawn. Nothing starts while a screen being opened waits for its
 * own code or while input waits, so a tap goes first.
 */
export class ScreenPreloader {
  private readonly codes = new Map<string, ScreenCodeHandle>();
  private readonly failed = new Set<string>();
  // In the order they were drawn, the latest last.
  private readonly showings: Showing[] = [];
  private next: NextScreens = () => [];
  private loading = false;
  private cancelWait: (() => void) | null = null;

  constructor(private readonly clock: IdleClock) {}

  register(name: string, code: ScreenCodeHandle): void {
    if (!this.codes.has(name)) this.codes.set(name, code);
  }

  /** Follows `next` from now on; the returned call goes back to preloading nothing. */
  follow(next: NextScreens): () => void {
    this.next = next;
    this.pump();
    return () => {
      if (this.next !== next) return;
      this.next = () => [];
      this.stopWaiting();
    };
  }

  /**
   * Follows the table `load` gives, asked for in the next idle period, so a table in code of its
   * own is not fetched beside the first screen's; the returned call stops following it.
   */
  followWhenIdle(load: () => Promise<NextScreens>): () => void {
    let stopped = false;
    let unfollow = () => {};
    const cancel = this.clock.whenIdle(() => {
      load().then(
        (next) => {
          if (!stopped) unfollow = this.follow(next);
        },
        () => undefined,
      );
    });
    return () => {
      stopped = true;
      cancel();
      unfollow();
    };
  }

  /** A screen is on screen, `drawn` or still waiting for its code; the returned call takes it off. */
  show(name: string, drawn: boolean): () => void {
    const showing: Showing = { name, drawn };
    this.showings.push(showing);
    this.pump();
    return () => {
      const at = this.showings.indexOf(showing);
      if (at >= 0) this.showings.splice(at, 1);
      this.pump();
    };
  }

  /** The code still to load, the screens drawn last first. */
  queue(): string[] {
    const names: string[] = [];
    for (const { name, drawn } of [...this.showings].reverse()) {
      if (!drawn) continue;
      for (const next of this.next(name)) if (!names.includes(next)) names.push(next);
    }
    return names.filter((name) => {
      const code = this.codes.get(name);
      return code !== undefined && !code.ready() && !this.failed.has(name);
    });
  }

  private opening(): boolean {
    return this.showings.some((showing) => !showing.drawn);
  }

  private stopWaiting(): void {
    this.cancelWait?.();
    this.cancelWait = null;
  }

  private pump(): void {
    if (this.loading) return;
    if (this.opening() || this.queue().length === 0) {
      this.stopWaiting();
      return;
    }
    if (this.cancelWait) return;
    this.cancelWait = this.clock.whenIdle((timeLeft) => {
      this.cancelWait = null;
      const [name] = this.queue();
      if (name === undefined || this.opening()) return;
      if (timeLeft < PIECE_ROOM_MS || this.clock.inputPending()) {
        this.pump();
        return;
      }
      this.loading = true;
      // A failure is left to the screen's own showing, which retries; this preload does not.
      (this.codes.get(name) as ScreenCodeHandle)
        .load()
        .catch(() => this.failed.add(name))
        .finally(() => {
          this.loading = false;
          this.pump();
        });
    });
  }
}

interface Scheduling {
  requestIdleCallback?: (work: (deadline: { timeRemaining(): number }) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
  navigator?: { scheduling?: { isInputPending?: () => boolean } };
}

// Where the engine has no idle periods, a piece waits this long instead.
const QUIET_MS = 50;

function platformClock(scope: Scheduling): IdleClock {
  return {
    whenIdle(work) {
      if (scope.requestIdleCallback && scope.cancelIdleCallback) {
        const handle = scope.requestIdleCallback((deadline) => work(deadline.timeRemaining()));
        return () => scope.cancelIdleCallback?.(handle);
      }
      const timer = setTimeout(() => work(QUIET_MS), QUIET_MS);
      return () => clearTimeout(timer);
    },
    inputPending: () => scope.navigator?.scheduling?.isInputPending?.() ?? false,
  };
}

export const screenPreloader = new ScreenPreloader(platformClock(globalThis as Scheduling));

// The component each lazily loaded screen is drawn by, to the name its code is known by.
const screenNames = new WeakMap<object, string>();

export function registerScreenCode(component: object, name: string, code: ScreenCodeHandle): void {
  screenNames.set(component, name);
  screenPreloader.register(name, code);
}

/** The name of a lazily loaded screen's code, from the component that draws it. */
export const screenNameOf = (component: object): string | undefined => screenNames.get(component);

/** Says while mounted that the screen `name` is shown (none when null), and whether it is drawn yet. */
export function useScreenShown(name: string | null, drawn = true): void {
  useEffect(() => (name === null ? undefined : screenPreloader.show(name, drawn)), [name, drawn]);
}
