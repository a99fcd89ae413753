import { MemoryUserStore, type UserStore } from './users';

export const MAX_RECORDED_BATCHES = 200;
export const MAX_RECORDED_EVENTS = 1000;

// One post to /api as it arrived, so tests can assert on what the app sent.
export interface RecordedBatch {
  at: number;
  // Only the lower-cased "x-qv-" headers.
  headers: Record<string, string>;
  // Null when the body was not {"requests": [...]}.
  requests: unknown[] | null;
  // HTTP status of the answer, set once it is sent.
  status?: number;
}

export interface TrackedEvent {
  at: number;
  user_id: unknown;
  event: string;
  parameters: unknown;
}

// Fault injection for tests; all zero outside test mode, where nothing can change it.
export interface ControlSettings {
  failNext: number;
  garbageNext: number;
  delayMs: number;
}

export interface ServerState {
  users: UserStore;
  events: TrackedEvent[];
  batches: RecordedBatch[];
  control: ControlSettings;
}

export function defaultControl(): ControlSettings {
  return { failNext: 0, garbageNext: 0, delayMs: 0 };
}

export function createState(): ServerState {
  return { users: new MemoryUserStore(), events: [], batches: [], control: defaultControl() };
}

// Appends and drops the oldest entries beyond `cap`, keeping long demo runs bounded.
export function pushCapped<T>(list: T[], item: T, cap: number): void {
  list.push(item);
  if (list.length > cap) list.splice(0, list.length - cap);
}
