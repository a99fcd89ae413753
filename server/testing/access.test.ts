import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_THIS_USER } from '../api/auth';
import { startServer, type TestServer } from './server';
import { ACCESS_CASES, COVERED_KINDS, OPEN_KINDS, SEEDED_CHAT, tryAccess } from './accessRules';
import { createDefaultRegistry } from '../api/handlers';
import { batch, createUser } from './testSupport';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true, agentDelayMs: 60_000 });
});

afterAll(async () => {
  await server?.close();
});

describe('requests that name a user', () => {
  it('are every kind of the registry, in the table or open to anyone', () => {
    expect([...createDefaultRegistry().kinds()].sort()).toEqual([...COVERED_KINDS, ...OPEN_KINDS].sort());
  });

  it.each(ACCESS_CASES.map((each) => [each.kind.name, each.label, each] as const))(
    '%s with %s',
    async (_kind, _label, { kind, token, acts }) => {
      const outcome = await tryAccess(server, kind, token);
      expect(outcome.acted).toBe(acts);
      // An answer for anyone else never hands out the named user's session.
      if (!acts) expect(outcome.answer).not.toContain(outcome.user.token);
      // The conversation holds only what was seeded, unless the user wrote it.
      if (!acts || kind.name !== 'chat send') expect(outcome.conversation).toEqual([SEEDED_CHAT]);
    },
  );

  it.each([
    ['view', { action: 'view', type: 'chat', num: 200 }],
    ['send', { action: 'send', type: 'chat', text: 'hello?' }],
  ])('lets a chat %s for an id this server never issued create nothing', async (_kind, request) => {
    const stranger = await createUser(server);
    const neverIssued = stranger.id + 1000;
    for (const token of [undefined, stranger.token]) {
      const [answer] = await batch(server, [{ ...request, user_id: neverIssued }], token);
      expect(answer).toEqual({ successful: false, errors: [{ message: NOT_THIS_USER }], messages: [], session: {} });
    }
    expect(Object.keys(server.state.chat.conversations.all())).not.toContain(String(neverIssued));
    expect(server.state.users.get(neverIssued)).toBeUndefined();
  });
});
