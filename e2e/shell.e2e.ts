/*
 * Checks how the app behaves as a web page: its title and console, its column, what log-out leaves
 * in storage, the back button, the embedded browser frame and tab swipes. The tests share one
 * default-brand build but open separate contexts, so storage and history do not pass between them.
 * Most reach the main tabs first, then steer the app with dispatched actions or real input and
 * read its state back. The collection grid and embedded browser tests also start servers of their
 * own, and close them even when a check fails.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import {
  appState,
  buildWeb,
  demoAppForFile,
  dispatch,
  freePort,
  screenshot,
  signedInContext,
  startDemoServer,
} from './harness';

// The default brand, in a browser.
const app = demoAppForFile();

/**
 * A function, so the port is read when a test runs and not while the file loads.
 */
const address = (path = '/') => `http://localhost:${app.build.port}${path}`;

/**
 * Returns once the main tabs are drawn, so callers can dispatch or read state at once. Without an
 * argument it makes its own context, which the caller closes through page.context().
 */
async function signedInPage(context?: BrowserContext): Promise<Page> {
  const page = await (context ?? (await signedInContext(app))).newPage();
  await page.goto(address());
  await page.getByTestId('main-tabs').waitFor();
  return page;
}

/**
 * The returned array keeps filling as messages arrive. It has to be requested before the page is
 * loaded, or warnings from start-up are missed.
 */
function warningsOf(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  return warnings;
}

describe('the page around the app', () => {
  it("carries the brand's title and logs no native-driver warning, on load or in a dialog", async () => {
    const context = await signedInContext(app);
    const page = await context.newPage();
    const warnings = warningsOf(page);
    await page.goto(address());
    await page.getByTestId('main-tabs').waitFor();
    expect(await page.title()).toBe('Tarvelle');
    // Opening and cancelling the dialog puts both its appearance and its removal under the
    // listener; waiting for it to detach lets the closing finish before the warnings are read.
    await page.getByText('Log out', { exact: true }).click();
    await page.getByRole('dialog').getByText('Cancel', { exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(warnings.filter((text) => text.includes('useNativeDriver'))).toEqual([]);
    await context.close();
  });

  // The column stops growing at 448 and is centred: in a 1280 window, (1280 - 448) / 2 = 416 on
  // the left. A 412 window is narrower than that, so the column fills it from 0.
  it.each([
    [412, 412, 0],
    [1280, 448, 416],
  ])('draws the app %s wide in a column %s wide, %s from the left', async (width, column, left) => {
    const context = await app.browser.newContext({ viewport: { width, height: 800 } });
    const page = await context.newPage();
    await page.goto(address());
    await page.getByTestId('sign-in').waitFor();
    expect(await page.getByTestId('app-column').boundingBox()).toMatchObject({ x: left, width: column });
    await screenshot(page, `shell-sign-in-${width}`);
    await context.close();
    // A second context is needed because the first has no user; the undefined locale keeps the
    // helper's default while the width is set.
    const signedIn = await signedInPage(await signedInContext(app, undefined, width));
    await signedIn.getByTestId('list-notice-phone-catalog').waitFor();
    await screenshot(signedIn, `shell-main-tabs-${width}`);
    await signedIn.context().close();
  });

  it('grows the collection grid with the column, not the window', async () => {
    // The port is chosen before the build because buildWeb takes it as an argument, and the page
    // is later opened on the same one.
    const port = await freePort();
    const demo = await buildWeb(port, { BRAND: 'demo' });
    const server = await startDemoServer(demo);
    try {
      const page = await (await signedInContext(app, undefined, 1280)).newPage();
      await page.goto(`http://localhost:${port}/`);
      await page.getByTestId('main-tabs').waitFor();
      await page.getByText('Top 200 apps', { exact: true }).click();
      const tile = page.getByTestId('grid-tile').first();
      await tile.waitFor();
      // Two tiles sharing a 448-wide column, as on a phone 448 wide.
      expect((await tile.boundingBox())?.width).toBe(194);
      await page.waitForLoadState('networkidle');
      await screenshot(page, 'shell-collection-1280');
      await page.context().close();
    } finally {
      await server.close();
    }
  });
});

describe('logging out', () => {
  it('writes nothing after its wipe, so an UPDATE_USER answer arriving then leaves no old id', async () => {
    const context = await signedInContext(app);
    const page = await context.newPage();
    // Every write to the page's storage after its wipe, until the restart is let through.
    const writesAfterWipe: string[] = [];
    // Moves one way: the first clear of localStorage makes it "wiped", and the test itself sets
    // "restarted" just before it releases the reload. Writes count only in between, so start-up
    // writes and those of the new page are ignored.
    let phase: 'before' | 'wiped' | 'restarted' = 'before';
    // Runs in the test process while the page calls it, so the record outlives the page being
    // replaced. It is exposed before the init script is added, since that script picks it up as
    // soon as it runs.
    await page.exposeFunction('recordStorage', (operation: string, key: string) => {
      if (operation === 'clear' && phase === 'before') phase = 'wiped';
      else if (operation === 'set' && phase === 'wiped') writesAfterWipe.push(key);
    });
    // An init script runs in each new document before the page's own scripts, so the app meets the
    // wrapped methods from its first write.
    await page.addInitScript(() => {
      const record = (window as unknown as { recordStorage: (operation: string, key: string) => void }).recordStorage;
      // The originals are kept before the prototype is changed; calling setItem through the
      // prototype inside the wrapper would recurse without end.
      const { setItem, clear } = Storage.prototype;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // sessionStorage shares this prototype, so without the comparison its writes would be
        // counted as well.
        if (this === localStorage) record('set', key);
        setItem.call(this, key, value);
      };
      Storage.prototype.clear = function (this: Storage) {
        if (this === localStorage) record('clear', '');
        clear.call(this);
      };
    });
    // The start-up refresh of the user is held back until the log-out has wiped everything.
    let heldUpdate: { route: Route; requests: { action?: string }[] } | null = null;
    // Returning without answering leaves the first update request pending. The null check holds
    // just that one; other posts, and later updates, go on to the server.
    await page.route('**/api', async (route) => {
      const requests = (route.request().postDataJSON() as { requests: { action?: string }[] }).requests;
      if (heldUpdate === null && requests.some((request) => request.action === 'update')) {
        heldUpdate = { route, requests };
        return;
      }
      await route.continue();
    });
    await page.goto(address());
    await page.getByTestId('main-tabs').waitFor();
    // The tabs can be drawn before the update is sent. Logging out too early would leave no held
    // answer to deliver.
    await expect.poll(() => heldUpdate !== null).toBe(true);

    // The restart is held too, so the old page is still there when the answer comes.
    let releaseRestart: () => void = () => undefined;
    // Resolves when the reload asks for the app's address. It is set up after the first load,
    // which it would otherwise block. The inner promise assigns releaseRestart in the same turn as
    // held(), so the real release function is in place by the time the wait on restartHeld ends.
    const restartHeld = new Promise<void>((held) => {
      void page.route(address(), async (route) => {
        held();
        await new Promise<void>((release) => (releaseRestart = release));
        await route.continue();
      });
    });
    await page.getByText('Log out', { exact: true }).click();
    // The click's own wait for the restart is left running: the restart is what is held.
    const confirmed = page.getByRole('dialog').getByText('Confirm', { exact: true }).click();
    await restartHeld;
    // The compiler still takes the variable for null, because it does not follow the assignment
    // made inside the route handler; hence the cast through unknown.
    const held = heldUpdate as unknown as { route: Route; requests: { action?: string }[] };
    // The token is a marker: finding it after the restart would mean that the late answer had been
    // kept.
    const user = { id: 1, email: 'seeded@example.test', token: 'old-session' };
    // One envelope for each request in the held batch, in the same order, with the user attached
    // just to the update.
    await held.route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(
        held.requests.map((request) => ({
          successful: true,
          errors: [],
          messages: [],
          session: request.action === 'update' ? { user } : {},
        })),
      ),
    });
    // A fixed wait, because the expected result is that nothing happens and there is no event to
    // wait for. It gives the old page time to handle the answer.
    await page.waitForTimeout(500);
    // Set before the release, or the restarted page's first writes could be counted as late ones.
    phase = 'restarted';
    releaseRestart();
    // The click can settle only after the release; awaiting it earlier would leave the test and
    // the held reload waiting for each other.
    await confirmed;

    expect(writesAfterWipe).toEqual([]);
    await page.getByTestId('sign-in').waitFor();
    // The restarted app has a new anonymous user: nothing brought the signed-in one back.
    await expect.poll(() => appState(page, 'user.user.token')).toBeTypeOf('string');
    // The poll above has already seen a string, so this cannot pass merely because no token is
    // there yet.
    expect(await appState(page, 'user.user.token')).not.toBe(user.token);
    expect(await appState(page, 'user.user.email')).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem('email'))).not.toBe(user.email);
    await context.close();
  });
});

describe('the browser back button', () => {
  const route = (page: Page) => appState<string>(page, 'navigation.route');
  // history.back() returns before the move has happened, so callers wait or poll afterwards.
  const back = (page: Page) => page.evaluate(() => history.back());

  it('still reaches the app after it let one back press go on "home" with no page before it', async () => {
    const page = await (await signedInContext(app)).newPage();
    // The app as the tab's first page: the blank page a new tab opens with is replaced.
    await page.evaluate((url) => location.replace(url), address());
    await page.getByTestId('main-tabs').waitFor();
    // A new tab has one entry and replace() keeps it at one, so the second entry is the app's own.
    expect(await page.evaluate(() => history.length)).toBe(2);
    await back(page);
    // Again a fixed wait: the route should stay "home", which gives nothing to poll for.
    await page.waitForTimeout(300);
    expect(await route(page)).toBe('home');
    // The second half shows that the app is listening again: this back press has to close the
    // browser screen and return to "home".
    await dispatch(page, { type: 'NAVIGATE', route: 'browser', data: { source: { uri: 'about:blank' } } });
    await page.getByTestId('browser').waitFor();
    await back(page);
    await expect.poll(() => route(page)).toBe('home');
    await page.getByTestId('main-tabs').waitFor();
    await page.context().close();
  });

  it('leaves for the page before the app when the app lets a back press go', async () => {
    const context = await signedInContext(app);
    const page = await context.newPage();
    // Puts a real page before the app in the history, so that one back press has somewhere to go
    // despite the app's own entry.
    await page.goto(address('/policies/terms.html'));
    await page.goto(address());
    await page.getByTestId('main-tabs').waitFor();
    await back(page);
    await page.waitForURL(address('/policies/terms.html'));
    await context.close();
  });
});

describe('the in-app browser', () => {
  // A page of another site that runs its scripts, then, on a tap, tries to take the whole app's
  // page away before it sends its own form.
  const HOSTILE = `<!doctype html><p id="ran">not run</p>
<script>document.getElementById('ran').textContent = 'scripts run';</script>
<button id="go" onclick="try { top.location.href = '/away'; } catch (e) {} document.forms[0].submit();">Go</button>
<form action="/sent" method="get"><input name="q" value="1"></form>`;

  it('runs the page’s scripts and sends its forms, but the page cannot move the app', async () => {
    // Paths in the order the site received them. They show both that the form was sent and that
    // the top-level move was not made.
    const asked: string[] = [];
    const site = createServer((request, response) => {
      asked.push(request.url ?? '');
      // Paths other than "/" get a page without the button, so a late press after the form was
      // sent finds nothing to send twice.
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(request.url === '/' ? HOSTILE : 'elsewhere');
    });
    // Port 0 lets the system pick a free one, which can be read from address() once the server
    // listens. The host and port differ from the app's, so the framed page has another origin.
    await new Promise<void>((listening) => site.listen(0, '127.0.0.1', listening));
    try {
      const page = await signedInPage();
      const origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
      await dispatch(page, { type: 'NAVIGATE', route: 'browser', data: { source: { uri: `${origin}/` } } });
      const frame = page.frameLocator('[data-testid="browser"] iframe');
      await frame.getByText('scripts run').waitFor();
      // Either path ends the retries, so a page that did move the app fails at once on the check
      // for "/away" and not by a timeout. The form's path is matched by its start because its
      // query, "?q=1", follows.
      const reacted = () => asked.some((path) => path.startsWith('/sent') || path === '/away');
      // On a busy machine a press sometimes reaches no button (CI runs saw the page send nothing
      // after it; the frame may still be moving under it), so the button is pressed again until
      // the page reacts. Every press also tries to move the app.
      await expect
        .poll(async () => {
          if (!reacted())
            await frame
              .locator('#go')
              .click({ timeout: 2000 })
              .catch(() => undefined);
          return reacted();
        })
        .toBe(true);
      expect(asked).not.toContain('/away');
      expect(page.url()).toBe(address('/'));
      expect(await appState(page, 'navigation.route')).toBe('browser');
      await screenshot(page, 'shell-browser-sandboxed');
      await page.context().close();
    } finally {
      await new Promise((closed) => site.close(closed));
    }
  });
});

describe('the main tabs in a browser', () => {
  it('follow a swipe to the next tab, recorded without a new history entry', async () => {
    const page = await signedInPage();
    const pager = await page.getByTestId('tab-page-Home').boundingBox();
    if (!pager) throw new Error('the home page is not drawn');
    const y = pager.y + pager.height / 2;
    // The drag starts 40 inside the right edge and goes left by 30 for each of ten moves, 300 in
    // total. A page at 416, 448 wide, is dragged from 824 to 524.
    await page.mouse.move(pager.x + pager.width - 40, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(pager.x + pager.width - 40 - step * 30, y);
    await page.mouse.up();
    await expect.poll(() => appState(page, 'navigation.route')).toBe('support');
    // The swipe has to set the route in place: a pushed entry would make the history 2 long and
    // cost the user an extra back press.
    expect(await appState(page, 'navigation.kind')).toBe('set');
    expect(await appState<unknown[]>(page, 'navigation.history')).toHaveLength(1);
    await page.context().close();
  });
});
