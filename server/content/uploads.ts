import busboy from 'busboy';
import express, { type Request, type Response, type Router } from 'express';
import { failure, success, type ResponseEnvelope } from '../api/envelope';
import type { Logger } from '../http/log';
import type { UploadStore } from './uploadStore';

export interface UploadLimits {
  fileSize: number;
  files: number;
  // The files of one upload together.
  totalSize: number;
  // What all uploads still being received may hold in memory at once.
  receiving: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  fileSize: 10 * 1024 * 1024,
  files: 10,
  totalSize: 20 * 1024 * 1024,
  receiving: 100 * 1024 * 1024,
};

// The bytes held by the uploads of one router that are still being received.
interface Receiving {
  bytes: number;
}

export interface UploadOptions {
  uploads: UploadStore;
  log: Logger;
  limits?: UploadLimits;
}

interface ReceivedFile {
  field: string;
  filename: string;
  type: string;
  bytes: Buffer;
}

interface Problem {
  status: number;
  message: string;
}

const MAX_NAME_LENGTH = 100;

// Stored names become a path segment and a download name, so only plain characters survive.
export function safeFileName(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^\.+/, '')
    .slice(0, MAX_NAME_LENGTH);
  return cleaned === '' ? 'file' : cleaned;
}

function safeType(mimeType: string): string {
  return /^[\w.+-]+\/[\w.+-]+$/.test(mimeType) ? mimeType.toLowerCase() : 'application/octet-stream';
}

// Uploaded bytes are served from the app's own origin, so anything a browser could run
// (HTML, SVG, scripts) is offered as a download instead of being shown.
const INLINE_TYPES = /^(image\/(png|jpeg|gif|webp)|application\/pdf|text\/plain|audio\/[\w.+-]+|video\/[\w.+-]+)$/;

function mb(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

// A later file under a field name already used gets a numbered key, so none is lost.
function fileKey(field: string, taken: Record<string, unknown>): string {
  if (!(field in taken)) return field;
  let n = 1;
  while (`${field}[${n}]` in taken) n += 1;
  return `${field}[${n}]`;
}

function receive(req: Request, limits: UploadLimits, receiving: Receiving): Promise<ReceivedFile[] | Problem> {
  return new Promise((resolve) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fileSize: limits.fileSize, files: limits.files, fields: 100, fieldSize: 100 * 1024, parts: 200 },
      });
    } catch (error) {
      req.resume();
      resolve({ status: 400, message: `Invalid body: ${error instanceof Error ? error.message : String(error)}` });
      return;
    }

    const files: ReceivedFile[] = [];
    let problem: Problem | undefined;
    let done = false;
    let held = 0;
    const finish = () => {
      if (done) return;
      done = true;
      receiving.bytes -= held;
      held = 0;
      // Whatever is left of the body is read and dropped, so the connection stays usable.
      req.unpipe(parser);
      req.resume();
      resolve(problem ?? files);
    };

    parser.on('file', (field, stream, { filename, mimeType }) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => {
        if (done) return;
        held += chunk.length;
        receiving.bytes += chunk.length;
        if (held > limits.totalSize) {
          problem ??= { status: 413, message: `An upload holds at most ${mb(limits.totalSize)}` };
        } else if (receiving.bytes > limits.receiving) {
          problem ??= { status: 503, message: 'The server is receiving too many uploads; try again shortly' };
        }
        if (problem) finish();
        else chunks.push(chunk);
      });
      stream.on('limit', () => {
        problem ??= { status: 413, message: `File "${field}" is larger than ${mb(limits.fileSize)}` };
      });
      // The parser reports the cause itself; this only keeps the stream's error from going unhandled.
      stream.on('error', () => undefined);
      stream.on('end', () => {
        if (!stream.truncated)
          files.push({ field, filename: filename ?? '', type: mimeType, bytes: Buffer.concat(chunks) });
      });
    });
    parser.on('filesLimit', () => {
      problem ??= { status: 413, message: `An upload holds at most ${limits.files} files` };
    });
    parser.on('error', (error: unknown) => {
      problem ??= { status: 400, message: `Invalid body: ${error instanceof Error ? error.message : String(error)}` };
      finish();
    });
    parser.on('close', finish);
    req.on('aborted', () => {
      problem ??= { status: 400, message: 'Upload aborted' };
      finish();
    });
    req.pipe(parser);
  });
}

function baseUrl(req: Request): string {
  const host = req.get('host');
  return host ? `${req.protocol}://${host}` : '';
}

export function createUploadRouter({ uploads, log, limits = DEFAULT_UPLOAD_LIMITS }: UploadOptions): Router {
  const router = express.Router();
  const receiving: Receiving = { bytes: 0 };

  router.post('/upload', async (req, res) => {
    const reply = (status: number, body: ResponseEnvelope[]) => {
      if (res.destroyed || res.headersSent) return;
      res.status(status).json(body);
      log.info(`POST /upload ${status}`);
    };
    const refuse = (status: number, message: string) => {
      req.resume();
      reply(status, [failure(message)]);
    };

    // The upload post carries the same "X-QV-" headers as the batch.
    if ((req.get('x-qv-api-version') ?? '') === '') {
      refuse(400, 'Missing X-QV-API-Version header');
      return;
    }
    if (!req.is('multipart/form-data')) {
      refuse(400, 'Invalid body: expected multipart/form-data');
      return;
    }

    const received = await receive(req, limits, receiving);
    if (!Array.isArray(received)) {
      reply(received.status, [failure(received.message)]);
      return;
    }
    if (received.length === 0) {
      reply(400, [failure('Invalid body: no files in the upload')]);
      return;
    }

    const root = baseUrl(req);
    const files: Record<string, { name: string; size: number; type: string; url: string }> = {};
    for (const file of received) {
      const stored = uploads.put({
        field: file.field,
        name: safeFileName(file.filename),
        type: safeType(file.type),
        bytes: file.bytes,
      });
      files[fileKey(file.field, files)] = {
        name: stored.name,
        size: stored.size,
        type: stored.type,
        url: `${root}/uploads/${stored.id}/${stored.name}`,
      };
    }
    reply(200, [success({ files })]);
  });

  router.get('/uploads/:id/:name', (req, res: Response) => {
    const file = uploads.get(req.params.id);
    if (!file || file.name !== req.params.name) {
      res.status(404).json({ error: 'Not found' });
      return;
    }
    const inline = INLINE_TYPES.test(file.type);
    res.setHeader('Content-Type', inline ? file.type : 'application/octet-stream');
    res.setHeader('Content-Disposition', `${inline ? 'inline' : 'attachment'}; filename="${file.name}"`);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Cache-Control', 'private, max-age=3600');
    res.send(file.bytes);
  });

  return router;
}
