/*
 * Exercises the support console's conversation pages over real HTTP against one server shared by
 * the whole run. Setup signs the agent in once and keeps the session cookie and token, which the
 * page and answer helpers then send, while users write through the batch call with their own
 * tokens. Each test creates its own users, and the server is reset after each one. The same cookie
 * is used throughout, so the tests rely on that reset leaving the agent's session in place.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import type { ChatMessage } from '../chat/hub';
import { batch, chatSocketUrl, ChatClient, control, createUser, url, viewChat } from '../testing/testSupport';
import type { SessionUser } from '../users/store';
import { NO_SUCH_USER } from './chatPage';
import { CROSS_SITE } from './router';
import { SESSION_COOKIE } from './sessions';

const PASSWORD = 'agent-secret-1';

let server: TestServer;
let cookie = '';
let csrf = '';
const clients: ChatClient[] = [];

/**
 * An Origin header carries no path, so the trailing slash has to go before the two can be equal.
 */
const origin = () => url(server, '').replace(/\/$/, '');

/**
 * Redirects are not followed, so a test sees the 303 or 404 itself and not the page behind it.
 */
async function page(route: string): Promise<Response> {
  return fetch(url(server, route), { redirect: 'manual', headers: { Accept: 'text/html', Cookie: cookie } });
}

/**
 * The fields are spread after _csrf, so a test can pass its own _csrf to replace the real token.
 * Passing null for from leaves the Origin header out, while omitting it uses the server's own
 * origin.
 */
function answer(userId: number, fields: Record<string, string>, from: string | null = origin()): Promise<Response> {
  return fetch(url(server, `/console/chat/${userId}`), {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: cookie,
      ...(from !== null && { Origin: from }),
    },
    body: new URLSearchParams({ _csrf: csrf, ...fields }).toString(),
  });
}

const send = (user: SessionUser, text: string) =>
  batch(server, [{ action: 'send', type: 'chat', text, platform: 'web', user_id: user.id }], user.token);

// Port 0 lets the system pick a free port, so runs do not collide.
beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true, agentPassword: PASSWORD });
  const signIn = await fetch(url(server, '/console/sign-in'), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin() },
    body: new URLSearchParams({ password: PASSWORD }).toString(),
  });
  // Keeps just the name=value pair before the first semicolon, since attributes such as Path are
  // not sent back in a Cookie header.
  cookie =
    (signIn.headers.getSetCookie().find((line) => line.startsWith(`${SESSION_COOKIE}=`)) ?? '').split(';')[0] ?? '';
  // Must come after the cookie is set, because page() sends it and the token is read from a
  // signed-in page's meta tag.
  csrf = /name="console-csrf" content="([^"]+)"/.exec(await (await page('/console')).text())?.[1] ?? '';
});

afterEach(async () => {
  // splice(0) empties the list as it hands the clients over, so no later test closes them again.
  for (const client of clients.splice(0)) client.close();
  await control(server, { reset: true });
});

afterAll(async () => {
  // The server is still undefined if starting it failed, and the optional call keeps that first
  // error the one reported.
  await server?.close();
});

describe('the conversations page', () => {
  it('lists conversations newest first with unread counts; the page marks what it drew as read, by a post', async () => {
    await control(server, { autoReply: false });
    const [older, newer] = [await createUser(server), await createUser(server)];
    await send(older, 'first question');
    await send(newer, 'one');
    await send(newer, 'two');
    const listed = await (await page('/console/chat/list')).text();
    // Collects user ids in the order the page draws them, so a smaller index means higher up the
    // list.
    const order = [...listed.matchAll(/data-user="(\d+)"/g)].map((match) => Number(match[1]));
    expect(order.indexOf(newer.id)).toBeLessThan(order.indexOf(older.id));
    expect(listed).toContain('2 new');
    expect(listed).toContain('1 new');

    // Opening it changes nothing, so an image on another page cannot clear the mark.
    const opened = await (await page(`/console/chat/${newer.id}`)).text();
    expect(await (await page('/console/chat/list')).text()).toContain('2 new');
    const through = /name="through" value="(\d+)"/.exec(opened)?.[1] ?? '';
    // The hidden field must hold the id of the last message drawn, here that of 'two'.
    expect(Number(through)).toBe((await viewChat(server, newer)).at(-1)?.id);

    // A message after the page was drawn stays unread when the page says what it saw.
    await send(newer, 'three');
    // The post still carries the id of 'two', so of the three unread messages two are cleared and
    // 'three' stays.
    const read = await fetch(url(server, `/console/chat/${newer.id}/read`), {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie, Origin: origin() },
      body: new URLSearchParams({ _csrf: csrf, through }).toString(),
    });
    expect(read.status).toBe(303);
    const after = await (await page('/console/chat/list')).text();
    expect(after).not.toContain('2 new');
    // One match is the older user's untouched question, the other is 'three'.
    expect(after.match(/1 new/g)).toHaveLength(2);
  });

  it('refuses to mark a conversation read from another site or without the session token', async () => {
    const user = await createUser(server);
    await send(user, 'hello');
    // Each row breaks one thing only: a foreign origin with the real token, then the right origin
    // with a forged token. Neither check can stand in for the other.
    for (const [from, token] of [
      ['http://evil.test', csrf],
      [origin(), 'forged'],
    ] as const) {
      const refused = await fetch(url(server, `/console/chat/${user.id}/read`), {
        method: 'POST',
        redirect: 'manual',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie, Origin: from },
        body: new URLSearchParams({ _csrf: token, through: String(Number.MAX_SAFE_INTEGER) }).toString(),
      });
      expect(refused.status).toBe(403);
    }
    // The post's huge through value would have covered every message, so a count still at 1 shows
    // that nothing was marked.
    expect(server.state.chat.conversations.summaries(200).find((row) => row.user_id === user.id)?.unread).toBe(1);
  });

  it('answers a user: the answer is in the conversation and reaches the user’s live socket at once', async () => {
    await control(server, { autoReply: false });
    const user = await createUser(server);
    // The socket is live before the answer is posted, so the answer has to arrive as a push.
    // Registering the client at once gets it closed even if a later expectation fails.
    const client = await ChatClient.live(chatSocketUrl(server), user.token);
    clients.push(client);
    await send(user, 'is anyone there?');
    const response = await answer(user.id, { text: 'Yes, how can I help?' });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe(`/console/chat/${user.id}`);
    // Waits for a message by role, so the user's own question cannot be mistaken for the answer.
    const pushed = await client.chatMessage((message: ChatMessage) => message.role === 'appMaker');
    expect(pushed).toMatchObject({ text: 'Yes, how can I help?', role: 'appMaker' });
    expect((await viewChat(server, user)).map((message) => message.text)).toEqual([
      'is anyone there?',
      'Yes, how can I help?',
    ]);
  });

  it('isolates what users wrote, and shows an address as it is written', async () => {
    const user = await createUser(server);
    // U+202E makes the text after it display right to left, which could disturb the page around
    // it.
    server.state.users.setEmail(user.id, 'moc.ellevrat@troppus.pleh\u202e');
    await send(user, '\u202eesrever ni');
    const listed = await (await page('/console/chat/list')).text();
    expect(listed).toContain('<bdi>moc.ellevrat@troppus.pleh\\u202e</bdi>');
    expect(listed).toContain('<bdi>\u202eesrever ni</bdi>');
    const shown = await (await page(`/console/chat/${user.id}`)).text();
    // A title cannot hold elements, so the isolating characters U+2068 and U+2069 do the work of
    // bdi there.
    expect(shown).toContain('<title>\u2068moc.ellevrat@troppus.pleh\\u202e\u2069 · Support console</title>');
    expect(shown).toContain('<span class="sender"><bdi>moc.ellevrat@troppus.pleh\\u202e</bdi></span>');
    expect(shown).toContain('<p dir="auto">\u202eesrever ni</p>');
  });

  it('shows what users wrote as text, never as markup', async () => {
    const user = await createUser(server);
    await send(user, '<img src=x onerror="alert(1)">');
    const shown = await (await page(`/console/chat/${user.id}`)).text();
    expect(shown).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    expect(shown).not.toContain('<img src=x');
  });

  // Rows hold functions because the user's id exists only once the test runs. Three spaces count
  // as empty, and 4001 characters as too long.
  it.each<[string, (id: number) => Promise<Response>, number]>([
    ['an empty answer', (id) => answer(id, { text: '   ' }), 400],
    ['an answer past the limit', (id) => answer(id, { text: 'x'.repeat(4001) }), 400],
    ['an answer from another site', (id) => answer(id, { text: 'hi' }, 'http://evil.test'), 403],
    ['an answer without the session’s token', (id) => answer(id, { text: 'hi', _csrf: 'forged' }), 403],
  ])('refuses %s', async (_case, post, status) => {
    const user = await createUser(server);
    const refused = await post(user.id);
    expect(refused.status).toBe(status);
    if (status === 403) expect(await refused.text()).toContain(CROSS_SITE);
    // The user wrote nothing either, so an empty conversation proves the refused answer was not
    // stored.
    expect(await viewChat(server, user)).toEqual([]);
  });

  // An unknown number, a non-number and zero must all give the same 404 text.
  it.each(['999999', 'abc', '0'])('answers 404 for the conversation of %s', async (id) => {
    const response = await page(`/console/chat/${id}`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain(NO_SUCH_USER);
  });

  it('is not there without a session', async () => {
    // Calls fetch directly because page() would send the agent's cookie.
    const response = await fetch(url(server, '/console/chat'), {
      redirect: 'manual',
      headers: { Accept: 'text/html' },
    });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toContain('/console/sign-in');
  });
});
