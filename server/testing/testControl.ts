import express, { type Router } from 'express';
import { positiveId } from '../api/fields';
import type { Delivery } from '../chat/hub';
import { isRecord } from '../api/envelope';
import { startDiagnosisFor } from '../diagnosis/remoteDiagnosis';
import {
  TOKEN_PLACEHOLDER,
  type ControlSettings,
  type InstalledApp,
  type RecordedBatch,
  type ServerState,
} from './record';

const fieldOf = (body: unknown, name: string): unknown => (isRecord(body) ? body[name] : undefined);

// What the next /api post gets instead of a normal answer.
export type ControlOutcome = 'normal' | 'fail' | 'garbage';

const MAX_DELAY_MS = 60_000;

// Decided when a post arrives (before any delay) so overlapping posts each take one count.
export function takeOutcome(control: ControlSettings): ControlOutcome {
  if (control.failNext > 0) {
    control.failNext -= 1;
    return 'fail';
  }
  if (control.garbageNext > 0) {
    control.garbageNext -= 1;
    return 'garbage';
  }
  return 'normal';
}

function count(value: unknown, name: string, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new RangeError(`${name} must be a whole number from 0 to ${max}`);
  }
  return value;
}

interface ControlResult {
  // How many chat sockets `dropSockets` ended.
  dropped?: number;
  pushed?: Delivery;
}

function pushRequest(value: unknown): { userId: number; text: string } {
  const fields = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const userId = positiveId(fields.user_id);
  const { text } = fields;
  if (userId === undefined || typeof text !== 'string' || text === '') {
    throw new RangeError('pushChat must be {"user_id": <positive id>, "text": <non-empty text>}');
  }
  return { userId, text };
}

function flag(value: unknown, name: string): boolean {
  if (value !== undefined && value !== true) throw new RangeError(`${name} must be true when given`);
  return value === true;
}

export const MAX_INSTALLED_APPS = 1000;

// A package name alone or a record with one, the form the app's device module lists apps in.
function installedAppsList(value: unknown): InstalledApp[] {
  const problem = new RangeError(
    'installedApps must be a list of package names or of records with a non-empty "package" text',
  );
  if (!Array.isArray(value) || value.length > MAX_INSTALLED_APPS) throw problem;
  return value.map((entry: unknown) => {
    if (typeof entry === 'string' && entry !== '') return { package: entry };
    if (isRecord(entry) && typeof entry.package === 'string' && entry.package !== '') return entry as InstalledApp;
    throw problem;
  });
}

// Forgets what was recorded, but keeps the users and their conversations; a live socket stays
// listed (it is still connected) with its frames emptied.
function resetRecords(state: ServerState): void {
  state.batches.length = 0;
  state.events.length = 0;
  state.appsReports.length = 0;
  state.installReports.length = 0;
  state.installedApps.length = 0;
  state.collected.screenViews.length = 0;
  state.collected.crashReports.length = 0;
  state.guidesServed.length = 0;
  const open = state.sockets.filter((socket) => socket.closed === null);
  for (const socket of open) {
    socket.frames.length = 0;
    socket.sent.length = 0;
  }
  state.sockets.splice(0, state.sockets.length, ...open);
  state.chat.cancelPendingReplies();
  Object.assign(state.control, state.initialControl);
}

// The report goes over the network, so the session tokens the posts carried are not in it.
function reportedBatch(batch: RecordedBatch): RecordedBatch {
  const token = batch.headers['x-qv-token'];
  if (token === undefined || token === '' || token === 'null') return batch;
  return { ...batch, headers: { ...batch.headers, 'x-qv-token': TOKEN_PLACEHOLDER } };
}

function applyControl(state: ServerState, body: Record<string, unknown>): ControlResult {
  const next: Partial<ControlSettings> = {};
  if (body.failNext !== undefined) next.failNext = count(body.failNext, 'failNext');
  if (body.garbageNext !== undefined) next.garbageNext = count(body.garbageNext, 'garbageNext');
  if (body.delayMs !== undefined) next.delayMs = count(body.delayMs, 'delayMs', MAX_DELAY_MS);
  if (body.agentDelayMs !== undefined) next.agentDelayMs = count(body.agentDelayMs, 'agentDelayMs', MAX_DELAY_MS);
  if (body.autoReply !== undefined) {
    if (typeof body.autoReply !== 'boolean') throw new RangeError('autoReply must be true or false');
    next.autoReply = body.autoReply;
  }
  const reset = flag(body.reset, 'reset');
  const dropSockets = flag(body.dropSockets, 'dropSockets');
  const push = body.pushChat === undefined ? undefined : pushRequest(body.pushChat);
  // As over /api, no conversation is started for a user this server never issued.
  if (push && !state.users.get(push.userId)) throw new RangeError('pushChat names no user of this server');
  const installed = body.installedApps === undefined ? undefined : installedAppsList(body.installedApps);
  // Validate everything first so a bad field leaves the settings untouched.
  if (reset) resetRecords(state);
  Object.assign(state.control, next);
  if (installed) state.installedApps.splice(0, state.installedApps.length, ...installed);
  const result: ControlResult = {};
  if (push) result.pushed = state.chat.agentWrote(push.userId, push.text);
  if (dropSockets) result.dropped = state.chat.dropAll();
  return result;
}

// Mounted only in test mode; without it these paths fall through to the 404 handler.
export function createTestControlRouter(state: ServerState): Router {
  const router = express.Router();
  router.post('/__test/control', express.json(), (req, res) => {
    const body: unknown = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      res.status(400).json({ error: 'Expected a JSON object' });
      return;
    }
    let result: ControlResult;
    try {
      result = applyControl(state, body as Record<string, unknown>);
    } catch (error) {
      res.status(400).json({ error: error instanceof Error ? error.message : String(error) });
      return;
    }
    res.json({ control: state.control, installedApps: state.installedApps, ...result });
  });
  // What support's console does, for the tests: a session for the user and its push.
  router.post('/__test/diagnosis', express.json(), (req, res) => {
    const userId = positiveId(fieldOf(req.body, 'user_id'));
    const started = userId === undefined ? null : startDiagnosisFor(state, userId);
    if (!started) {
      res.status(400).json({ error: 'user_id names no user of this server' });
      return;
    }
    res.json(started);
  });
  // Any notification to a user's push channels, as a sender that is not support might send one.
  router.post('/__test/push', express.json(), (req, res) => {
    const userId = positiveId(fieldOf(req.body, 'user_id'));
    const data = fieldOf(req.body, 'additionalData');
    const sender = fieldOf(req.body, 'sender');
    if (userId === undefined || !isRecord(data)) {
      res.status(400).json({ error: 'Expected user_id and an additionalData record' });
      return;
    }
    const reached = state.push.notify(userId, data, typeof sender === 'string' ? sender : undefined);
    res.json({ reached });
  });
  // Read by the app's test build in place of the device's own list.
  router.get('/__test/installed-apps', (_req, res) => {
    res.setHeader('Cache-Control', 'no-store');
    res.json(state.installedApps);
  });
  router.get('/__test/state', (_req, res) => {
    res.json({
      batches: state.batches.map(reportedBatch),
      events: state.events,
      // Without password data or tokens, which the store cannot give out anyway.
      users: state.users.list(),
      devices: state.users.devices(),
      control: state.control,
      sockets: state.sockets,
      conversations: state.chat.conversations.all(),
      uploads: state.uploads.list(),
      appsReports: state.appsReports,
      installReports: state.installReports,
      installedApps: state.installedApps,
      diagnosticSessions: state.sessions.recent(),
      screenViews: state.collected.screenViews,
      crashReports: state.collected.crashReports,
      guidesServed: state.guidesServed,
    });
  });
  return router;
}
