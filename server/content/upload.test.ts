import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../api/envelope';
import { startServer, type TestServer } from '../testing/server';
import { stateReport, UPLOAD_HEADERS, url } from '../testing/testSupport';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { createLogger } from '../http/log';
import { createUploadRouter, safeFileName, type UploadLimits } from './uploads';
import { MemoryUploadStore } from './uploadStore';

interface UploadedFile {
  name: string;
  size: number;
  type: string;
  url: string;
}

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true });
});

afterAll(async () => {
  await server?.close();
});

function upload(body: BodyInit, headers: Record<string, string> = UPLOAD_HEADERS): Promise<Response> {
  return fetch(url(server, '/upload'), { method: 'POST', headers, body });
}

function form(files: Array<[field: string, content: BlobPart, name: string, type?: string]>): FormData {
  const data = new FormData();
  for (const [field, content, name, type] of files) data.append(field, new Blob([content], { type }), name);
  return data;
}

async function uploadedFiles(response: Response): Promise<Record<string, UploadedFile>> {
  expect(response.status).toBe(200);
  const results = (await response.json()) as ResponseEnvelope[];
  expect(results).toHaveLength(1);
  expect(results[0]).toMatchObject({ successful: true, errors: [], messages: [] });
  return results[0]?.session.files as Record<string, UploadedFile>;
}

function expectRefused(results: unknown, message: string): void {
  expect(results).toEqual([
    { successful: false, errors: [{ message: expect.stringContaining(message) }], messages: [], session: {} },
  ]);
}

describe('POST /upload', () => {
  it('stores each file and answers with its name, size, type and an address that serves it', async () => {
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x00, 0xff]);
    const response = await upload(
      form([
        ['guide', pdf, 'guide.pdf', 'application/pdf'],
        ['note', 'hello upload', 'note.txt', 'text/plain'],
      ]),
    );
    const files = await uploadedFiles(response);
    expect(Object.keys(files)).toEqual(['guide', 'note']);
    expect(files.guide).toEqual({
      name: 'guide.pdf',
      size: 8,
      type: 'application/pdf',
      url: expect.stringMatching(new RegExp(`^${server.url}uploads/[\\w-]+/guide\\.pdf$`)),
    });
    expect(files.note).toMatchObject({ name: 'note.txt', size: 12, type: 'text/plain' });

    const served = await fetch(files.guide?.url ?? '');
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pdf);
    expect(await (await fetch(files.note?.url ?? '')).text()).toBe('hello upload');
  });

  it('keeps every file of a repeated field name under numbered keys', async () => {
    const files = await uploadedFiles(
      await upload(
        form([
          ['photo', 'a', 'a.png', 'image/png'],
          ['photo', 'bb', 'b.png', 'image/png'],
          ['photo', 'ccc', 'c.png', 'image/png'],
        ]),
      ),
    );
    expect(Object.entries(files).map(([key, file]) => [key, file.name, file.size])).toEqual([
      ['photo', 'a.png', 1],
      ['photo[1]', 'b.png', 2],
      ['photo[2]', 'c.png', 3],
    ]);
  });

  it('ignores plain fields beside the files', async () => {
    const data = form([['file', 'x', 'x.bin']]);
    data.append('comment', 'a text field');
    const files = await uploadedFiles(await upload(data));
    expect(Object.keys(files)).toEqual(['file']);
    expect(files.file?.type).toBe('application/octet-stream');
  });

  it('offers content a browser could run as a download', async () => {
    const files = await uploadedFiles(
      await upload(form([['page', '<script>alert(1)</script>', 'x.html', 'text/html']])),
    );
    expect(files.page?.type).toBe('text/html');
    const served = await fetch(files.page?.url ?? '');
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toBe('attachment; filename="x.html"');
  });

  it('lists uploads in the test report without their bytes', async () => {
    const files = await uploadedFiles(await upload(form([['report', 'secret bytes', 'r.txt', 'text/plain']])));
    const { uploads } = await stateReport(server);
    const listed = uploads.find((entry) => files.report?.url.includes(entry.id));
    expect(listed).toMatchObject({ field: 'report', name: 'r.txt', size: 12, type: 'text/plain' });
    expect(JSON.stringify(uploads)).not.toContain('secret bytes');
  });

  it('answers 413 for a file over 10 MB', async () => {
    const response = await upload(form([['big', new Uint8Array(10 * 1024 * 1024 + 1), 'big.bin']]));
    expect(response.status).toBe(413);
    expectRefused(await response.json(), 'larger than 10 MB');
  });

  it('answers 413 for more than 10 files', async () => {
    const many = Array.from({ length: 11 }, (_, i): [string, string, string] => [`f${i}`, 'x', `${i}.txt`]);
    const response = await upload(form(many));
    expect(response.status).toBe(413);
    expectRefused(await response.json(), 'at most 10 files');
  });

  const multipart = (body: string, boundary = 'XyZ') => ({
    body,
    headers: { ...UPLOAD_HEADERS, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
  });
  it.each([
    [
      'a JSON body',
      { body: '{"file": 1}', headers: { ...UPLOAD_HEADERS, 'Content-Type': 'application/json' } },
      'expected multipart/form-data',
    ],
    ['no content type', { body: 'plain', headers: UPLOAD_HEADERS }, 'expected multipart/form-data'],
    [
      'multipart without a boundary',
      { body: 'x', headers: { ...UPLOAD_HEADERS, 'Content-Type': 'multipart/form-data' } },
      'Invalid body',
    ],
    [
      'a cut-off multipart body',
      multipart('--XyZ\r\nContent-Disposition: form-data; name="f"; filename="a"\r\n\r\nabc'),
      'Invalid body',
    ],
    ['an empty multipart body', multipart(''), 'Invalid body'],
    [
      'only plain fields',
      multipart('--XyZ\r\nContent-Disposition: form-data; name="f"\r\n\r\nabc\r\n--XyZ--\r\n'),
      'no files',
    ],
  ])('answers 400 for %s', async (_case, { body, headers }, message) => {
    const response = await upload(body, headers);
    expect(response.status).toBe(400);
    expectRefused(await response.json(), message);
  });

  it('answers 400 without the X-QV-API-Version header', async () => {
    const { 'X-QV-API-Version': _version, ...headers } = UPLOAD_HEADERS;
    const response = await upload(form([['file', 'x', 'x.txt']]), headers);
    expect(response.status).toBe(400);
    expectRefused(await response.json(), 'Missing X-QV-API-Version header');
    // The refused body is drained, so the next post on the same connection works.
    expect((await upload(form([['file', 'x', 'x.txt']]))).status).toBe(200);
  });
});

describe('upload limits', () => {
  const servers: Server[] = [];
  afterAll(() => Promise.all(servers.map((small) => new Promise((resolve) => small.close(resolve)))));

  // An upload endpoint of its own with small limits; answers the address to post to.
  async function endpoint(limits: UploadLimits): Promise<(body: FormData) => Promise<Response>> {
    const app = express();
    app.use(createUploadRouter({ uploads: new MemoryUploadStore(), log: createLogger(false), limits }));
    const small = createServer(app);
    servers.push(small);
    await new Promise<void>((resolve) => small.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(small.address() as AddressInfo).port}/upload`;
    return (body) => fetch(address, { method: 'POST', headers: UPLOAD_HEADERS, body });
  }

  const two = form([
    ['a', new Uint8Array(900), 'a.bin'],
    ['b', new Uint8Array(900), 'b.bin'],
  ]);

  it('answers 413 when the files of one upload together pass the total', async () => {
    const send = await endpoint({ fileSize: 1000, files: 10, totalSize: 1500, receiving: 10_000 });
    const response = await send(two);
    expect(response.status).toBe(413);
    expectRefused(await response.json(), 'An upload holds at most');
  });

  it('answers 503 past what all uploads in progress may hold, and gives it back after', async () => {
    const send = await endpoint({ fileSize: 1000, files: 10, totalSize: 10_000, receiving: 1500 });
    const response = await send(two);
    expect(response.status).toBe(503);
    expectRefused(await response.json(), 'too many uploads');
    expect((await send(form([['later', new Uint8Array(900), 'later.bin']]))).status).toBe(200);
    expect((await send(form([['again', new Uint8Array(900), 'again.bin']]))).status).toBe(200);
  });
});

describe('GET /uploads', () => {
  it.each(['/uploads/unknown/x.txt', '/uploads/unknown', '/uploads/'])('answers 404 for %s', async (route) => {
    const response = await fetch(url(server, route));
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Not found' });
  });

  it('answers 404 when the name does not match the stored one', async () => {
    const files = await uploadedFiles(await upload(form([['file', 'x', 'right.txt', 'text/plain']])));
    const wrong = (files.file?.url ?? '').replace(/right\.txt$/, 'wrong.txt');
    expect((await fetch(wrong)).status).toBe(404);
  });
});

describe('safeFileName', () => {
  it.each([
    ['guide.pdf', 'guide.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\photo.jpg', 'photo.jpg'],
    ['my photo (1).png', 'my_photo_1_.png'],
    ['.hidden', 'hidden'],
    ['', 'file'],
    ['..', 'file'],
    ['ümlaut.txt', '_mlaut.txt'],
    ['a'.repeat(300), 'a'.repeat(100)],
  ])('%j becomes %j', (input, expected) => {
    expect(safeFileName(input)).toBe(expected);
  });
});
