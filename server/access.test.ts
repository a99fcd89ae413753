/*
 * Sends requests that name a user under different session tokens and checks that the server acts
 * for that user only when the token is the user's own. Nine request kinds are crossed with four
 * tokens, giving 36 cases. Each case creates two users, seeds the first one's conversation, posts
 * a single request and asks the kind whether the user's data was reached. All cases share one
 * server, so they depend on fresh users and not on empty stores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_THIS_USER } from './api/auth';
import type { ResponseEnvelope } from './api/envelope';
import { startServer, type RunningServer } from './app';
import { batch, createUser } from './testSupport';
import type { SessionUser } from './users';

let server: RunningServer;
let counter = 0;

beforeAll(async () => {
  // The minute-long agent delay keeps an automatic chat answer from landing in a conversation
  // while a case compares its messages.
  server = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true, agentDelayMs: 60_000 });
});

afterAll(async () => {
  // server is unset when the start failed, and a TypeError here would then add to the real error.
  await server?.close();
});

const PASSWORD = 'a long enough password';
/**
 * The counter keeps two addresses made in the same millisecond apart, so a refusal cannot come
 * from an address already taken.
 */
const newEmail = () => `access${(counter += 1)}.${Date.now()}@example.com`;
const SEEDED_CHAT = 'only the user may read this';

/**
 * actedFor has to be false for a fresh user and turn true through the request alone; otherwise the
 * refused cases would fail or the accepted one would prove nothing.
 */
interface Kind {
  name: string;
  request(user: SessionUser): Record<string, unknown>;
  // Whether the request reached the named user's data, read from the server or from the answer.
  actedFor(user: SessionUser, answer: ResponseEnvelope): boolean;
}

const answeredUser = (answer: ResponseEnvelope) => answer.session.user as SessionUser | undefined;
const conversation = (user: SessionUser) => server.state.chat.conversations.messages(user.id);

/**
 * The arrow functions read server when a case runs, so the table can be built before beforeAll has
 * set it. Update and chat view are judged by the answer, the others by the stores.
 */
const KINDS: Kind[] = [
  {
    name: 'update',
    request: (user) => ({ action: 'update', user_id: user.id }),
    actedFor: (user, answer) => answeredUser(answer)?.id === user.id,
  },
  {
    name: 'sign-up',
    request: (user) => ({ type: 'email', action: 'register', email: newEmail(), password: PASSWORD, user_id: user.id }),
    actedFor: (user) => server.state.users.get(user.id)?.email !== undefined,
  },
  {
    name: 'device e-mail registration',
    request: (user) => ({ action: 'register', type: 'email', user_id: user.id, email: newEmail() }),
    actedFor: (user) => server.state.users.get(user.id)?.email !== undefined,
  },
  {
    name: 'device registration',
    request: (user) => ({ action: 'add', type: 'device', uid: 'uid-1', os: 'android', user_id: user.id }),
    actedFor: (user) => server.state.users.devices(user.id).length > 0,
  },
  {
    name: 'installed apps',
    request: (user) => ({ action: 'track', type: 'apps', packages: 'com.example.maps', user_id: user.id }),
    actedFor: (user) => server.state.appsReports.some((report) => report.user_id === user.id),
  },
  {
    name: 'confirmed install',
    request: (user) => ({ action: 'track', type: 'install', package: 'a', user_id: user.id, verified: true }),
    actedFor: (user) => server.state.installReports.some((report) => report.user_id === user.id),
  },
  {
    name: 'tracked event',
    request: (user) => ({ action: 'track', type: 'event', event: 'opened', user_id: user.id }),
    actedFor: (user) => server.state.events.some((event) => event.user_id === user.id),
  },
  {
    name: 'chat view',
    request: (user) => ({ action: 'view', type: 'chat', client: 'tarvelle', num: 200, user_id: user.id }),
    actedFor: (_user, answer) => JSON.stringify(answer.session).includes(SEEDED_CHAT),
  },
  {
    name: 'chat send',
    request: (user) => ({ action: 'send', type: 'chat', text: 'written for someone', user_id: user.id }),
    actedFor: (user) => conversation(user).some((message) => message.text === 'written for someone'),
  },
];

/**
 * Tokens are functions because the users exist only inside a test. The boolean says whether the
 * request should act for the named user.
 */
const TOKENS: Array<[string, (own: SessionUser, other: SessionUser) => string | undefined, boolean]> = [
  ['no token', () => undefined, false],
  ["another user's token", (_own, other) => other.token, false],
  ['a made-up token', () => 'made-up-token', false],
  ["the user's own token", (own) => own.token, true],
];

const CASES = KINDS.flatMap((kind) =>
  TOKENS.map(([label, token, acts]) => [kind.name, label, kind, token, acts] as const),
);

describe('requests that name a user', () => {
  it.each(CASES)('%s with %s', async (_kind, _label, kind, token, acts) => {
    const [user, other] = [await createUser(server), await createUser(server)];
    // Written straight to the store for every kind, so a chat view has a text to leak and the
    // other requests have a conversation to leave alone.
    server.state.chat.conversations.append(user.id, { text: SEEDED_CHAT, role: 'appUser', name: null, platform: null });

    const [answer] = await batch(server, [kind.request(user)], token(user, other));
    expect(kind.actedFor(user, answer as ResponseEnvelope)).toBe(acts);
    // An answer for anyone else never hands out the named user's session.
    if (!acts) expect(JSON.stringify(answer)).not.toContain(user.token);
    // The conversation holds only what was seeded, unless the user wrote it.
    if (!acts || kind.name !== 'chat send')
      expect(conversation(user).map((message) => message.text)).toEqual([SEEDED_CHAT]);
  });

  it.each([
    ['view', { action: 'view', type: 'chat', num: 200 }],
    ['send', { action: 'send', type: 'chat', text: 'hello?' }],
  ])('lets a chat %s for an id this server never issued create nothing', async (_kind, request) => {
    const stranger = await createUser(server);
    // A positive number, so the request passes the id check in checkedUser and is refused by the
    // token check instead.
    const neverIssued = stranger.id + 1000;
    for (const token of [undefined, stranger.token]) {
      const [answer] = await batch(server, [{ ...request, user_id: neverIssued }], token);
      expect(answer).toEqual({ successful: false, errors: [{ message: NOT_THIS_USER }], messages: [], session: {} });
    }
    // Object keys are texts, so the id is converted; as a number it would never be found and the
    // check would pass regardless.
    expect(Object.keys(server.state.chat.conversations.all())).not.toContain(String(neverIssued));
    expect(server.state.users.get(neverIssued)).toBeUndefined();
  });
});
