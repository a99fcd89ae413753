import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import { batch, createUser, url } from '../testing/testSupport';
import { SESSION_COOKIE } from './sessions';

const PASSWORD = 'agent-secret-1';

let server: TestServer;
let cookie: string;

const get = (route: string) => fetch(url(server, route), { redirect: 'manual', headers: { Cookie: cookie } });

const form = (route: string, fields: Record<string, string>) =>
  fetch(url(server, route), {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Origin: new URL(server.url).origin,
      Cookie: cookie,
    },
    body: new URLSearchParams(fields).toString(),
  });

const csrf = async () => /name="console-csrf" content="([^"]+)"/.exec(await (await get('/console')).text())?.[1] ?? '';

beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: 'no-such-dir', testMode: true, agentPassword: PASSWORD });
  const response = await fetch(url(server, '/console/sign-in'), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: new URL(server.url).origin },
    body: new URLSearchParams({ password: PASSWORD }).toString(),
  });
  cookie =
    response.headers
      .getSetCookie()
      .find((line) => line.startsWith(`${SESSION_COOKIE}=`))
      ?.split(';')[0] ?? '';
});

afterAll(async () => {
  await server?.close();
});

describe('the users and devices page', () => {
  it('lists a user with the device, escaped, and starts a diagnosis that shows as created', async () => {
    const user = await createUser(server);
    await batch(
      server,
      [
        {
          action: 'add',
          type: 'device',
          model: '<b>T1</b>',
          os: 'android',
          uid: 'dev-1',
          details: '{}',
          user_id: user.id,
        },
      ],
      user.token,
    );
    const page = await (await get('/console/devices')).text();
    expect(page).toContain(`User ${user.id}`);
    expect(page).toContain('&lt;b&gt;T1&lt;/b&gt;');
    expect(page).not.toContain('<b>T1</b>');

    const started = await form('/console/devices/diagnosis', { _csrf: await csrf(), user_id: String(user.id) });
    expect(started.status).toBe(303);
    const [session] = server.state.diagnosis.ofUser(user.id);
    expect(session?.state).toBe('created');
    const fragment = await (await get(`/console/devices/sessions/${user.id}`)).text();
    expect(fragment).toContain(session?.id);
    expect(fragment).toContain('created');
  });

  it('starts nothing without the session token, nor for a user who does not exist', async () => {
    const user = await createUser(server);
    expect((await form('/console/devices/diagnosis', { user_id: String(user.id) })).status).toBe(403);
    expect((await form('/console/devices/diagnosis', { _csrf: await csrf(), user_id: '999999' })).status).toBe(404);
    expect(server.state.diagnosis.ofUser(user.id)).toEqual([]);
  });
});

describe('the analytics and crashes page', () => {
  it('lists what the collectors received, escaped', async () => {
    await fetch(url(server, '/collect/crash'), {
      method: 'POST',
      body: JSON.stringify({ events: [{ text: '<script>x</script>\nisFatal: true', user_id: '5' }] }),
    });
    const page = await (await get('/console/collected')).text();
    expect(page).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(page).not.toContain('<script>x</script>');
  });
});
