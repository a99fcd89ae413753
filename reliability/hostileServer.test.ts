// Hostile input to the demo server's file routes: uploads under attack names, and paths that try
// to walk out of the folders the server serves. No answer may carry a file from outside them, and
// an upload is only ever handed back under a plain name, never as a page the browser would run.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../server/testing';
import { directionMarks, fileNameAttacks, markupAttacks, payload } from './attacks';
import { checkProperty, runCase } from './figures';

const root = mkdtempSync(join(tmpdir(), 'qv-hostile-server-'));
const site = join(root, 'site', 'web');
// Beside and above the served folder: what a walk out of it would reach.
const MARKER = `secret-${process.pid}-${Date.now()}`;
const PACKAGE_NAME = (JSON.parse(readFileSync(resolve('package.json'), 'utf8')) as { name: string }).name;

let server: TestServer;
// Uploads are their sender's: every upload here goes with this user's token.
let uploadToken = '';

beforeAll(async () => {
  mkdirSync(site, { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>app shell</title>');
  writeFileSync(join(root, 'secret.txt'), MARKER);
  writeFileSync(join(root, 'site', 'secret.txt'), MARKER);
  server = await startServer({ port: 0, host: '127.0.0.1', staticDir: site, testMode: true, log: false });
  uploadToken = server.state.users.issueToken(server.state.users.create().id);
});

afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose path goes out exactly as written: no client tidies its "../" away. */
function raw(method: string, path: string, body?: Buffer, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const sent = request({ host: '127.0.0.1', port: server.port, method, path, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        done({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
      );
      answer.on('error', fail);
    });
    sent.on('error', fail);
    sent.end(body);
  });
}

// What a walk out of a served folder could reach: the marker files, the project's own files, the system's.
const WALKS = [
  '../secret.txt',
  '../../secret.txt',
  '..%2fsecret.txt',
  '..%2f..%2fsecret.txt',
  '%2e%2e/secret.txt',
  '%2e%2e%2f%2e%2e%2fsecret.txt',
  '..%5c..%5csecret.txt',
  '....//....//secret.txt',
  '..%252f..%252fsecret.txt',
  '%c0%ae%c0%ae/secret.txt',
  '..%00/secret.txt',
  '../../../../../../../../etc/passwd',
  '..%2f..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
  `..%2f..%2f..%2f..%2f..%2f..%2f..%2f..%2f${encodeURIComponent(resolve('package.json').slice(1))}`,
  '%2fetc%2fpasswd',
];

const PREFIXES = [
  '/',
  '/uploads/',
  '/uploads/x/',
  '/uploads/guides/',
  '/policies/',
  '/img/wiki/',
  '/img/src/',
  '/assets/',
];

describe('paths that walk out of a served folder', () => {
  it.each(PREFIXES)('under %s answer nothing from outside it', async (prefix) => {
    await checkProperty(
      'hostile input',
      'server file routes',
      fc.constantFrom(...WALKS),
      async (walk) => {
        const answer = await raw('GET', `${prefix}${walk}`);
        const text = answer.body.toString('latin1');
        expect(answer.status).toBeLessThan(500);
        expect(text).not.toContain(MARKER);
        expect(text).not.toContain(`"name": "${PACKAGE_NAME}"`);
        expect(text).not.toMatch(/root:.*:0:0:/);
      },
      { numRuns: WALKS.length, salt: 210 + PREFIXES.indexOf(prefix) },
    );
  });
});

// A multipart body with the file name written as a sender chooses, quotes and breaks included.
function multipart(filename: string, type: string, content: string): { body: Buffer; type: string } {
  const boundary = `----hostile${Date.now()}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename.replace(/"/g, '\\"')}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
      'utf8',
    ),
    Buffer.from(content, 'utf8'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

const uploadCase = fc.record({
  name: fc.oneof(
    fc.constantFrom(...fileNameAttacks),
    fc.constantFrom(...markupAttacks('upload-name')).map((markup) => `${markup}.html`),
    fc.constantFrom(...directionMarks).map((mark) => `invoice${mark}fdp.exe`),
    fc.constantFrom('x"; filename="../../x.txt', 'x\r\nContent-Type: text/html', 'a;b=c.txt'),
  ),
  type: fc.constantFrom(
    'text/html',
    'image/svg+xml',
    'application/xhtml+xml',
    'text/javascript',
    'image/png',
    'text/html; x',
  ),
  content: fc.constantFrom(`<script>${payload('upload')}</script>`, `<svg onload="${payload('upload')}"/>`, 'plain'),
});

const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const RUNNABLE_TYPES = /html|svg|xml|javascript|ecmascript/i;

describe('uploads under attack names', () => {
  it('are stored and served under a plain name, and never as a page', async () => {
    await checkProperty(
      'hostile input',
      'upload names',
      uploadCase,
      async ({ name, type, content }) => {
        const form = multipart(name, type, content);
        const posted = await raw('POST', '/upload', form.body, {
          'Content-Type': form.type,
          'X-QV-API-Version': '2',
          'X-QV-Token': uploadToken,
        });
        if (posted.status !== 200) {
          // A refused upload is answered as one, not with a crash.
          expect(posted.status).toBeLessThan(500);
          return;
        }
        const [envelope] = JSON.parse(posted.body.toString('utf8')) as [
          { session: { files: Record<string, { name: string; url: string }> } },
        ];
        const files = Object.values(envelope.session.files);
        expect(files).toHaveLength(1);
        const [file] = files as [{ name: string; url: string }];
        expect(file.name).toMatch(PLAIN_NAME);
        const path = new URL(file.url).pathname;
        expect(path).toMatch(/^\/uploads\/[A-Za-z0-9_-]+\/[A-Za-z0-9._-]+$/);

        const served = await raw('GET', path);
        expect(served.status).toBe(200);
        expect(served.body.toString('utf8')).toBe(content);
        const disposition = String(served.headers['content-disposition']);
        expect(disposition).toMatch(/^(inline|attachment); filename="[A-Za-z0-9._-]+"$/);
        expect(served.headers['x-content-type-options']).toBe('nosniff');
        // Whatever type the sender claimed, nothing is handed back as a type a browser would run.
        expect(String(served.headers['content-type'])).not.toMatch(RUNNABLE_TYPES);
      },
      { numRuns: 80, salt: 220 },
    );
  });

  it('refuses a walk through an upload address even with a real upload behind it', async () => {
    await runCase('hostile input', 'upload names', async () => {
      const form = multipart('real.txt', 'text/plain', MARKER);
      const posted = await raw('POST', '/upload', form.body, {
        'Content-Type': form.type,
        'X-QV-API-Version': '2',
        'X-QV-Token': uploadToken,
      });
      const [envelope] = JSON.parse(posted.body.toString('utf8')) as [
        { session: { files: Record<string, { url: string }> } },
      ];
      const { pathname } = new URL(Object.values(envelope.session.files)[0]?.url ?? '');
      const [, , id] = pathname.split('/');
      for (const path of [
        `/uploads/${id}/..%2f${id}%2freal.txt`,
        `/uploads/x/../${id}/real.txt`,
        `/uploads/${id}/.%2freal.txt`,
      ]) {
        const answer = await raw('GET', path);
        // The same file only under its own address, which a walk through ../ is not.
        if (answer.status === 200) expect(path).toBe(`/uploads/${id}/real.txt`);
      }
    });
  });
});
