/*
 * Takes batches of screen views and crash texts posted over HTTP and keeps the newest of each kind
 * in memory. A post goes through a text body parser, then a check of its shape, then a reader for
 * its kind that copies the known fields or drops the event, and what is left lands in one of two
 * lists. Those lists belong to the caller, who passes them in, and the router changes them in
 * place. A post that kept something is also announced on the live events, by kind and count and
 * without the content.
 */
import express, { Router } from 'express';
import { isRecord } from '../api/envelope';
import type { ConsoleEvents } from '../console/events';
import type { Logger } from '../http/log';

// Stand-ins for the analytics and crash services of the web build: small batches in, capped lists kept.

export const ANALYTICS_PATH = '/collect/analytics';
export const COLLECTED_TOPIC = 'collect.event';
export const CRASH_PATH = '/collect/crash';
export const MAX_BODY = '32kb';
export const MAX_EVENTS_PER_POST = 50;
export const MAX_KEPT_EVENTS = 500;
const MAX_TEXT = 4000;
const MAX_LABEL = 200;

export interface ScreenView {
  received_at: string;
  at: string | null;
  property: string | null;
  screen: string;
  user_id: string | null;
  allowAdId: boolean;
}

export interface CrashReport {
  received_at: string;
  at: string | null;
  text: string;
  user_id: string | null;
  email: string | null;
  app: string | null;
}

export interface CollectedEvents {
  screenViews: ScreenView[];
  crashReports: CrashReport[];
}

export const createCollected = (): CollectedEvents => ({ screenViews: [], crashReports: [] });

/**
 * Cuts rather than refuses: a text of 9000 characters with a max of 4000 keeps its first 4000. An
 * empty string and a value of another type both give null, and the readers drop an event whose
 * main field comes out so.
 */
const label = (value: unknown, max = MAX_LABEL): string | null =>
  typeof value === 'string' && value !== '' ? value.slice(0, max) : null;

/**
 * Works on the array itself, since the caller holds the same one. With 480 kept and 50 new the
 * list grows to 530, and the first 30 go, so the oldest leave first.
 */
function keep<T>(list: T[], items: T[]): void {
  list.push(...items);
  if (list.length > MAX_KEPT_EVENTS) list.splice(0, list.length - MAX_KEPT_EVENTS);
}

// The body is plain text holding JSON, as the web build posts it to stay a simple request.
function eventsOf(body: unknown): Record<string, unknown>[] | null {
  if (typeof body !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  const events = isRecord(parsed) ? parsed.events : undefined;
  // One event too many refuses the whole post, while an entry that is not an object is merely left
  // out of it.
  if (!Array.isArray(events) || events.length > MAX_EVENTS_PER_POST) return null;
  return events.filter(isRecord);
}

export function createCollectorRouter({
  collected,
  events: live,
  log,
}: {
  collected: CollectedEvents;
  events: ConsoleEvents;
  log: Logger;
}): Router {
  const router = Router();
  // Reads a body of whatever content type as text, because eventsOf takes nothing but a string.
  const text = express.text({ type: () => true, limit: MAX_BODY });
  // One collector: its path, how it reads one event (null drops it), and where the events are kept.
  const collector = <T>(
    path: string,
    kind: string,
    read: (event: Record<string, unknown>, received: string) => T | null,
    kept: T[],
  ) => {
    router.post(path, text, (req, res) => {
      const events = eventsOf(req.body);
      if (!events) {
        res.status(400).json({ error: 'Bad request' });
        return;
      }
      const received = new Date().toISOString();
      const items = events.map((event) => read(event, received)).filter((item): item is T => item !== null);
      keep(kept, items);
      if (items.length > 0) live.publish(COLLECTED_TOPIC, { kind, count: items.length });
      log.info(`POST ${path}: ${items.length} ${kind} events`);
      res.status(204).end();
    });
  };
  collector<ScreenView>(
    ANALYTICS_PATH,
    'screen',
    (event, received) => {
      const screen = label(event.screen);
      if (screen === null) return null;
      return {
        received_at: received,
        at: label(event.at, 40),
        property: label(event.property),
        screen,
        user_id: label(event.user_id, 40),
        allowAdId: event.allowAdId === true,
      };
    },
    collected.screenViews,
  );
  collector<CrashReport>(
    CRASH_PATH,
    'crash',
    (event, received) => {
      const report = label(event.text, MAX_TEXT);
      if (report === null) return null;
      const strings = isRecord(event.strings) ? event.strings : {};
      return {
        received_at: received,
        at: label(event.at, 40),
        text: report,
        user_id: label(event.user_id, 40),
        email: label(event.email),
        app: label(strings.app),
      };
    },
    collected.crashReports,
  );
  return router;
}
