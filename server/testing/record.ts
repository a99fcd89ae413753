// What test mode records of a server's traffic, and how a recorded copy stays small and free of secrets.
import type { AppsReport, InstallReport, TrackedEvent } from '../diagnosis/reports';
import { isRecord } from '../api/envelope';

export type { AppsReport, InstallReport, TrackedEvent } from '../diagnosis/reports';

export const MAX_RECORDED_BATCHES = 200;
export const MAX_RECORDED_EVENTS = 1000;
export const MAX_RECORDED_SOCKETS = 100;
export const MAX_RECORDED_FRAMES = 200;
// A recorded socket frame is cut past this, so a hundred recorded sockets stay small.
export const MAX_RECORDED_FRAME_LENGTH = 1024;
export const MAX_RECORDED_REPORTS = 500;
export const MAX_RECORDED_GUIDES = 500;
// Stands in for a frame that was a user's session token, so reports never hold one.
export const TOKEN_PLACEHOLDER = '<token>';
export const PASSWORD_PLACEHOLDER = '<password>';
// Stands in for what a recorded copy leaves out (too deep, or past its size).
export const CUT_PLACEHOLDER = '<cut>';
// What one recorded copy of outside data may hold, in characters of text plus a few per value,
// and how deeply nested it may be: enough for anything the app sends.
export const MAX_RECORDED_SIZE = 64 * 1024;
export const MAX_RECORDED_DEPTH = 16;
const VALUE_COST = 8;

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

// An app the device "has installed", as a test sets it: at least a package name.
export type InstalledApp = { package: string } & Record<string, unknown>;

// One chat socket connection as tests see it.
export interface RecordedSocket {
  id: number;
  at: number;
  // Null until the first frame arrived; that frame itself is never kept.
  authenticated: boolean | null;
  user_id: number | null;
  // Frames from the client after the first one, oldest first.
  frames: string[];
  // Frames the server sent, oldest first.
  sent: string[];
  closed: { code: number; reason: string } | null;
}

// Fault injection and pacing for tests, as /__test/control sets and reports them. The agent's
// fields are the chat's own settings, which test mode may change.
export interface ControlSettings {
  failNext: number;
  garbageNext: number;
  delayMs: number;
  agentDelayMs: number;
  // Whether the demo agent answers every user message by itself; tests that answer from the
  // console turn it off.
  autoReply: boolean;
}

// One guide PDF as it was served.
export interface ServedGuide {
  at: number;
  key: string;
}

// What the test kit keeps of a server's traffic, newest last, each list capped.
export interface TestRecord {
  batches: RecordedBatch[];
  events: TrackedEvent[];
  sockets: RecordedSocket[];
  appsReports: AppsReport[];
  installReports: InstallReport[];
  // What a test-mode device reports as installed, as a test set it.
  installedApps: InstalledApp[];
  // Every guide the file CDN path served, oldest first.
  guidesServed: ServedGuide[];
}

export function createRecord(): TestRecord {
  return {
    batches: [],
    events: [],
    sockets: [],
    appsReports: [],
    installReports: [],
    installedApps: [],
    guidesServed: [],
  };
}

// Appends and drops the oldest entries beyond `cap`, keeping long demo runs bounded.
export function pushCapped<T>(list: T[], item: T, cap: number): void {
  list.push(item);
  if (list.length > cap) list.splice(0, list.length - cap);
}

export function recordedFrame(frame: string): string {
  return frame.length > MAX_RECORDED_FRAME_LENGTH ? `${frame.slice(0, MAX_RECORDED_FRAME_LENGTH)}…` : frame;
}

// A copy of outside data that a report can always serialize and that stays small: bounded in depth
// and in size, with whatever lies beyond replaced by CUT_PLACEHOLDER.
export function recordable(value: unknown): unknown {
  let left = MAX_RECORDED_SIZE;
  const copy = (item: unknown, depth: number): unknown => {
    left -= VALUE_COST;
    if (typeof item === 'string') {
      const kept = item.length <= left ? item : `${item.slice(0, Math.max(0, left))}…`;
      left -= item.length;
      return kept;
    }
    if (typeof item !== 'object' || item === null) return item;
    if (depth >= MAX_RECORDED_DEPTH || left <= 0) return CUT_PLACEHOLDER;
    if (Array.isArray(item)) {
      const list: unknown[] = [];
      for (const entry of item) {
        if (left <= 0) {
          list.push(CUT_PLACEHOLDER);
          break;
        }
        list.push(copy(entry, depth + 1));
      }
      return list;
    }
    const entries: Array<[string, unknown]> = [];
    for (const [key, entry] of Object.entries(item)) {
      if (left <= 0) break;
      left -= key.length;
      entries.push([key, copy(entry, depth + 1)]);
    }
    // fromEntries keeps a "__proto__" key as a plain field, as JSON.parse made it.
    return Object.fromEntries(entries);
  };
  return copy(value, 0);
}

// What the report keeps of a batch's requests: never a password, and nothing it could not serialize.
export function recordedRequests(requests: unknown[] | null): unknown[] | null {
  if (!requests) return null;
  return (recordable(requests) as unknown[]).map((item) =>
    isRecord(item) && typeof item.password === 'string' ? { ...item, password: PASSWORD_PLACEHOLDER } : item,
  );
}
