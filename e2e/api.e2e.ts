/*
 * Runs the built web app in a browser against the demo server and checks their traffic from both
 * ends: the posts the server recorded, and the state the app's store reached. The tests share one
 * `app` fixture. The second test closes its server and puts a new one in its place, so the third
 * depends on that replacement being up. Results are mostly polled, since the page settles some
 * time after a call is made.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appState, callApi, demoAppForFile, dispatch, openApp, screenshot, startDemoServer } from './harness';

const app = demoAppForFile();

const toasts = (page: Page) => page.getByTestId('toast').allInnerTexts();

// The client's batches: the device guides' list goes alone, without the "X-QV-" headers.
const clientBatches = () => app.server.state.batches.filter((batch) => batch.headers['x-qv-api-version'] === '2');
/**
 * Posts recorded without a version header. Headers are looked up in lower case, although the posts
 * written out in these tests spell the name `X-QV-API-Version`.
 */
const singleRequests = () =>
  app.server.state.batches.filter((batch) => batch.headers['x-qv-api-version'] === undefined);

describe('talking to the service', () => {
  it("sends start-up's requests in batches with the service headers", async () => {
    const { page } = await openApp(app.browser, app.build);
    await page.getByTestId('sign-in').waitFor();
    await expect.poll(() => clientBatches().length).toBeGreaterThan(0);
    // The sign-in screen's catalogue request and the user's creation leave together: the
    // creation flushes the window at once, taking what was already waiting with it.
    const [first] = clientBatches();
    // Comparing the whole array fixes the number and the order: a third request slipping into this
    // batch, or the creation coming first, would fail.
    expect(first?.requests).toEqual([{ type: 'collection', action: 'list' }, { action: 'create' }]);
    // No user exists yet, so the token header carries the text 'null', not an absent value.
    // Headers not listed here are left unchecked.
    expect(first?.headers).toMatchObject({
      'x-qv-token': 'null',
      'x-qv-app-version': 'null',
      'x-qv-app-key': 'tarvelle',
      'x-qv-api-version': '2',
      'x-qv-locale': 'en-US',
    });
    // Without this wait the destructuring below could run before the second post and leave
    // `second` undefined.
    await expect.poll(() => clientBatches().length).toBeGreaterThan(1);
    const [, second] = clientBatches();
    expect(second?.requests).toEqual([{ action: 'view', type: 'chat_plugin' }]);
    // The outer array is posts and the inner one their requests, so this demands exactly one
    // unversioned post with exactly one request in it.
    expect(singleRequests().map((post) => post.requests)).toEqual([
      [
        {
          action: 'explore',
          type: 'data',
          target: 'upload_view',
          output: 'json',
          num: 200,
          apiVersion: 2,
          locale: 'en',
          source: 'tarvelle',
        },
      ],
    ]);
    // Every later post carries the token the creation answered with.
    const token = await appState<string>(page, 'user.user.token');
    expect(second?.headers['x-qv-token']).toBe(token);
    await expect.poll(() => appState(page, 'data.pluginData.enabled')).toBe(true);
    await page.context().close();
  });

  it('shows one toast and goes offline when the app.server is gone, and comes back online with it', async () => {
    const { page, errors } = await openApp(app.browser, app.build);
    await page.getByTestId('sign-in').waitFor();
    await expect.poll(() => appState(page, 'data.onlineStatus')).toBe(true);
    await app.server.close();

    // Two calls are made against the closed server, so a single toast shows that failures are not
    // announced one by one.
    await callApi(page, { action: 'view', type: 'chat_plugin' });
    await callApi(page, { action: 'list', type: 'collection' });
    await page.getByTestId('toast').waitFor();
    expect(await toasts(page)).toEqual(['Cannot connect right now.']);
    await expect.poll(() => appState(page, 'data.onlineStatus')).toBe(false);
    await screenshot(page, 'api-offline-toast');
    // A second toast would follow the first one once it is gone.
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    // A queued toast needs a moment to appear; reading at once could catch the gap between two
    // toasts and pass wrongly.
    await page.waitForTimeout(300);
    expect(await toasts(page)).toEqual([]);
    // Every request of the failed batch is closed, so nothing stays marked as running.
    await expect.poll(() => appState(page, 'collection.isFetching')).toBeFalsy();

    // Stored back in `app.server` because the batch helpers read that property on each call, and
    // the next test uses the same fixture.
    app.server = await startDemoServer(app.build);
    await callApi(page, { action: 'view', type: 'chat_plugin' });
    await expect.poll(() => appState(page, 'data.onlineStatus')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('authenticates the chat socket with the token first and goes live on "ok"', async () => {
    // The user is created outside the browser, so the test holds the id and token itself. The
    // reply is an array, and its first entry answers the only request sent.
    const created = await fetch(`http://localhost:${app.build.port}/api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-QV-API-Version': '2' },
      body: JSON.stringify({ requests: [{ action: 'create' }] }),
    }).then((reply) => reply.json() as Promise<[{ session: { user: { id: number; token: string } } }]>);
    const { id, token } = created[0].session.user;

    const { page } = await openApp(app.browser, app.build);
    await page.getByTestId('sign-in').waitFor();
    await callApi(page, { action: 'update', user_id: id }, token);
    await dispatch(page, { type: 'OPEN_SOCKET' });
    await expect.poll(() => appState(page, 'data.socketIsOpen')).toBe(true);
    expect(await appState(page, 'data.socketWasAttempted')).toBe(true);
    const sockets = (await fetch(`http://localhost:${app.build.port}/__test/state`).then((reply) => reply.json())) as {
      sockets: { authenticated: boolean }[];
    };
    // The list covers the whole server, so one authenticated socket is enough.
    expect(sockets.sockets.some((socket) => socket.authenticated)).toBe(true);

    await dispatch(page, { type: 'CLOSE_SOCKET' });
    await expect.poll(() => appState(page, 'data.socketWasAttempted')).toBe(true);
    expect(await appState(page, 'data.socketIsOpen')).toBe(false);
    await page.context().close();
  });
});
