/*
 * Drives the upload endpoint over real HTTP, apart from the direct checks of the file name
 * cleaner. The first groups share one server and one signed-in user, both made in beforeAll, whose
 * token is written into the shared SIGNED headers. The limits group mounts the router alone in
 * small Express apps, and the last group starts whole servers on temporary folders to look at the
 * disk, quotas and restarts. Most cases build a FormData with form, post it, then pass the answer
 * to uploadedFiles or expectRefused, which check the whole response envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../api/envelope';
import { startServer, type TestServer } from '../testing/server';
import { createUser, stateReport, UPLOAD_HEADERS, url } from '../testing/testSupport';
import { mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { createLogger } from '../http/log';
import { createUploadRouter, safeFileName, SIGN_IN_TO_UPLOAD, type UploadLimits } from './uploads';
import type { UserRecord } from '../users/store';
import { FolderUploadStore } from './uploadStore';

/**
 * One entry of session.files in the answer. It carries no id, so a test that needs the id finds it
 * inside the url.
 */
interface UploadedFile {
  name: string;
  size: number;
  type: string;
  url: string;
}

let server: TestServer;

// The upload headers with a user's token, as the app sends them once it holds one.
const SIGNED: Record<string, string> = { ...UPLOAD_HEADERS };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from the running
  // server.
  server = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true });
  SIGNED['X-QV-Token'] = (await createUser(server)).token;
});

afterAll(async () => {
  // The server is still undefined if its start failed, hence the optional call.
  await server?.close();
});

// Always as the signed-in user: the cases' headers are made before the user is.
function upload(body: BodyInit, headers: Record<string, string> = SIGNED): Promise<Response> {
  // With a FormData body fetch writes the Content-Type and its boundary itself, so callers must
  // not set one. A plain string body is labelled text/plain.
  return fetch(url(server, '/upload'), {
    method: 'POST',
    headers: { ...headers, 'X-QV-Token': SIGNED['X-QV-Token']! },
    body,
  });
}

/**
 * Parts go out in the order given. Without a type the Blob's type is empty, and the multipart
 * encoding then sends application/octet-stream.
 */
function form(files: Array<[field: string, content: BlobPart, name: string, type?: string]>): FormData {
  const data = new FormData();
  for (const [field, content, name, type] of files) data.append(field, new Blob([content], { type }), name);
  return data;
}

/**
 * Checks the success envelope and returns the files keyed by field name. It consumes the body, so
 * a response can be passed here once.
 */
async function uploadedFiles(response: Response): Promise<Record<string, UploadedFile>> {
  expect(response.status).toBe(200);
  const results = (await response.json()) as ResponseEnvelope[];
  expect(results).toHaveLength(1);
  expect(results[0]).toMatchObject({ successful: true, errors: [], messages: [] });
  return results[0]?.session.files as Record<string, UploadedFile>;
}

/**
 * The envelope must match as a whole, so a refusal with anything in its session fails too. The
 * message is matched as a substring, which leaves room for the figures and parser details around
 * it.
 */
function expectRefused(results: unknown, message: string): void {
  expect(results).toEqual([
    { successful: false, errors: [{ message: expect.stringContaining(message) }], messages: [], session: {} },
  ]);
}

describe('POST /upload', () => {
  it('stores each file and answers with its name, size, type and an address that serves it', async () => {
    // The byte 0xff is not valid UTF-8, so a conversion to text anywhere on the way would change
    // the content and fail the comparison below.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x00, 0xff]);
    const response = await upload(
      form([
        ['guide', pdf, 'guide.pdf', 'application/pdf'],
        ['note', 'hello upload', 'note.txt', 'text/plain'],
      ]),
    );
    const files = await uploadedFiles(response);
    // Files are collected as their streams end, one after another, so the keys follow the order of
    // the parts.
    expect(Object.keys(files)).toEqual(['guide', 'note']);
    // The middle segment is the random id: 12 random bytes in base64url, which gives 16 characters
    // of letters, digits, "_" and "-".
    expect(files.guide).toEqual({
      name: 'guide.pdf',
      size: 8,
      type: 'application/pdf',
      url: expect.stringMatching(new RegExp(`^${server.url}uploads/[\\w-]+/guide\\.pdf$`)),
    });
    expect(files.note).toMatchObject({ name: 'note.txt', size: 12, type: 'text/plain' });

    const served = await fetch(files.guide?.url ?? '');
    expect(served.status).toBe(200);
    // PDF is among the types served inline, so it keeps its own content type; nosniff stops a
    // browser from guessing another.
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pdf);
    expect(await (await fetch(files.note?.url ?? '')).text()).toBe('hello upload');
  });

  // The first file takes "photo". For the second that is taken and "photo[1]" is free; for the
  // third "photo[1]" is taken too, so it gets "photo[2]". The sizes 1, 2 and 3 would reveal
  // contents swapped between keys.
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
    // The store keeps the type as sent; it is replaced only when the file is served.
    expect(files.page?.type).toBe('text/html');
    const served = await fetch(files.page?.url ?? '');
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toBe('attachment; filename="x.html"');
  });

  it('lists uploads in the test report without their bytes', async () => {
    const files = await uploadedFiles(await upload(form([['report', 'secret bytes', 'r.txt', 'text/plain']])));
    const { uploads } = await stateReport(server);
    // The shared server also lists the uploads of earlier tests, so this one is picked out by its
    // id.
    const listed = uploads.find((entry) => files.report?.url.includes(entry.id));
    expect(listed).toMatchObject({ field: 'report', name: 'r.txt', size: 12, type: 'text/plain' });
    expect(JSON.stringify(uploads)).not.toContain('secret bytes');
  });

  it('answers 413 for a file over 10 MB', async () => {
    // One byte past the default size of a file, yet well under the 20 MB total, so the parser's
    // per-file limit is what refuses it.
    const response = await upload(form([['big', new Uint8Array(10 * 1024 * 1024 + 1), 'big.bin']]));
    expect(response.status).toBe(413);
    expectRefused(await response.json(), 'larger than 10 MB');
  });

  it('answers 413 for more than 10 files', async () => {
    // Eleven files of one byte: only the count is over its default of 10. Passing it just records
    // the problem, and the answer follows once the upload finishes.
    const many = Array.from({ length: 11 }, (_, i): [string, string, string] => [`f${i}`, 'x', `${i}.txt`]);
    const response = await upload(form(many));
    expect(response.status).toBe(413);
    expectRefused(await response.json(), 'at most 10 files');
  });

  // Writes the body by hand for forms that FormData cannot produce. The boundary here has to match
  // the one used inside the body.
  const multipart = (body: string, boundary = 'XyZ') => ({
    body,
    headers: { ...SIGNED, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
  });
  // The rows fail at successive steps: the first two at the content type check, before a folder is
  // made; the missing boundary when the parser is constructed; the cut-off and empty bodies when
  // the parser meets their end. The last one parses cleanly and is refused for its empty file
  // list.
  it.each([
    [
      'a JSON body',
      { body: '{"file": 1}', headers: { ...SIGNED, 'Content-Type': 'application/json' } },
      'expected multipart/form-data',
    ],
    ['no content type', { body: 'plain', headers: SIGNED }, 'expected multipart/form-data'],
    [
      'multipart without a boundary',
      { body: 'x', headers: { ...SIGNED, 'Content-Type': 'multipart/form-data' } },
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
    // Taking the version out by destructuring leaves SIGNED itself untouched for the other tests.
    // The token is still sent, so the version is all that is missing.
    const { 'X-QV-API-Version': _version, ...headers } = SIGNED;
    const response = await upload(form([['file', 'x', 'x.txt']]), headers);
    expect(response.status).toBe(400);
    expectRefused(await response.json(), 'Missing X-QV-API-Version header');
    // The refused body is drained, so the next post on the same connection works.
    expect((await upload(form([['file', 'x', 'x.txt']]))).status).toBe(200);
  });
});

describe('upload limits', () => {
  const servers: Server[] = [];
  const stores: FolderUploadStore[] = [];
  afterAll(async () => {
    // The callback resolves whether or not close reports an error. Servers go first, then the
    // stores, whose close removes their temporary folders.
    await Promise.all(servers.map((small) => new Promise((resolve) => small.close(resolve))));
    for (const each of stores) each.close();
  });

  // An upload endpoint of its own with small limits; answers the address to post to.
  async function endpoint(limits: Partial<UploadLimits>): Promise<(body: FormData) => Promise<Response>> {
    const app = express();
    // With null the store makes a temporary folder when the first upload arrives.
    const uploads = new FolderUploadStore(null);
    stores.push(uploads);
    // Whatever token is sent belongs to user 1; the router only needs it to be non-empty and not
    // "null".
    const users = { findByToken: () => ({ id: 1 }) as UserRecord };
    // Limits left out fall back to the defaults, so the per-user quota and the store's capacity
    // are far from reach here.
    app.use(createUploadRouter({ uploads, users, log: createLogger(false), limits }));
    const small = createServer(app);
    servers.push(small);
    // The port is known only once the server is listening, so the address is built after this.
    await new Promise<void>((resolve) => small.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(small.address() as AddressInfo).port}/upload`;
    return (body) => fetch(address, { method: 'POST', headers: SIGNED, body });
  }

  // 1800 bytes in two files, each under the 1000-byte file limit, so only a limit on their sum can
  // refuse them.
  const two = form([
    ['a', new Uint8Array(900), 'a.bin'],
    ['b', new Uint8Array(900), 'b.bin'],
  ]);

  it('answers 413 when the files of one upload together pass the total', async () => {
    // The first file's 900 bytes fit; with the second the upload reaches 1800, over 1500. The
    // receiving limit is set high enough to stay out of the way.
    const send = await endpoint({ fileSize: 1000, files: 10, totalSize: 1500, receiving: 10_000 });
    const response = await send(two);
    expect(response.status).toBe(413);
    expectRefused(await response.json(), 'An upload holds at most');
  });

  it('answers 503 past what all uploads in progress may hold, and gives it back after', async () => {
    // Here the total allows 1800 bytes but the receiving limit of 1500 does not. If the refused
    // bytes stayed counted, the 900 of the next upload would be refused as well; the one after it
    // shows that a successful upload gives its bytes back too, as 900 + 900 would again pass 1500.
    const send = await endpoint({ fileSize: 1000, files: 10, totalSize: 10_000, receiving: 1500 });
    const response = await send(two);
    expect(response.status).toBe(503);
    expectRefused(await response.json(), 'too many uploads');
    expect((await send(form([['later', new Uint8Array(900), 'later.bin']]))).status).toBe(200);
    expect((await send(form([['again', new Uint8Array(900), 'again.bin']]))).status).toBe(200);
  });
});

describe('GET /uploads', () => {
  // Only the first address has both segments of the download route and reaches the store lookup.
  // The other two match no download route, yet must get the same answer.
  it.each(['/uploads/unknown/x.txt', '/uploads/unknown', '/uploads/'])('answers 404 for %s', async (route) => {
    const response = await fetch(url(server, route));
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Not found' });
  });

  it('answers 404 when the name does not match the stored one', async () => {
    const files = await uploadedFiles(await upload(form([['file', 'x', 'right.txt', 'text/plain']])));
    // The id stays valid and only the name changes, so the 404 comes from comparing names.
    const wrong = (files.file?.url ?? '').replace(/right\.txt$/, 'wrong.txt');
    expect((await fetch(wrong)).status).toBe(404);
  });
});

describe('safeFileName', () => {
  // Only the part after the last slash or backslash counts. Each run of other characters becomes
  // one underscore, so " (" gives one and ")" another: "my_photo_1_.png". Leading dots go, which
  // leaves nothing of ".." and so yields "file", and the rest is cut to 100 characters.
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

describe("an upload is its user's, on disk", () => {
  // Small enough to reach with a few kilobytes. The store holds more than two full users, so a
  // user's own quota is met before the store is full.
  const LIMITS = { perUser: 3000, atOncePerUser: 1, stallMs: 300, stored: 7000 };
  const started: TestServer[] = [];
  // Some tests close their server themselves, so close has to bear a second call.
  afterAll(() => Promise.all(started.map((each) => each.close())));

  // Limits passed in replace LIMITS as a whole, so callers that change one value spread the others
  // in.
  async function serverOn(dataDir: string, limits: Partial<UploadLimits> = LIMITS): Promise<TestServer> {
    const running = await startServer({
      staticDir: 'no-such-dir',
      testMode: true,
      dataDir,
      limits: { uploads: limits },
    });
    started.push(running);
    return running;
  }
  // A new folder for each call, so the bytes kept by one test do not count towards another's
  // limits.
  const folder = () => mkdtempSync(join(tmpdir(), 'qv-uploads-test-'));
  const sendAs = (target: TestServer, token: string, body: BodyInit) =>
    fetch(url(target, '/upload'), { method: 'POST', headers: { ...UPLOAD_HEADERS, 'X-QV-Token': token }, body });

  // An upload whose body stops after `bytes` of its file and is never finished; resolves with its answer.
  function stalled(target: TestServer, token: string, bytes: number): Promise<number> {
    // Uses the plain HTTP client because its request can be left open: the body is written but end
    // is not called. An error after the answer changes nothing, as the promise is already settled.
    return new Promise((resolve, reject) => {
      const req = request(url(target, '/upload'), {
        method: 'POST',
        headers: { ...UPLOAD_HEADERS, 'X-QV-Token': token, 'Content-Type': 'multipart/form-data; boundary=XyZ' },
      });
      req.on('response', (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      req.on('error', reject);
      req.write(`--XyZ\r\nContent-Disposition: form-data; name="f"; filename="slow.bin"\r\n\r\n${'s'.repeat(bytes)}`);
    });
  }
  // Adds up the sizes of files at any depth, since each upload has its own folder below
  // ".incoming". Directories are left out because their sizes are not content.
  const incomingBytes = (dataDir: string) =>
    readdirSync(join(dataDir, 'uploads', '.incoming'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);

  // The text "null" counts as no token and is not looked up, while the other is looked up and not
  // found. Both are refused before an incoming folder is made.
  it.each([
    ['no token', 'null'],
    ['an unknown token', 'not-a-token'],
  ])('is refused with %s, and nothing is kept', async (_case, token) => {
    const target = await serverOn(folder());
    const response = await sendAs(target, token, form([['f', 'x', 'x.txt']]));
    expect(response.status).toBe(401);
    expectRefused(await response.json(), SIGN_IN_TO_UPLOAD);
    expect(target.state.files.list()).toEqual([]);
  });

  it('is kept under its user, and served again after a restart; half-received files are dropped', async () => {
    const dataDir = folder();
    const first = await serverOn(dataDir);
    const user = await createUser(first);
    const files = await uploadedFiles(
      await sendAs(first, user.token, form([['note', 'kept bytes', 'n.txt', 'text/plain']])),
    );
    expect(first.state.files.list()).toEqual([expect.objectContaining({ user_id: user.id, name: 'n.txt', size: 10 })]);
    // The first server must be closed before the second opens the same folder, because a starting
    // store empties ".incoming".
    await first.close();
    // Imitates what an interrupted upload leaves behind: a folder of its own with the received
    // files named by number from 0.
    mkdirSync(join(dataDir, 'uploads', '.incoming', 'cut'), { recursive: true });
    writeFileSync(join(dataDir, 'uploads', '.incoming', 'cut', '0'), 'half');
    const second = await serverOn(dataDir);
    // The address holds the port of the first server, while the id and name stay valid after the
    // restart.
    const served = await fetch(files.note!.url.replace(`:${first.port}/`, `:${second.port}/`));
    expect(await served.text()).toBe('kept bytes');
    // The user's total is rebuilt at start from the sizes in the stored info files.
    expect(second.state.files.usedBy(user.id)).toBe(10);
    expect(incomingBytes(dataDir)).toBe(0);
  });

  it('is written to disk as it arrives, and given up when it stalls', async () => {
    const dataDir = folder();
    const target = await serverOn(dataDir);
    const user = await createUser(target);
    // Not awaited yet: the answer comes only after the 300 ms stall limit, and the bytes must be
    // seen on disk before that.
    const answer = stalled(target, user.token, 2000);
    await expect.poll(() => incomingBytes(dataDir)).toBe(2000);
    expect(await answer).toBe(408);
    // Polled because the incoming folder is dropped after the answer has been sent.
    await expect.poll(() => incomingBytes(dataDir)).toBe(0);
    expect(target.state.files.list()).toEqual([]);
    // The user's next upload goes through.
    await uploadedFiles(await sendAs(target, user.token, form([['f', 'after', 'a.txt']])));
  });

  it("has a quota of its user's: past it the user is refused, and no one else's file goes", async () => {
    const target = await serverOn(folder());
    const [heavy, other] = [await createUser(target), await createUser(target)];
    const theirs = await uploadedFiles(await sendAs(target, other.token, form([['f', 'mine', 'o.txt']])));
    // Sent one after another, since a second upload in parallel would be refused with 429.
    // Together they use 2800 of the user's 3000 bytes.
    for (const n of [1, 2])
      await uploadedFiles(await sendAs(target, heavy.token, form([['f', new Uint8Array(1400), `${n}.bin`]])));
    // Only 200 bytes of room are left, so the upload is accepted at first and refused once more
    // than that has arrived.
    const over = await sendAs(target, heavy.token, form([['f', new Uint8Array(1400), '3.bin']]));
    expect(over.status).toBe(413);
    expectRefused(await over.json(), 'Your files hold at most');
    expect(await (await fetch(theirs.f!.url)).text()).toBe('mine');
    await uploadedFiles(await sendAs(target, other.token, form([['f', 'more', 'p.txt']])));
  });

  it('takes one upload of a user at a time and any other user’s beside it', async () => {
    // The long stall limit keeps the first upload in progress for the whole test.
    const target = await serverOn(folder(), { ...LIMITS, stallMs: 60_000 });
    const [slow, other] = [await createUser(target), await createUser(target)];
    const held = stalled(target, slow.token, 100);
    // A user's upload is counted only once receiving begins, so the test waits for its bytes
    // before sending the second. The data folder is the database path without its file name.
    await expect.poll(() => incomingBytes(target.database.replace(/demo\.db$/, ''))).toBe(100);
    const second = await sendAs(target, slow.token, form([['f', 'x', 'x.txt']]));
    expect(second.status).toBe(429);
    await uploadedFiles(await sendAs(target, other.token, form([['f', 'y', 'y.txt']])));
    await target.close();
    // Closing the server may end the open request with an error, which is expected here.
    await held.catch(() => undefined);
  });

  it('refuses new uploads once the store is full, and drops none for them', async () => {
    // The store's 2500 bytes are below the user's 3000, so the store fills first. An upload of
    // exactly 2500 still fits, as only going past the room is refused.
    const target = await serverOn(folder(), { ...LIMITS, stored: 2500 });
    const [first, second] = [await createUser(target), await createUser(target)];
    const kept = await uploadedFiles(await sendAs(target, first.token, form([['f', new Uint8Array(2500), 'a.bin']])));
    // This user has used nothing, but the store has no room left, so the answer is 507 rather than
    // the 413 of a full quota.
    const refused = await sendAs(target, second.token, form([['f', 'x', 'b.txt']]));
    expect(refused.status).toBe(507);
    expect((await fetch(kept.f!.url)).status).toBe(200);
  });
});
