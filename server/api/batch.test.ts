/*
 * Posts batches over real HTTP to an Express app that holds the batch router and the test kit's
 * router, backed by an in-memory database. The tests cover how one bad request is kept from
 * spoiling its neighbours, what the log line shows, and the bounds on request count, body size and
 * answer size. Server, database and users are shared by all tests and only the captured log lines
 * are cleared in between, so a test signs up its own user or compares counts taken before and
 * after.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEMORY_DATA_DIR, openDatabase, type SqliteDatabase } from '../db/database';
import type { Logger } from '../http/log';
import { CUT_PLACEHOLDER } from '../testing/record';
import { createTestKit } from '../testing/testKit';
import { API_HEADERS } from '../testing/testSupport';
import { openStores, type Stores } from '../stores';
import { createBatchRouter, MAX_BATCH_REQUESTS } from './batch';
import type { ResponseEnvelope } from './envelope';
import { createDefaultRegistry } from './handlers';
import { ANSWER_TOO_LARGE, MAX_ANSWER_BYTES, MAX_BODY_BYTES } from './limits';
import { MAX_CHAT_VIEW_SIZE } from '../chat/handlers';
import { MAX_PACKAGES_LENGTH } from '../diagnosis/trackHandlers';
import { MAX_DEVICE_DETAILS_LENGTH, MAX_DEVICE_FIELD_LENGTH } from '../users/deviceHandlers';

const lines: string[] = [];
/**
 * Both levels land in one list, so a test picks out the batch line by its "POST /api" start; a
 * failing handler would add an error line before it.
 */
const log: Logger = { info: (line) => lines.push(line), error: (line) => lines.push(line) };

let db: SqliteDatabase;
let state: Stores;
let server: Server;
let base: string;

beforeAll(async () => {
  db = openDatabase(MEMORY_DATA_DIR);
  state = openStores(db);
  const kit = createTestKit(state);
  const app = express();
  app.use(kit.router);
  // No limits are passed, so the router uses DEFAULT_BATCH_LIMITS, which the size tests below take
  // to match MAX_BODY_BYTES and MAX_ANSWER_BYTES.
  app.use(
    createBatchRouter({
      services: { ...state, reports: kit.hooks.reports, log },
      registry: createDefaultRegistry(),
      hooks: kit.hooks.batches,
    }),
  );
  server = createServer(app);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server closes first so that no request is still being answered when the chat and then the
  // database go away.
  await new Promise((resolve) => server.close(resolve));
  // The demo agent's answers still owed would otherwise wake on a closed database.
  state.chat.close();
  db.close();
});

beforeEach(() => {
  // Emptied in place because the logger's functions keep pushing to this same array.
  lines.length = 0;
});

/**
 * Takes the body as text, so a test can send nesting that JSON.stringify could not produce.
 */
async function post(body: string): Promise<{ status: number; results: ResponseEnvelope[] }> {
  const response = await fetch(`${base}/api`, { method: 'POST', headers: API_HEADERS, body });
  return { status: response.status, results: (await response.json()) as ResponseEnvelope[] };
}

// Written out as text: building such a value and serialising it would itself overflow the stack.
const DEPTH = 10_000;
/**
 * With a depth of 2 this would be [["x"]], and the record below {"a":{"a":"x"}}. At full depth
 * they take 20,003 and 60,003 bytes, well under the body bound, so the size check does not refuse
 * them first.
 */
const deepList = `${'['.repeat(DEPTH)}"x"${']'.repeat(DEPTH)}`;
const deepRecord = `${'{"a":'.repeat(DEPTH)}"x"${'}'.repeat(DEPTH)}`;

const refusal = (message: string) => ({ successful: false, errors: [{ message }], messages: [], session: {} });

describe('one bad request of a batch', () => {
  it.each([
    ['action', 'a list', `{"action": ${deepList}}`],
    ['action', 'a record', `{"action": ${deepRecord}}`],
    ['type', 'a list', `{"action": "list", "type": ${deepList}}`],
    ['type', 'a record', `{"action": "view", "type": ${deepRecord}}`],
  ])('gets its own error envelope when its %s is %s nested 10,000 deep', async (_field, _shape, bad) => {
    // The bad request sits in the middle: the answer before it shows that the batch was not
    // refused as a whole, the one after it that the loop went on.
    const { status, results } = await post(
      `{"requests": [{"action": "view", "type": "chat_plugin"}, ${bad}, {"action": "create"}]}`,
    );
    expect(status).toBe(200);
    expect(results).toHaveLength(3);
    expect(results[0]?.successful).toBe(true);
    expect(results[1]).toEqual(refusal('Invalid request: action and type must be texts'));
    expect(results[2]?.session.user).toMatchObject({ id: expect.any(Number), token: expect.any(String) });
    // What the server recorded of it can still be reported.
    const report = await fetch(`${base}/__test/state`);
    expect(report.status).toBe(200);
    expect(JSON.stringify(await report.json())).toContain(CUT_PLACEHOLDER);
  });

  it('answers a nested field the handler turns into text on its own', async () => {
    const [created] = (await post('{"requests": [{"action": "create"}]}')).results;
    const user = created?.session.user as { id: number; token: string };
    // Posted directly because post() cannot add the user's token, without which the device request
    // would be refused before its details were looked at.
    const response = await fetch(`${base}/api`, {
      method: 'POST',
      headers: { ...API_HEADERS, 'X-QV-Token': user.token },
      body: `{"requests": [{"action": "add", "type": "device", "uid": "u", "user_id": ${user.id}, "details": ${deepRecord}}, {"action": "view", "type": "chat_plugin"}]}`,
    });
    const results = (await response.json()) as ResponseEnvelope[];
    expect(response.status).toBe(200);
    // Refused where the stack runs out, stored where it does not: either way an answer of its own.
    expect(results[0]).toMatchObject({ successful: expect.any(Boolean), errors: expect.any(Array) });
    expect(results[1]?.successful).toBe(true);
  });

  it(`refuses a batch of more than ${MAX_BATCH_REQUESTS} requests as a whole`, async () => {
    // Each create would add a user, so an unchanged user count proves that none of the requests
    // ran before the refusal.
    const requests = Array.from({ length: MAX_BATCH_REQUESTS + 1 }, () => ({ action: 'create' }));
    const before = state.users.list().length;
    const { status, results } = await post(JSON.stringify({ requests }));
    expect(status).toBe(413);
    expect(results).toEqual([refusal(`A batch holds at most ${MAX_BATCH_REQUESTS} requests`)]);
    expect(state.users.list()).toHaveLength(before);
  });
});

describe('the log line of a batch', () => {
  it('escapes and cuts the labels a request brings', async () => {
    // The line break is followed by a made-up log entry, then a terminal escape and 500 more
    // characters, so one label tests both the escaping and the cut.
    const forged = `list\n2099-01-01 POST /api 200 [create/]\u001b[31m${'x'.repeat(500)}`;
    await post(JSON.stringify({ requests: [{ action: forged, type: 'a\u2028b' }] }));
    const line = lines.find((entry) => entry.startsWith('POST /api'));
    expect(line).toBeDefined();
    for (const char of ['\n', '\r', '\u001b', '\u2028']) expect(line).not.toContain(char);
    expect(line).toContain('list\\u000a2099');
    expect(line?.length).toBeLessThan(120);
  });

  it('names at most twenty requests and counts the rest', async () => {
    await post(
      JSON.stringify({ requests: Array.from({ length: 25 }, () => ({ action: 'view', type: 'chat_plugin' })) }),
    );
    // Falling back to an empty text lets a missing log line fail at the match below. Equal kinds
    // are not merged: 25 requests give 20 names and "and 5 more".
    const line = lines.find((entry) => entry.startsWith('POST /api')) ?? '';
    expect(line.match(/view\/chat_plugin/g)).toHaveLength(20);
    expect(line).toContain('and 5 more');
  });
});

describe('what one batch may cost', () => {
  const signedUp = async () => {
    const [created] = (await post('{"requests": [{"action": "create"}]}')).results;
    return created?.session.user as { id: number; token: string };
  };
  const postAs = async (token: string, requests: unknown[]) => {
    const response = await fetch(`${base}/api`, {
      method: 'POST',
      headers: { ...API_HEADERS, 'X-QV-Token': token },
      body: JSON.stringify({ requests }),
    });
    const text = await response.text();
    // Counted on the raw text in UTF-8 bytes, the unit the router's budget uses; a text's length
    // would count a CJK character as 1 where it takes 3 bytes.
    return { status: response.status, bytes: Buffer.byteLength(text), results: JSON.parse(text) as ResponseEnvelope[] };
  };

  // The same 4000 characters take 4,000 bytes in Latin and 12,000 in CJK, so a bound that counted
  // characters would let the second case through at about three times the size.
  it.each([
    ['Latin', 'a'],
    ['CJK', '語'],
  ])(
    'answers full chat views in %s text up to the answer bound, then errors, and the rest of the batch',
    async (_script, char) => {
      const user = await signedUp();
      // A conversation filled to the brim by its own user: more messages than one view returns.
      for (let n = 0; n < MAX_CHAT_VIEW_SIZE + 50; n += 1) {
        state.chat.conversations.append(user.id, {
          text: char.repeat(4000),
          role: 'appUser',
          name: null,
          platform: null,
        });
      }
      const view = { action: 'view', type: 'chat', num: 500, user_id: user.id };
      const { status, bytes, results } = await postAs(user.token, [
        ...Array.from({ length: 40 }, () => view),
        { action: 'view', type: 'chat_plugin' },
      ]);
      expect(status).toBe(200);
      expect(results).toHaveLength(41);
      expect(bytes).toBeLessThanOrEqual(MAX_ANSWER_BYTES);
      // Holds the views that fitted plus the small last request, which is why the checks below
      // leave out its last element. More than one means that at least one full view was answered.
      const answered = results.filter((result) => result.successful);
      expect(answered.length).toBeGreaterThan(1);
      for (const result of answered.slice(0, -1)) {
        expect((result.session.view_chat as { messages: unknown[] }).messages).toHaveLength(MAX_CHAT_VIEW_SIZE);
      }
      // If 6 views fit, answered has 7 entries and the slice covers indexes 6 to 39: 34 refusals,
      // which is 41 - 7. It also shows that the refusals follow the views without a gap.
      expect(results.slice(answered.length - 1, -1)).toEqual(
        Array.from({ length: 41 - answered.length }, () => refusal(ANSWER_TOO_LARGE)),
      );
      // A refused view adds only its short error to the bytes spent, so there is still room for
      // this small answer.
      expect(results.at(-1)?.session.view_chat_plugin).toBeDefined();
    },
  );

  it('refuses a body larger than the bound before reading it, whatever its shape', async () => {
    // The brackets alone add up to MAX_BODY_BYTES and the text around them adds 16 bytes, so the
    // body is just over the bound. Parsing it would give a different refusal than the 413 expected
    // here.
    const nested = `{"requests": [${'['.repeat(MAX_BODY_BYTES / 2)}${']'.repeat(MAX_BODY_BYTES / 2)}]}`;
    const { status, results } = await post(nested);
    expect(status).toBe(413);
    expect(results).toEqual([refusal('Request body is larger than 256 KB')]);
  });

  it("takes the app's largest post: its installed-apps report and device record at the handlers' bounds", async () => {
    const user = await signedUp();
    // The device details the app sends are a JSON text of their own, escaped once more in the body.
    const details = JSON.stringify({ notes: 'd'.repeat(MAX_DEVICE_DETAILS_LENGTH - 20) });
    const field = 'f'.repeat(MAX_DEVICE_FIELD_LENGTH);
    const requests = [
      { action: 'track', type: 'apps', user_id: user.id, packages: 'p'.repeat(MAX_PACKAGES_LENGTH) },
      { action: 'add', type: 'device', user_id: user.id, uid: 'u', model: field, os: field, details },
      { action: 'send', type: 'chat', user_id: user.id, text: '語'.repeat(4000) },
    ];
    // Ties the bounds together: raising a handler's limit without raising the body limit can fail
    // here, before the server would start refusing such a post.
    expect(Buffer.byteLength(JSON.stringify({ requests }))).toBeLessThan(MAX_BODY_BYTES);
    const { status, results } = await postAs(user.token, requests);
    expect(status).toBe(200);
    expect(results.map((result) => result.successful)).toEqual([true, true, true]);
  });
});
