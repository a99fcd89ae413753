// The /__test routes: what a test reads of the server and the faults and pacing it sets.
import express, { type Router } from 'express';
import { isRecord } from '../api/envelope';
import { positiveId } from '../api/fields';
import type { BatchOutcome } from '../api/batch';
import type { AgentSettings, Delivery } from '../chat/hub';
import { startDiagnosisFor } from '../diagnosis/remoteDiagnosis';
import type { Stores } from '../stores';
import {
  TOKEN_PLACEHOLDER,
  type ControlSettings,
  type InstalledApp,
  type RecordedBatch,
  type TestRecord,
} from './record';

const fieldOf = (body: unknown, name: string): unknown => (isRecord(body) ? body[name] : undefined);

const MAX_DELAY_MS = 60_000;

// The faults the next /api posts get; the pacing of the agent is the chat's own.
export interface Faults {
  failNext: number;
  garbageNext: number;
  delayMs: number;
}

export const noFaults = (): Faults => ({ failNext: 0, garbageNext: 0, delayMs: 0 });

// What the kit's routes work on.
export interface ControlledServer {
  stores: Stores;
  record: TestRecord;
  faults: Faults;
  // What a reset returns the agent to: the server's configured pacing.
  initialAgent: Readonly<AgentSettings>;
}

// Decided when a post arrives (before any delay) so overlapping posts each take one count.
export function takeOutcome(control: Faults): BatchOutcome {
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

function controlOf({ faults, stores }: ControlledServer): ControlSettings {
  const { agent } = stores.chat;
  return { ...faults, agentDelayMs: agent.delayMs, autoReply: agent.autoReply };
}

// Forgets what was recorded, but keeps the users and their conversations; a live socket stays
// listed (it is still connected) with its frames emptied.
function resetRecords({ stores, record, faults, initialAgent }: ControlledServer): void {
  record.batches.length = 0;
  record.events.length = 0;
  record.appsReports.length = 0;
  record.installReports.length = 0;
  record.installedApps.length = 0;
  stores.collected.screenViews.length = 0;
  stores.collected.crashReports.length = 0;
  record.guidesServed.length = 0;
  const open = record.sockets.filter((socket) => socket.closed === null);
  for (const socket of open) {
    socket.frames.length = 0;
    socket.sent.length = 0;
  }
  record.sockets.splice(0, record.sockets.length, ...open);
  stores.chat.dropPendingAnswers();
  Object.assign(faults, noFaults());
  Object.assign(stores.chat.agent, initialAgent);
}

// The report goes over the network, so the session tokens the posts carried are not in it.
function reportedBatch(batch: RecordedBatch): RecordedBatch {
  const token = batch.headers['x-qv-token'];
  if (token === undefined || token === '' || token === 'null') return batch;
  return { ...batch, headers: { ...batch.headers, 'x-qv-token': TOKEN_PLACEHOLDER } };
}

function applyControl(server: ControlledServer, body: Record<string, unknown>): ControlResult {
  const { stores, record } = server;
  const next: Partial<Faults> = {};
  const agent: Partial<AgentSettings> = {};
  if (body.failNext !== undefined) next.failNext = count(body.failNext, 'failNext');
  if (body.garbageNext !== undefined) next.garbageNext = count(body.garbageNext, 'garbageNext');
  if (body.delayMs !== undefined) next.delayMs = count(body.delayMs, 'delayMs', MAX_DELAY_MS);
  if (body.agentDelayMs !== undefined) agent.delayMs = count(body.agentDelayMs, 'agentDelayMs', MAX_DELAY_MS);
  if (body.autoReply !== undefined) {
    if (typeof body.autoReply !== 'boolean') throw new RangeError('autoReply must be true or false');
    agent.autoReply = body.autoReply;
  }
  const reset = flag(body.reset, 'reset');
  const dropSockets = flag(body.dropSockets, 'dropSockets');
  const push = body.pushChat === undefined ? undefined : pushRequest(body.pushChat);
  // As over /api, no conversation is started for a user this server never issued.
  if (push && !stores.users.get(push.userId)) throw new RangeError('pushChat names no user of this server');
  const installed = body.installedApps === undefined ? undefined : installedAppsList(body.installedApps);
  // Validate everything first so a bad field leaves the settings untouched.
  if (reset) resetRecords(server);
  Object.assign(server.faults, next);
  Object.assign(stores.chat.agent, agent);
  if (installed) record.installedApps.splice(0, record.installedApps.length, ...installed);
  const result: ControlResult = {};
  if (push) result.pushed = stores.chat.agentWrote(push.userId, push.text);
  if (dropSockets) result.dropped = stores.chat.dropAll();
  return result;
}

// Mounted only in test mode; without it these paths fall through to the 404 handler.
export function createTestControlRouter(server: ControlledServer): Router {
  const { stores, record } = server;
  const router = express.Router();
  router.post('/__test/control', express.json(), (req, res) => {
    const body: unknown = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      res.status(400).json({ error: 'Expected a JSON object' });
      return;
    }
    let result: ControlResult;
    try {
      result = applyControl(server, body as Record<string, unknown>);
    } catch (error) {
      res.status(400).json({ error: error instanceof Error ? error.message : String(error) });
      return;
    }
    res.json({ control: controlOf(server), installedApps: record.installedApps, ...result });
  });
  // What support's console does, for the tests: a session for the user and its push.
  router.post('/__test/diagnosis', express.json(), (req, res) => {
    const userId = positiveId(fieldOf(req.body, 'user_id'));
    const started = userId === undefined ? null : startDiagnosisFor(stores, userId);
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
    const reached = stores.push.notify(userId, data, typeof sender === 'string' ? sender : undefined);
    res.json({ reached });
  });
  // Read by the app's test build in place of the device's own list.
  router.get('/__test/installed-apps', (_req, res) => {
    res.setHeader('Cache-Control', 'no-store');
    res.json(record.installedApps);
  });
  router.get('/__test/state', (_req, res) => {
    res.json({
      batches: record.batches.map(reportedBatch),
      events: record.events,
      // Without password data or tokens, which the store cannot give out anyway.
      users: stores.users.list(),
      devices: stores.users.devices(),
      control: controlOf(server),
      sockets: record.sockets,
      conversations: stores.chat.conversations.all(),
      uploads: stores.files.list(),
      appsReports: record.appsReports,
      installReports: record.installReports,
      installedApps: record.installedApps,
      diagnosticSessions: stores.diagnosis.recent(),
      screenViews: stores.collected.screenViews,
      crashReports: stores.collected.crashReports,
      guidesServed: record.guidesServed,
    });
  });
  return router;
}
