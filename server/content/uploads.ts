import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import busboy from 'busboy';
import express, { type Request, type Response, type Router } from 'express';
import { failure, success, type ResponseEnvelope } from '../api/envelope';
import type { Logger } from '../http/log';
import type { UserStore } from '../users/store';
import type { UploadStore } from './uploadStore';

export interface UploadLimits {
  fileSize: number;
  files: number;
  // The files of one upload together.
  totalSize: number;
  // What all uploads still being received may hold at once.
  receiving: number;
  // What one user's kept uploads and uploads in progress may hold together.
  perUser: number;
  // A user's uploads in progress at once.
  atOncePerUser: number;
  // What every kept upload may hold; past it new uploads are refused, none is dropped for them.
  stored: number;
  // An upload that sends nothing for this long is given up, and so is one still going after `longestMs`.
  stallMs: number;
  longestMs: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  fileSize: 10 * 1024 * 1024,
  files: 10,
  totalSize: 20 * 1024 * 1024,
  receiving: 100 * 1024 * 1024,
  perUser: 50 * 1024 * 1024,
  atOncePerUser: 2,
  stored: 1024 * 1024 * 1024,
  stallMs: 5000,
  // 20 MB at a slow phone's 200 KB a second.
  longestMs: 120_000,
};

// The bytes of the uploads still being received, in all and by user, and how many each user has.
interface Receiving {
  bytes: number;
  ofUser: Map<number, { bytes: number; uploads: number }>;
}

export interface UploadOptions {
  uploads: UploadStore;
  users: Pick<UserStore, 'findByToken'>;
  log: Logger;
  limits?: Partial<UploadLimits>;
}

interface ReceivedFile {
  field: string;
  filename: string;
  type: string;
  path: string;
  size: number;
}

interface Problem {
  status: number;
  message: string;
}

export const SIGN_IN_TO_UPLOAD = 'Sign in before sending files';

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

function receive(
  req: Request,
  userId: number,
  folder: string,
  limits: UploadLimits,
  receiving: Receiving,
  room: number,
): Promise<ReceivedFile[] | Problem> {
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

    const mine = receiving.ofUser.get(userId) ?? { bytes: 0, uploads: 0 };
    receiving.ofUser.set(userId, mine);
    mine.uploads += 1;
    const files: ReceivedFile[] = [];
    const writing = new Set<Promise<void>>();
    const outs = new Set<WriteStream>();
    let started = 0;
    let problem: Problem | undefined;
    let done = false;
    let held = 0;
    let stall: NodeJS.Timeout | undefined;
    const longest = setTimeout(() => give({ status: 408, message: 'The upload took too long' }), limits.longestMs);
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(stall);
      clearTimeout(longest);
      receiving.bytes -= held;
      mine.bytes -= held;
      mine.uploads -= 1;
      if (mine.uploads === 0) receiving.ofUser.delete(userId);
      held = 0;
      // A refused upload's files are not written any further; the folder is dropped with them.
      if (problem) for (const out of outs) out.destroy();
      // Whatever is left of the body is read and dropped, so the connection stays usable.
      req.unpipe(parser);
      req.resume();
      // Every file is on disk (or given up) before the upload is answered.
      void Promise.allSettled([...writing]).then(() => resolve(problem ?? files));
    };
    const give = (reason: Problem) => {
      problem ??= reason;
      finish();
    };
    const waitForMore = () => {
      clearTimeout(stall);
      stall = setTimeout(() => give({ status: 408, message: 'The upload stalled' }), limits.stallMs);
    };
    waitForMore();
    req.on('data', waitForMore);

    parser.on('file', (field, stream, { filename, mimeType }) => {
      if (done) {
        stream.resume();
        return;
      }
      const path = join(folder, String(started));
      started += 1;
      const out = createWriteStream(path);
      outs.add(out);
      let size = 0;
      writing.add(
        new Promise<void>((written) => {
          out.on('close', written);
          out.on('error', () => give({ status: 500, message: 'The upload could not be stored' }));
        }),
      );
      stream.on('data', (chunk: Buffer) => {
        if (done) return;
        size += chunk.length;
        held += chunk.length;
        mine.bytes += chunk.length;
        receiving.bytes += chunk.length;
        if (held > limits.totalSize) {
          problem ??= { status: 413, message: `An upload holds at most ${mb(limits.totalSize)}` };
        } else if (mine.bytes > room) {
          problem ??= { status: 413, message: `Your files hold at most ${mb(limits.perUser)}` };
        } else if (receiving.bytes > limits.receiving) {
          problem ??= { status: 503, message: 'The server is receiving too many uploads; try again shortly' };
        }
        if (problem) finish();
      });
      stream.pipe(out);
      stream.on('limit', () => {
        problem ??= { status: 413, message: `File "${field}" is larger than ${mb(limits.fileSize)}` };
      });
      // The parser reports the cause itself; this only keeps the stream's error from going unhandled.
      stream.on('error', () => undefined);
      stream.on('end', () => {
        if (!stream.truncated) files.push({ field, filename: filename ?? '', type: mimeType, path, size });
      });
    });
    parser.on('filesLimit', () => {
      problem ??= { status: 413, message: `An upload holds at most ${limits.files} files` };
    });
    parser.on('error', (error: unknown) => {
      give({ status: 400, message: `Invalid body: ${error instanceof Error ? error.message : String(error)}` });
    });
    parser.on('close', finish);
    req.on('aborted', () => give({ status: 400, message: 'Upload aborted' }));
    req.pipe(parser);
  });
}

function baseUrl(req: Request): string {
  const host = req.get('host');
  return host ? `${req.protocol}://${host}` : '';
}

export function createUploadRouter({ uploads, users, log, limits: given }: UploadOptions): Router {
  const limits: UploadLimits = { ...DEFAULT_UPLOAD_LIMITS, ...given };
  const router = express.Router();
  const receiving: Receiving = { bytes: 0, ofUser: new Map() };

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
    const token = req.get('x-qv-token') ?? '';
    const user = token === '' || token === 'null' ? undefined : users.findByToken(token);
    if (!user) {
      refuse(401, SIGN_IN_TO_UPLOAD);
      return;
    }
    if (!req.is('multipart/form-data')) {
      refuse(400, 'Invalid body: expected multipart/form-data');
      return;
    }
    if ((receiving.ofUser.get(user.id)?.uploads ?? 0) >= limits.atOncePerUser) {
      refuse(429, `At most ${limits.atOncePerUser} uploads of yours at once`);
      return;
    }
    const room = Math.min(limits.perUser - uploads.usedBy(user.id), limits.stored - uploads.storedBytes());
    if (room <= 0) {
      const mine = uploads.usedBy(user.id) >= limits.perUser;
      refuse(
        mine ? 413 : 507,
        mine ? `Your files hold at most ${mb(limits.perUser)}` : 'The server holds no more files',
      );
      return;
    }

    const folder = await uploads.incoming();
    try {
      const received = await receive(req, user.id, folder, limits, receiving, room);
      if (!Array.isArray(received)) {
        // A stalled client is not read any further.
        if (received.status === 408) res.setHeader('Connection', 'close');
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
        const stored = await uploads.keep(file.path, {
          user_id: user.id,
          field: file.field,
          name: safeFileName(file.filename),
          type: safeType(file.type),
          size: file.size,
        });
        files[fileKey(file.field, files)] = {
          name: stored.name,
          size: stored.size,
          type: stored.type,
          url: `${root}/uploads/${stored.id}/${stored.name}`,
        };
      }
      reply(200, [success({ files })]);
    } catch (error) {
      log.error(`POST /upload failed: ${error instanceof Error ? error.stack : String(error)}`);
      reply(500, [failure('The upload could not be stored')]);
    } finally {
      await uploads.discard(folder).catch(() => undefined);
    }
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
    res.setHeader('Content-Length', String(file.size));
    const bytes = createReadStream(file.path);
    bytes.on('error', () => res.destroy());
    bytes.pipe(res);
  });

  return router;
}
