import express, { type Router } from 'express';
import { defaultControl, type ControlSettings, type ServerState } from './state';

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

function applyControl(state: ServerState, body: Record<string, unknown>): void {
  const next: Partial<ControlSettings> = {};
  if (body.failNext !== undefined) next.failNext = count(body.failNext, 'failNext');
  if (body.garbageNext !== undefined) next.garbageNext = count(body.garbageNext, 'garbageNext');
  if (body.delayMs !== undefined) next.delayMs = count(body.delayMs, 'delayMs', MAX_DELAY_MS);
  if (body.reset !== undefined && body.reset !== true) throw new RangeError('reset must be true when given');
  // Validate everything first so a bad field leaves the settings untouched.
  if (body.reset === true) {
    state.batches.length = 0;
    state.events.length = 0;
    Object.assign(state.control, defaultControl());
  }
  Object.assign(state.control, next);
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
    try {
      applyControl(state, body as Record<string, unknown>);
    } catch (error) {
      res.status(400).json({ error: error instanceof Error ? error.message : String(error) });
      return;
    }
    res.json({ control: state.control });
  });
  router.get('/__test/state', (_req, res) => {
    res.json({ batches: state.batches, events: state.events, users: state.users.list(), control: state.control });
  });
  return router;
}
