/** Milliseconds between two conversation requests while the socket is down. */
export const CHAT_POLL_MS = 3000;

export interface SocketFlags {
  socketIsOpen: boolean;
  socketWasAttempted: boolean;
}

/** Start with a step at once, start with the first step one period later, or stop. */
export type PollChange = 'start' | 'later' | 'stop' | null;

/** What a change of the socket flags does to polling, the tests being on exact booleans. */
export function pollChange(previous: SocketFlags, current: SocketFlags, polling: boolean): PollChange {
  // The first connection attempt failed.
  if (
    previous.socketWasAttempted === false &&
    current.socketWasAttempted === true &&
    current.socketIsOpen === false &&
    !polling
  )
    return 'start';
  // The live socket dropped.
  if (
    previous.socketIsOpen === true &&
    current.socketIsOpen === false &&
    current.socketWasAttempted === true &&
    !polling
  )
    return 'start';
  // The socket became live.
  if (previous.socketIsOpen === false && current.socketIsOpen === true && current.socketWasAttempted === true)
    return 'stop';
  return null;
}

/** Shown while the socket already stands dropped, the chat sees no failure to come and polls at once. */
export const pollsWhenShown = (flags: SocketFlags): boolean =>
  flags.socketWasAttempted === true && flags.socketIsOpen === false;

/** What the chat's reactions depend on. */
export interface ChatConditions extends SocketFlags {
  /** The app's online flag. */
  online: boolean;
  /** A message of the user's waits for the service's copy, which a service that echoes none shows only in the conversation. */
  awaitingCopy: boolean;
}

export interface ChatReaction {
  poll: PollChange;
  /** Read the conversation. */
  read: boolean;
  /** Once it is read, send again what it lacks of the messages lost on the way (always with `read`). */
  resend: boolean;
}

const isLive = (flags: SocketFlags) => flags.socketIsOpen === true && flags.socketWasAttempted === true;

/**
 * The chat's reconnect rules: what being shown (no `previous`), the socket going live or dropping,
 * and the app coming back online do to polling, reading the conversation and sending again.
 * While the socket is down, polling follows `pollChange`; while it is live, it runs only as long as a
 * message awaits its copy, from one period after it began to. A socket that goes live reads what was pushed while no socket of ours was
 * bound; a drop while online may have taken a frame with it.
 */
export function chatReaction(previous: ChatConditions | null, current: ChatConditions, polling: boolean): ChatReaction {
  const live = isLive(current);
  // An echoing service's copy usually comes before the first step, which then never goes.
  const liveWants: PollChange = current.awaitingCopy ? (polling ? null : 'later') : polling ? 'stop' : null;
  if (previous === null) {
    const poll = live ? liveWants : pollsWhenShown(current) && !polling ? 'start' : null;
    return { poll, read: true, resend: true };
  }
  const poll = live ? liveWants : pollChange(previous, current, polling);
  const becameLive = live && previous.socketIsOpen !== true;
  const droppedOnline = previous.socketIsOpen === true && current.socketIsOpen !== true && current.online;
  const backOnline = !previous.online && current.online;
  const resend = becameLive || droppedOnline || backOnline;
  return { poll, read: resend, resend };
}

export interface PollTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const platformTimers: PollTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** At most one loop: a step at once (or after one period), then one every CHAT_POLL_MS until stopped. */
export class PollLoop {
  private active = false;
  private handle: unknown = null;

  constructor(
    private readonly step: () => void,
    private readonly timers: PollTimers = platformTimers,
  ) {}

  get running(): boolean {
    return this.active;
  }

  start(now = true): void {
    if (this.active) return;
    this.active = true;
    if (now) this.run();
    else this.handle = this.timers.set(this.run, CHAT_POLL_MS);
  }

  stop(): void {
    this.active = false;
    if (this.handle !== null) this.timers.clear(this.handle);
    this.handle = null;
  }

  private readonly run = (): void => {
    this.handle = null;
    try {
      this.step();
    } finally {
      // A step may have stopped the loop; it then arms nothing.
      if (this.active) this.handle = this.timers.set(this.run, CHAT_POLL_MS);
    }
  };
}
