import { ChatHub, DEFAULT_AGENT_DELAY_MS, type ConversationStore } from '../chat/hub';
import { createCollected, type CollectedEvents } from '../diagnosis/collectors';
import { MEMORY_DATA_DIR, openDatabase } from '../db/database';
import { DiagnosticSessionStore } from '../diagnosis/sessions';
import { DEFAULT_PUSH_SENDER_ID, PushHub } from '../diagnosis/pushChannel';
import { ConsoleEvents } from '../console/events';
import { createSite, type SiteInfo } from '../http/site';
import { MemoryUploadStore, type UploadStore } from '../content/uploadStore';
import type { ShopStore } from '../shop/store';
import type { UserStore } from '../users/store';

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

export interface TrackedEvent {
  at: number;
  user_id: unknown;
  event: string;
  parameters: unknown;
}

// An installed-app report: the packages the device said it has.
export interface AppsReport {
  at: number;
  user_id: number;
  // As sent: the package names joined with ",".
  packages: string;
}

// A confirmed install of an app the user started installing.
export interface InstallReport {
  at: number;
  user_id: number;
  package: string;
  verified: boolean;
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

// Fault injection and pacing for tests. The fault counts stay zero outside test mode, where
// nothing can change them; the agent's delay there is the server's configured one.
export interface ControlSettings {
  failNext: number;
  garbageNext: number;
  delayMs: number;
  agentDelayMs: number;
  // Whether the demo agent answers every user message by itself; tests that answer from the
  // console turn it off.
  autoReply: boolean;
}

export interface ServerState {
  users: UserStore;
  shop: ShopStore;
  events: TrackedEvent[];
  batches: RecordedBatch[];
  control: ControlSettings;
  // What a reset returns the control settings to.
  initialControl: Readonly<ControlSettings>;
  chat: ChatHub;
  sockets: RecordedSocket[];
  uploads: UploadStore;
  appsReports: AppsReport[];
  installReports: InstallReport[];
  // What a test-mode device reports as installed; empty outside test mode.
  installedApps: InstalledApp[];
  // Every guide the file CDN path served, oldest first.
  guidesServed: ServedGuide[];
  site: SiteInfo;
  // Diagnostic sessions with their states.
  sessions: DiagnosticSessionStore;
  // The web client's push channels.
  push: PushHub;
  // What the analytics and crash collectors received, newest last, capped.
  collected: CollectedEvents;
  // The support console's live channel: what its pages show as it happens.
  consoleEvents: ConsoleEvents;
}

// One guide PDF as it was served.
export interface ServedGuide {
  at: number;
  key: string;
}

export interface StateOptions {
  agentDelayMs?: number;
  users: UserStore;
  conversations: ConversationStore;
  shop: ShopStore;
  // Default: a store of its own in memory, for a state that never sees a session.
  sessions?: DiagnosticSessionStore;
  site?: SiteInfo;
  pushSenderId?: string;
}

export function defaultControl(agentDelayMs = DEFAULT_AGENT_DELAY_MS): ControlSettings {
  return { failNext: 0, garbageNext: 0, delayMs: 0, agentDelayMs, autoReply: true };
}

// What the console's chat pages listen for: a message was stored in a user's conversation.
export const CHAT_MESSAGE_TOPIC = 'chat.message';

export function createState({
  agentDelayMs,
  users,
  conversations,
  shop,
  sessions,
  site = createSite(),
  pushSenderId = DEFAULT_PUSH_SENDER_ID,
}: StateOptions): ServerState {
  const control = defaultControl(agentDelayMs);
  const consoleEvents = new ConsoleEvents();
  const chat = new ChatHub(
    conversations,
    () => control.agentDelayMs,
    (message, userId) =>
      consoleEvents.publish(CHAT_MESSAGE_TOPIC, { user_id: userId, id: message.id, role: message.role }),
    () => control.autoReply,
  );
  return {
    users,
    shop,
    events: [],
    batches: [],
    control,
    initialControl: Object.freeze({ ...control }),
    chat,
    sockets: [],
    uploads: new MemoryUploadStore(),
    appsReports: [],
    installReports: [],
    installedApps: [],
    guidesServed: [],
    site,
    sessions: sessions ?? new DiagnosticSessionStore(openDatabase(MEMORY_DATA_DIR)),
    push: new PushHub(pushSenderId),
    collected: createCollected(),
    consoleEvents,
  };
}

export function recordGuideServed(state: ServerState, key: string): void {
  pushCapped(state.guidesServed, { at: Date.now(), key }, MAX_RECORDED_GUIDES);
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
