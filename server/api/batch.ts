import express, { type NextFunction, type Request, type Response, type Router } from 'express';
import { logText } from '../http/log';
import type { ServiceContext } from './context';
import { failure, isRecord, type ResponseEnvelope } from './envelope';
import { kindLabel, requestKind, type HandlerRegistry, type RequestContext, type RequestKind } from './registry';
import { ANSWER_TOO_LARGE, DEFAULT_BATCH_LIMITS, type BatchLimits } from './limits';
import { textLocale, type TextLocale } from '../texts/texts';
import { translatedEnvelope } from './texts';

// What a post gets instead of its normal answer.
export type BatchOutcome = 'normal' | 'fail' | 'garbage';

// What a watcher of the batches decided for one post, and how it hears the answer's status.
export interface BatchWatch {
  outcome: BatchOutcome;
  // How long the answer is held back first.
  delayMs: number;
  answered(status: number): void;
}

// Told of every post as it arrives, before its answer; only a test kit installs one.
export interface BatchHooks {
  arrived(headers: Record<string, string>, requests: unknown[] | null): BatchWatch;
}

const UNWATCHED: BatchWatch = { outcome: 'normal', delayMs: 0, answered() {} };

export interface BatchOptions {
  services: ServiceContext;
  registry: HandlerRegistry;
  hooks?: BatchHooks;
  // Upper bound of a batch body and of its answer, in bytes.
  limits?: Partial<BatchLimits>;
}

const HEADER_PREFIX = 'x-qv-';
// Far more than one 100 ms window of the app ever holds; each request may cost a database write.
export const MAX_BATCH_REQUESTS = 200;
// How many request kinds one log line names.
const MAX_LOGGED_KINDS = 20;

function qvHeaders(req: Request): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (name.startsWith(HEADER_PREFIX) && value !== undefined) {
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
  }
  return headers;
}

function requestList(body: unknown): unknown[] | null {
  return isRecord(body) && Array.isArray(body.requests) ? body.requests : null;
}

// The single-request post sends no "X-QV-" headers and puts `apiVersion` into the request
// itself, so either form names the version.
function hasApiVersion(headers: Record<string, string>, requests: unknown[]): boolean {
  if ((headers['x-qv-api-version'] ?? '') !== '') return true;
  return requests.length > 0 && requests.every((item) => isRecord(item) && item.apiVersion !== undefined);
}

// Also the text of refusals, which echo the client's own words back.
function label(kind: RequestKind): string {
  return logText(kindLabel(kind));
}

async function answerOne(item: unknown, registry: HandlerRegistry, context: RequestContext): Promise<ResponseEnvelope> {
  if (!isRecord(item)) return failure('Invalid request: expected a record');
  const kind = requestKind(item);
  if (kind === null) return failure('Invalid request: action and type must be texts');
  if (kind.action === '') return failure('Invalid request: missing action');
  const handler = registry.find(kind);
  if (!handler) return failure(`Unknown request: ${label(kind)}`);
  try {
    return await handler(item, context);
  } catch (error) {
    context.log.error(`Handler ${label(kind)} failed: ${error instanceof Error ? error.stack : String(error)}`);
    return failure(`Internal error while handling ${label(kind)}`);
  }
}

function describe(requests: unknown[] | null): string {
  if (!requests) return 'no requests';
  const kinds = requests.slice(0, MAX_LOGGED_KINDS).map((item) => {
    const kind = isRecord(item) ? requestKind(item) : null;
    return kind ? label(kind) : '?';
  });
  const more = requests.length - kinds.length;
  return more > 0 ? `${kinds.join(', ')} and ${more} more` : kinds.join(', ');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
// Lets other clients' requests in between two requests of a long batch.
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// Each answer of a batch as JSON text, in order; one that would take the batch past `budget` bytes
// is answered with an error instead, and the rest of the batch still gets theirs.
async function answerAll(
  requests: unknown[],
  answer: (item: unknown) => Promise<ResponseEnvelope>,
  locale: TextLocale,
  budget: number,
): Promise<string[]> {
  const texts: string[] = [];
  // The brackets and commas of the list.
  let spent = 2 + Math.max(0, requests.length - 1);
  for (const [index, item] of requests.entries()) {
    if (index > 0) await nextTurn();
    let text = JSON.stringify(translatedEnvelope(await answer(item), locale));
    const bytes = Buffer.byteLength(text);
    if (spent + bytes > budget) text = JSON.stringify(translatedEnvelope(failure(ANSWER_TOO_LARGE), locale));
    spent += Buffer.byteLength(text);
    texts.push(text);
  }
  return texts;
}

export function createBatchRouter({ services, registry, hooks, limits }: BatchOptions): Router {
  const { log } = services;
  const { bodyBytes, answerBytes } = { ...DEFAULT_BATCH_LIMITS, ...limits };
  const router = express.Router();
  const parseJson = express.json({ limit: bodyBytes });

  // A body that does not parse is answered like any other bad batch, not by the error handler.
  const readBody = (req: Request, res: Response, next: NextFunction) => {
    parseJson(req, res, (error?: unknown) => {
      if (error) res.locals.bodyError = error;
      next();
    });
  };

  router.post('/api', readBody, async (req, res) => {
    const headers = qvHeaders(req);
    const bodyError = res.locals.bodyError as { type?: string } | undefined;
    const requests = bodyError ? null : requestList(req.body);
    // Decided as the post arrives (before any delay), so overlapping posts each take their own fault.
    const watch = hooks?.arrived(headers, requests) ?? UNWATCHED;

    const sendText = (status: number, text: string) => {
      watch.answered(status);
      res.status(status).type('application/json').send(text);
      log.info(`POST /api ${status} [${describe(requests)}]`);
    };
    const send = (status: number, body: ResponseEnvelope[]) => sendText(status, JSON.stringify(body));

    const { outcome } = watch;
    if (watch.delayMs > 0) await sleep(watch.delayMs);
    // The client may have given up during the delay, or the server may be closing.
    if (res.destroyed || res.writableEnded) return;

    if (outcome === 'fail') {
      send(
        500,
        (requests ?? [null]).map(() => failure('Simulated server failure')),
      );
      return;
    }
    if (outcome === 'garbage') {
      watch.answered(200);
      res.status(200).type('text/plain').send('<<not json: simulated garbage reply>>');
      log.info(`POST /api 200 garbage [${describe(requests)}]`);
      return;
    }
    if (bodyError?.type === 'entity.too.large') {
      send(413, [failure(`Request body is larger than ${Math.round(bodyBytes / 1024)} KB`)]);
      return;
    }
    if (!requests) {
      send(400, [failure('Invalid body: expected a JSON object {"requests": [...]}')]);
      return;
    }
    if (requests.length > MAX_BATCH_REQUESTS) {
      send(413, [failure(`A batch holds at most ${MAX_BATCH_REQUESTS} requests`)]);
      return;
    }
    if (!hasApiVersion(headers, requests)) {
      send(400, [failure('Missing X-QV-API-Version header')]);
      return;
    }

    const context: RequestContext = { ...services, headers };
    const locale = textLocale(headers['x-qv-locale']);
    // One after another: a later request of a batch may rely on an earlier one (create, then update).
    const texts = await answerAll(requests, (item) => answerOne(item, registry, context), locale, answerBytes);
    if (res.destroyed) return;
    sendText(200, `[${texts.join(',')}]`);
  });

  return router;
}
