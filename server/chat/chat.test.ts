/*
 * Drives the chat from outside, by posts to /api, over the web socket and through the test
 * control, and checks each way in against the others: viewChat, the pushed frames and the state
 * report must agree. Suites share one test-mode server whose settings are reset after each test,
 * but users and conversations outlive a reset, so a test creates its own users. Tests that need
 * other settings start their own server. The agent answers on a timer, so the tests poll for what
 * should happen and sleep before checking that something did not.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import type { ChatMessage } from './hub';
import { TOO_MANY_FRAMES_CODE, TOO_MANY_SOCKETS_CODE } from './socket';
import { WebSocket } from 'ws';
import {
  API_HEADERS,
  batch,
  chatSocketUrl,
  ChatClient,
  control,
  createUser,
  sleep,
  stateReport,
  url,
  viewChat,
} from '../testing/testSupport';
import type { SessionUser } from '../users/store';

/**
 * Short enough to keep the tests quick. Waits that prove an answer did not come are multiples of
 * it: three delays are 90 ms, four are 120 ms.
 */
const AGENT_DELAY_MS = 30;

let server: TestServer;
const clients: ChatClient[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true, agentDelayMs: AGENT_DELAY_MS });
});

afterEach(async () => {
  // splice(0) empties the list while handing back its clients, so the next test starts with none
  // and no client is closed twice.
  for (const client of clients.splice(0)) client.close();
  // Puts back the settings a test changed. An agent delay of 60 seconds left in place would make
  // later tests time out waiting for their answer.
  await control(server, { reset: true });
});

afterAll(async () => {
  await server?.close();
});

/**
 * Connects without sending a token, for the tests about the first frame. live() below also
 * presents the user's token, and the "ok" is already among the frames when it returns.
 */
async function open(target = server): Promise<ChatClient> {
  const client = await ChatClient.open(chatSocketUrl(target));
  clients.push(client);
  return client;
}

async function live(user: SessionUser, target = server): Promise<ChatClient> {
  const client = await ChatClient.live(chatSocketUrl(target), user.token);
  clients.push(client);
  return client;
}

const isAgent = (message: ChatMessage) => message.role === 'appMaker';

describe('chat over /api', () => {
  it('starts with an empty conversation', async () => {
    const user = await createUser(server);
    expect(await viewChat(server, user)).toEqual([]);
  });

  it('stores a sent message, answers with the conversation, and the agent replies a moment later', async () => {
    const user = await createUser(server);
    const before = Date.now();
    const [sent] = await batch(
      server,
      [{ action: 'send', type: 'chat', user_id: user.id, text: 'My screen flickers', platform: 'android' }],
      user.token,
    );
    expect(sent).toMatchObject({ successful: true, errors: [], messages: [] });
    const { messages } = sent?.session.view_chat as { messages: ChatMessage[] };
    // Exactly one message: the answer to a send already holds what was sent, while the agent's
    // reply is still waiting for its delay.
    expect(messages).toEqual([
      {
        id: expect.any(Number),
        text: 'My screen flickers',
        role: 'appUser',
        received: expect.any(Number),
        name: null,
        platform: 'android',
      },
    ]);
    expect(messages[0]?.received).toBeGreaterThanOrEqual(before);

    await expect.poll(() => viewChat(server, user)).toHaveLength(2);
    const [mine, reply] = await viewChat(server, user);
    expect(mine).toEqual(messages[0]);
    expect(reply).toMatchObject({ role: 'appMaker', text: expect.stringContaining('My screen flickers') });
    // Should the user's message be missing, the fallback is Infinity, which no id exceeds, so the
    // check fails instead of passing by accident.
    expect(reply?.id).toBeGreaterThan(mine?.id ?? Infinity);
  });

  it('keeps conversations apart and returns only the last num messages', async () => {
    const [a, b] = [await createUser(server), await createUser(server)];
    // Keeps the agent silent for the length of the test. Its replies would otherwise land between
    // the three texts, and the last two messages would no longer be "two" and "three".
    await control(server, { agentDelayMs: 60_000 });
    for (const text of ['one', 'two', 'three']) {
      await batch(server, [{ action: 'send', type: 'chat', user_id: a.id, text, platform: 'web' }], a.token);
    }
    expect((await viewChat(server, a, 2)).map((message) => message.text)).toEqual(['two', 'three']);
    // Sends may fall within the same millisecond, so the three ids are checked to be distinct.
    expect(new Set((await viewChat(server, a)).map((message) => message.id)).size).toBe(3);
    expect(await viewChat(server, b)).toEqual([]);
  });

  // The rows hold functions because a valid user id exists only once the test has created its
  // user. The long text has 4001 characters, one past the limit.
  it.each([
    ['view', () => ({ action: 'view', type: 'chat', num: 200 }), 'Missing or invalid user_id'],
    ['view', () => ({ action: 'view', type: 'chat', user_id: 'me' }), 'Missing or invalid user_id'],
    ['send', () => ({ action: 'send', type: 'chat', text: 'hi' }), 'Missing or invalid user_id'],
    ['send', (id: number) => ({ action: 'send', type: 'chat', user_id: id, text: '' }), 'Missing chat text'],
    ['send', (id: number) => ({ action: 'send', type: 'chat', user_id: id, text: 42 }), 'Missing chat text'],
    [
      'send',
      (id: number) => ({ action: 'send', type: 'chat', user_id: id, text: 'x'.repeat(4001) }),
      'A chat message has at most 4000 characters',
    ],
  ])('refuses a %s request %s', async (_kind, request, message) => {
    const user = await createUser(server);
    // The token is valid in each row, so the refusal comes from the faulty field and not from a
    // missing session.
    const [result] = await batch(server, [request(user.id)], user.token);
    expect(result).toEqual({ successful: false, errors: [{ message }], messages: [], session: {} });
    expect(await viewChat(server, user)).toEqual([]);
  });

  it('sends a message that is only spaces, as the app does', async () => {
    const user = await createUser(server);
    const [result] = await batch(server, [{ action: 'send', type: 'chat', user_id: user.id, text: '   ' }], user.token);
    // Text made of spaces is kept untrimmed, unlike the empty text refused above, and a platform
    // that was not sent is stored as null.
    expect((result?.session.view_chat as { messages: ChatMessage[] }).messages).toEqual([
      expect.objectContaining({ text: '   ', platform: null }),
    ]);
  });

  it('answers an inventory search that matches nothing with no rows', async () => {
    const [result] = await batch(server, [{ action: 'search', type: 'inventory', user_id: 1, query: 'no such app' }]);
    expect(result).toEqual({ successful: true, errors: [], messages: [], session: { search: [] } });
  });
});

describe('/ws/chat', () => {
  it('answers "ok" to a known token sent first, and reports it without the token', async () => {
    const user = await createUser(server);
    const client = await live(user);
    expect(client.frames).toEqual(['ok']);

    const report = await stateReport(server);
    const socket = report.sockets.find((entry) => entry.user_id === user.id);
    // The token was the first frame the client sent, yet frames is empty: the report lists what
    // came after the sign-in, and "ok" stands under sent.
    expect(socket).toMatchObject({ authenticated: true, frames: [], sent: ['ok'], closed: null });
    // Takes users out of the report first, so the token is searched for in everything else the
    // report holds, sockets included.
    const { users: _users, ...rest } = report;
    expect(JSON.stringify(rest)).not.toContain(user.token);
  });

  // The first frame has to be a token. Even a well-formed chat message in its place closes the
  // socket and is not recorded.
  it.each([
    ['an unknown token', 'not-a-token'],
    ['an empty frame', ''],
    ['the text "null"', 'null'],
    ['a chat message', JSON.stringify({ user_id: 1, text: 'hello', platform: 'android' })],
  ])('closes with 4001 when the first frame is %s', async (_case, first) => {
    const client = await open();
    client.send(first);
    expect(await client.closed).toEqual({ code: 4001, reason: 'Invalid token' });
    expect(client.frames).toEqual([]);
    const report = await stateReport(server);
    // The refused socket is the newest, so it is the last entry, and it stays in the report after
    // its close.
    expect(report.sockets.at(-1)).toMatchObject({ authenticated: false, user_id: null, frames: [] });
  });

  it('closes a socket that sends no token in time, and keeps one that does', async () => {
    const quick = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true, chatAuthTimeoutMs: 150 });
    try {
      const user = await createUser(quick);
      // Opened before the named socket, so it is the first entry in this server's report.
      const silent = await open(quick);
      const named = await live(user, quick);
      expect(await silent.closed).toEqual({ code: 4002, reason: 'No token in time' });
      // The named socket opened after the silent one, so its own 150 ms run out during this wait.
      // It stays open only if its token put an end to that deadline.
      await sleep(150);
      expect(named.ws.readyState).toBe(named.ws.OPEN);
      expect((await stateReport(quick)).sockets[0]).toMatchObject({ authenticated: false, user_id: null });
    } finally {
      await quick.close();
    }
  });

  it.each(['/ws/other', '/ws/chat/x', '/api'])('destroys an upgrade to %s', async (route) => {
    const before = (await stateReport(server)).sockets.length;
    // Built directly, since open() would wait for a connection that never comes. Code 1006 means
    // that the connection ended without a close frame, and the unchanged count shows that no
    // socket was recorded.
    const client = new ChatClient(chatSocketUrl(server, route));
    await expect(client.opened).rejects.toThrow();
    expect((await client.closed).code).toBe(1006);
    expect((await stateReport(server)).sockets).toHaveLength(before);
  });

  it('stores a chat message sent after the token and pushes the agent reply as JSON with "text"', async () => {
    const user = await createUser(server);
    const client = await live(user);
    client.send({ user_id: user.id, text: 'Where is my order?', platform: 'android' });

    const reply = await client.chatMessage(isAgent);
    expect(reply).toEqual({
      id: expect.any(Number),
      text: expect.stringContaining('Where is my order?'),
      role: 'appMaker',
      received: expect.any(Number),
      name: null,
      platform: null,
    });
    // The user's own message is not echoed back.
    expect(client.frames).toHaveLength(2);
    expect(await viewChat(server, user)).toEqual([
      expect.objectContaining({ role: 'appUser', text: 'Where is my order?', platform: 'android' }),
      reply,
    ]);
    const socket = (await stateReport(server)).sockets.find((entry) => entry.user_id === user.id);
    expect(socket?.frames).toEqual([
      JSON.stringify({ user_id: user.id, text: 'Where is my order?', platform: 'android' }),
    ]);
  });

  it('files a message under the user of the token, whatever user_id the frame names', async () => {
    const [user, other] = [await createUser(server), await createUser(server)];
    const client = await live(user);
    // The frame claims another user's id, but the message and its reply must both land with the
    // owner of the token.
    client.send({ user_id: other.id, text: 'hi', platform: 'android' });
    await client.chatMessage(isAgent);
    expect(await viewChat(server, user)).toHaveLength(2);
    expect(await viewChat(server, other)).toEqual([]);
  });

  it.each([
    ['text that is not JSON', 'hello there'],
    ['JSON without a text', JSON.stringify({ user_id: 1, platform: 'android' })],
    ['an empty text', JSON.stringify({ user_id: 1, text: '' })],
    ['a JSON list', JSON.stringify([{ text: 'hi' }])],
    ['a text past the limit', JSON.stringify({ text: 'x'.repeat(4001) })],
  ])('ignores %s after the token', async (_case, frame) => {
    const user = await createUser(server);
    const client = await live(user);
    client.send(frame);
    // Three agent delays, so a reply to a wrongly stored message would have arrived by now. After
    // the token a bad frame is dropped and the socket stays open, whereas a bad first frame closes
    // it.
    await sleep(AGENT_DELAY_MS * 3);
    expect(client.frames).toEqual(['ok']);
    expect(client.ws.readyState).toBe(client.ws.OPEN);
    expect(await viewChat(server, user)).toEqual([]);
  });

  it('records a long frame cut short', async () => {
    const user = await createUser(server);
    const client = await live(user);
    client.send('x'.repeat(60_000));
    await expect
      .poll(async () => (await stateReport(server)).sockets.find((entry) => entry.user_id === user.id)?.frames)
      .toEqual([`${'x'.repeat(1024)}…`]);
  });

  it('records a repeated token as a placeholder', async () => {
    const user = await createUser(server);
    const client = await live(user);
    // live() has already sent the token once, so this is a second copy, which the report must show
    // as a placeholder.
    client.send(user.token);
    await expect
      .poll(async () => (await stateReport(server)).sockets.find((entry) => entry.user_id === user.id)?.frames)
      .toEqual(['<token>']);
  });

  it('pushes the agent reply to a live socket when the message came over /api', async () => {
    const user = await createUser(server);
    const client = await live(user);
    await batch(
      server,
      [{ action: 'send', type: 'chat', user_id: user.id, text: 'via batch', platform: 'web' }],
      user.token,
    );
    expect((await client.chatMessage(isAgent)).text).toContain('via batch');
  });

  it('waits agentDelayMs before the agent answers', async () => {
    const user = await createUser(server);
    const client = await live(user);
    // Set after the socket went live, so the new delay has to apply to a connection that is
    // already open.
    await control(server, { agentDelayMs: 250 });
    const started = Date.now();
    client.send({ user_id: user.id, text: 'slow', platform: 'android' });
    await client.chatMessage(isAgent);
    // Compares with 240 for a delay of 250 ms, which leaves room for the rounding of timers and
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('drops pending agent replies on reset', async () => {
    const user = await createUser(server);
    const client = await live(user);
    await control(server, { agentDelayMs: 100 });
    client.send({ user_id: user.id, text: 'forget me', platform: 'android' });
    // Waits until the message is stored. A reset that overtook it would find no reply to drop, and
    // the reply would then be scheduled after the reset.
    await expect.poll(async () => (await viewChat(server, user)).length).toBe(1);
    await control(server, { reset: true });
    await sleep(200);
    expect(client.frames).toEqual(['ok']);
    // The reset takes away the waiting reply, not the conversation, so the user's own message is
    // still there.
    expect(await viewChat(server, user)).toHaveLength(1);
  });
});

describe('the chat plug-in', () => {
  // A regional form without a row of its own wording, such as es-MX, gets the Spanish greeting,
  // and French falls back to English.
  it.each([
    ['en-US', 'Hi! How can we help you today?'],
    ['es-MX', '¡Hola! ¿En qué podemos ayudarte hoy?'],
    ['pt-BR', 'Olá! Como podemos ajudar você hoje?'],
    ['fr-FR', 'Hi! How can we help you today?'],
  ])('greets in the language of the post (%s)', async (locale, greeting) => {
    const reply = await fetch(url(server, '/api'), {
      method: 'POST',
      headers: { ...API_HEADERS, 'X-QV-Locale': locale },
      body: JSON.stringify({ requests: [{ action: 'view', type: 'chat_plugin' }] }),
    });
    const [result] = (await reply.json()) as { session: { view_chat_plugin: { initMessages: ChatMessage[] } } }[];
    expect(result?.session.view_chat_plugin.initMessages).toEqual([
      expect.objectContaining({ text: greeting, role: 'appMaker' }),
    ]);
  });

  it('dates the greeting when it is sent, not when the server started', async () => {
    const later = Date.now() + 8 * 60 * 60 * 1000;
    // Test and server share one process, so the server's clock jumps eight hours ahead too. Timers
    // stay real, because the request itself could hang if they were faked.
    vi.useFakeTimers({ toFake: ['Date'], now: later });
    try {
      const reply = await fetch(url(server, '/api'), {
        method: 'POST',
        headers: API_HEADERS,
        body: JSON.stringify({ requests: [{ action: 'view', type: 'chat_plugin' }] }),
      });
      const [result] = (await reply.json()) as { session: { view_chat_plugin: { initMessages: ChatMessage[] } } }[];
      const [greeting] = result?.session.view_chat_plugin.initMessages ?? [];
      expect(greeting?.received).toBeGreaterThanOrEqual(later);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('messages the app names with a client id', () => {
  // Takes the client id from the caller, so a test can send the same message twice or give two
  // users the same id.
  const send = (user: SessionUser, text: string, client_id: string) =>
    batch(server, [{ action: 'send', type: 'chat', text, platform: 'web', user_id: user.id, client_id }], user.token);

  it('stores a message sent again once, under its client id, and answers it once', async () => {
    const user = await createUser(server);
    await send(user, 'only once', 'c-1');
    const [again] = await send(user, 'only once', 'c-1');
    // Four delays leave time for a second reply, had the repeated message caused one.
    await sleep(AGENT_DELAY_MS * 4);
    const conversation = await viewChat(server, user);
    expect(conversation.filter((message) => message.role === 'appUser')).toEqual([
      expect.objectContaining({ text: 'only once', client_id: 'c-1' }),
    ]);
    expect(conversation.filter(isAgent)).toHaveLength(1);
    // The repeat is not refused: its answer carries the conversation with the stored message, so
    // an app that missed the first answer still learns that it arrived.
    expect((again?.session.view_chat as { messages: ChatMessage[] }).messages).toContainEqual(
      expect.objectContaining({ client_id: 'c-1' }),
    );
  });

  it('keeps the same client id of two users apart', async () => {
    const [user, other] = [await createUser(server), await createUser(server)];
    await send(user, 'mine', 'c-1');
    // The second user's message has to be stored although "c-1" is taken, which shows that repeats
    // are looked for within one user's messages.
    await send(other, 'theirs', 'c-1');
    expect((await viewChat(server, other)).map((message) => message.text)).toContain('theirs');
  });

  it('pushes the stored message back to every live socket of its user, so the app knows it arrived', async () => {
    const user = await createUser(server);
    const [sender, otherDevice] = [await live(user), await live(user)];
    sender.send({ user_id: user.id, text: 'echo me', platform: 'android', client_id: 'c-9' });
    // The sender gets the message back as well as the other device, and the client id lets each
    // match it to what it shows.
    for (const client of [sender, otherDevice]) {
      expect(await client.chatMessage((message) => message.role === 'appUser')).toMatchObject({
        text: 'echo me',
        client_id: 'c-9',
      });
    }
  });

  it('answers nothing by itself while the automatic reply is off', async () => {
    const user = await createUser(server);
    await control(server, { autoReply: false });
    await send(user, 'for a person', 'c-2');
    await sleep(AGENT_DELAY_MS * 4);
    expect(await viewChat(server, user)).toHaveLength(1);
  });
});

describe('chat test control', () => {
  it('pushChat reaches every live socket of that user only, and the conversation', async () => {
    const [user, other] = [await createUser(server), await createUser(server)];
    const [first, second, bystander] = [await live(user), await live(user), await live(other)];
    const response = await control(server, { pushChat: { user_id: user.id, text: 'Your parcel shipped' } });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { pushed: { message: ChatMessage; delivered: number } };
    expect(body.pushed).toEqual({
      message: expect.objectContaining({ text: 'Your parcel shipped', role: 'appMaker' }),
      delivered: 2,
    });
    // Both sockets must receive the same message that the control answer reports, with the same id
    // and time. delivered counts this user's two sockets and leaves out the bystander.
    for (const client of [first, second]) expect(await client.chatMessage()).toEqual(body.pushed.message);
    expect(await viewChat(server, user)).toEqual([body.pushed.message]);
    // Gives a wrongly addressed push time to arrive before the bystander's frames are checked.
    await sleep(50);
    expect(bystander.frames).toEqual(['ok']);
  });

  it('pushChat to a user without a socket still lands in the conversation', async () => {
    const user = await createUser(server);
    const response = await control(server, { pushChat: { user_id: user.id, text: 'Hello?' } });
    // No socket took the message, hence 0, but it is stored all the same and the user finds it at
    // the next view.
    expect(((await response.json()) as { pushed: { delivered: number } }).pushed.delivered).toBe(0);
    expect(await viewChat(server, user)).toEqual([expect.objectContaining({ text: 'Hello?' })]);
  });

  it('dropSockets terminates every chat socket, authenticated or not', async () => {
    const user = await createUser(server);
    const [authenticated, waiting] = [await live(user), await open()];
    const response = await control(server, { dropSockets: true });
    // At least two and not exactly two, since sockets from earlier tests may still be closing on
    // the server.
    expect(((await response.json()) as { dropped: number }).dropped).toBeGreaterThanOrEqual(2);
    expect((await authenticated.closed).code).toBe(1006);
    expect((await waiting.closed).code).toBe(1006);
    // The client can see its end before the server has noted the close, so the report is polled.
    await expect
      .poll(async () => (await stateReport(server)).sockets.find((entry) => entry.user_id === user.id)?.closed)
      .not.toBeNull();
    // A dropped user can come straight back.
    await live(user);
  });

  it('reports agentDelayMs in the control settings and resets it to the configured delay', async () => {
    const set = (await (await control(server, { agentDelayMs: 1234 })).json()) as { control: { agentDelayMs: number } };
    expect(set.control.agentDelayMs).toBe(1234);
    await control(server, { reset: true });
    expect((await stateReport(server)).control.agentDelayMs).toBe(AGENT_DELAY_MS);
  });

  it.each([
    { pushChat: { user_id: 0, text: 'x' } },
    { pushChat: { user_id: 1 } },
    { pushChat: 'hello' },
    { dropSockets: false },
    { agentDelayMs: -5 },
    { agentDelayMs: 120_000 },
  ])('refuses %j and changes nothing', async (settings) => {
    // Adds a valid delayMs to each bad setting. It must still be 0 afterwards, so the whole body
    // has to be checked before any part of it is applied.
    const response = await control(server, { ...settings, delayMs: 5 });
    expect(response.status).toBe(400);
    expect((await stateReport(server)).control.delayMs).toBe(0);
  });

  it.each([
    ['POST', '/__test/control', { dropSockets: true }],
    ['POST', '/__test/control', { pushChat: { user_id: 1, text: 'x' } }],
    ['GET', '/__test/state', undefined],
  ])('%s %s %j is absent outside test mode', async (method, route, body) => {
    const plain = await startServer({ port: 0, staticDir: 'no-such-dir', memory: true });
    try {
      const user = await createUser(plain);
      const client = await ChatClient.live(chatSocketUrl(plain), user.token);
      const response = await fetch(url(plain, route), {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body && JSON.stringify(body),
      });
      expect(response.status).toBe(404);
      await sleep(20);
      expect(client.frames).toEqual(['ok']);
      expect(client.ws.readyState).toBe(client.ws.OPEN);
    } finally {
      await plain.close();
    }
  });
});

describe('server close', () => {
  it('terminates chat sockets promptly and the port can be reused at once', async () => {
    const first = await startServer({ port: 0, staticDir: 'no-such-dir', agentDelayMs: 100, memory: true });
    const user = await createUser(first);
    const authenticated = await ChatClient.live(chatSocketUrl(first), user.token);
    const waiting = await ChatClient.open(chatSocketUrl(first));
    authenticated.send({ user_id: user.id, text: 'pending reply', platform: 'android' });
    // Once the message is stored the agent's reply is on its way, so the server is closed with a
    // timer still running.
    await expect.poll(() => first.state.chat.conversations.messages(user.id)).toHaveLength(1);

    const answer = vi.spyOn(first.state.chat.conversations, 'answerDue');
    const started = Date.now();
    await first.close();
    // Closing must not wait for the clients to leave, though one of them is signed in and the
    // other never sent a token.
    expect(Date.now() - started).toBeLessThan(1000);
    expect((await authenticated.closed).code).toBe(1006);
    expect((await waiting.closed).code).toBe(1006);
    // The agent's pending reply died with the server, before it could write to the closed database.
    await sleep(200);
    expect(answer).not.toHaveBeenCalled();

    // Takes the port the first server had. The new user and live socket then show that both posts
    // and upgrades work there.
    const second = await startServer({ port: first.port, staticDir: 'no-such-dir', memory: true });
    try {
      const again = await createUser(second);
      const client = await ChatClient.live(chatSocketUrl(second), again.token);
      client.close();
    } finally {
      await second.close();
    }
  });
});

describe('what one user may hold of the chat sockets', () => {
  // Small enough for a test to reach each limit with a few sockets or frames. The loops and checks
  // below count from the same record, so they follow a change made here.
  const LIMITS = { perUser: 3, total: 6, frameBurst: 5, framesPerSecond: 2, heartbeatMs: 200 };
  let small: TestServer;
  const opened: WebSocket[] = [];

  beforeAll(async () => {
    small = await startServer({
      staticDir: 'no-such-dir',
      testMode: true,
      agentDelayMs: 10,
      limits: { chatSockets: LIMITS },
    });
  });
  afterEach(() => {
    // terminate() ends a socket without the closing handshake, so its place is freed quickly for
    // the next test.
    for (const ws of opened.splice(0)) ws.terminate();
  });
  afterAll(async () => {
    await small?.close();
  });

  const liveOn = async (user: SessionUser) => {
    const client = await ChatClient.live(chatSocketUrl(small), user.token);
    opened.push(client.ws);
    return client;
  };

  it("closes a user's oldest socket past the user's share, and leaves other users' alone", async () => {
    const [hoarder, other] = [await createUser(small), await createUser(small)];
    const theirs = await liveOn(other);
    const sockets = [];
    // Opens five where three are allowed, one after another so that their age is known: the fourth
    // pushes out the first and the fifth the second. The other user's socket brings the number
    // opened to six, which is within the server's total.
    for (let n = 0; n < LIMITS.perUser + 2; n += 1) sockets.push(await liveOn(hoarder));
    expect((await sockets[0]!.closed).code).toBe(TOO_MANY_SOCKETS_CODE);
    expect((await sockets[1]!.closed).code).toBe(TOO_MANY_SOCKETS_CODE);
    // The newest stay live: a message over the last one is stored and pushed back to it.
    const newest = sockets.at(-1)!;
    newest.send({ text: 'still here', client_id: 'c-1' });
    expect((await newest.chatMessage((message) => message.client_id === 'c-1')).text).toBe('still here');
    expect(theirs.ws.readyState).toBe(WebSocket.OPEN);
  });

  it("refuses a socket past the server's total before its upgrade, and takes one again when a place is free", async () => {
    const waiting = [];
    // These sockets send no token, so the total has to count connections that belong to no user
    // yet.
    for (let n = 0; n < LIMITS.total; n += 1) {
      const client = await ChatClient.open(chatSocketUrl(small));
      opened.push(client.ws);
      waiting.push(client);
    }
    const refused = new ChatClient(chatSocketUrl(small));
    // The refusal comes as an HTTP status in place of the upgrade, and the socket library puts
    // that status in its error.
    await expect(refused.opened).rejects.toThrow(/503/);
    waiting[0]!.close();
    await waiting[0]!.closed;
    // The server may free the place a little after the client sees its close, so each round tries
    // a new connection. A refusal becomes false and not a rejection, and the poll goes on.
    await expect
      .poll(async () => {
        const again = new ChatClient(chatSocketUrl(small));
        opened.push(again.ws);
        return again.opened.then(
          () => true,
          () => false,
        );
      })
      .toBe(true);
  });

  it('closes a socket that sends more frames than its allowance, and stores none past it', async () => {
    const user = await createUser(small);
    const flooding = await liveOn(user);
    // Fifty frames against a burst of five. The token has used one, which leaves four, and the
    // check allows five, which covers a frame regained at two per second while the burst runs.
    for (let n = 0; n < 50; n += 1) flooding.send({ text: `flood ${n}` });
    expect(await flooding.closed).toEqual({ code: TOO_MANY_FRAMES_CODE, reason: 'Too many messages' });
    // Counts the user's messages alone, since the agent on this server answers after 10 ms and its
    // replies sit in the same conversation.
    const stored = small.state.chat.conversations.messages(user.id).filter((message) => message.role === 'appUser');
    // The token was the first frame of the burst.
    expect(stored.length).toBeLessThanOrEqual(LIMITS.frameBurst);
    expect(stored.length).toBeGreaterThan(0);
    // The user's next socket has its own allowance.
    const next = await liveOn(user);
    next.send({ text: 'after', client_id: 'after' });
    expect((await next.chatMessage((message) => message.client_id === 'after')).text).toBe('after');
  });

  it('closes a socket that stops answering pings, and keeps one that answers', async () => {
    const user = await createUser(small);
    const answering = await liveOn(user);
    // Turns off the library's automatic pong, so this client looks like a connection that has
    // died. It is built directly to pass that option, and it sends its token so that a missing
    // sign-in cannot be what closes it.
    const silent = new WebSocket(chatSocketUrl(small), { autoPong: false });
    opened.push(silent);
    await new Promise((resolve) => silent.once('open', resolve));
    silent.send(user.token);
    const closed = new Promise<number>((resolve) => silent.once('close', resolve));
    expect(await closed).toBe(1006);
    // Opened before the silent one, so it has lived through at least as many heartbeats, and it
    // stays open because it answers them.
    expect(answering.ws.readyState).toBe(WebSocket.OPEN);
  });
});
