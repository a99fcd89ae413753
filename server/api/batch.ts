import express, { type NextFunction, type Request, type Response, type Router } from 'express';
import { logText, type Logger } from '../http/log';
import {
  MAX_RECORDED_BATCHES,
  PASSWORD_PLACEHOLDER,
  pushCapped,
  recordable,
  type RecordedBatch,
  type ServerState,
} from '../testing/record';
import { takeOutcome } from '../testing/testControl';
import { failure, isRecord, type ResponseEnvelope } from './envelope';
import { kindLabel, requestKind, type HandlerRegistry, type RequestContext, type RequestKind } from './registry';
import { textLocale, translatedEnvelope } from './texts';

export interface BatchOptions {
  state: ServerState;
  registry: HandlerRegistry;
  log: Logger;
  // Upper bound of a batch body, in the units body-parser accepts ("5mb").
  bodyLimit?: string;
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

// What the test report keeps of a batch: never a password, and nothing it could not serialize.
function recordedRequests(requests: unknown[] | null): unknown[] | null {
  if (!requests) return null;
  return (recordable(requests) as unknown[]).map((item) =>
    isRecord(item) && typeof item.password === 'string' ? { ...item, password: PASSWORD_PLACEHOLDER } : item,
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createBatchRouter({ state, registry, log, bodyLimit = '5mb' }: BatchOptions): Router {
  const router = express.Router();
  const parseJson = express.json({ limit: bodyLimit });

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
    const record: RecordedBatch = { at: Date.now(), headers, requests: recordedRequests(requests) };
    pushCapped(state.batches, record, MAX_RECORDED_BATCHES);

    const send = (status: number, body: ResponseEnvelope[]) => {
      record.status = status;
      res.status(status).json(body);
      log.info(`POST /api ${status} [${describe(requests)}]`);
    };

    const outcome = takeOutcome(state.control);
    if (state.control.delayMs > 0) await sleep(state.control.delayMs);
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
      record.status = 200;
      res.status(200).type('text/plain').send('<<not json: simulated garbage reply>>');
      log.info(`POST /api 200 garbage [${describe(requests)}]`);
      return;
    }
    if (bodyError?.type === 'entity.too.large') {
      send(413, [failure(`Request body is larger than ${bodyLimit}`)]);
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

    const context: RequestContext = { state, headers, log };
    const locale = textLocale(headers['x-qv-locale']);
    const results: ResponseEnvelope[] = [];
    // One after another: a later request of a batch may rely on an earlier one (create, then update).
    for (const item of requests) results.push(translatedEnvelope(await answerOne(item, registry, context), locale));
    send(200, results);
  });

  return router;
}
