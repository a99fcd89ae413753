/*
 * Opens built web apps in a real browser and checks what their catalogue screens show for the
 * default, demo and installer brands. The default brand's app and the browser are shared by the
 * tests, while withBrand builds another brand, serves it for one callback and closes its server.
 * Pages come from openSignedIn, except in the installer test, which opens its page without a
 * sign-in. The tests close a page's whole context before the server behind it goes away.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../server/testing';
import {
  buildWeb,
  demoAppForFile,
  freePort,
  screenshot,
  signedInContext,
  startDemoServer,
  type WebBuild,
} from './harness';

// The default brand: on the web its "app" catalogs are left out, as off Android.
const app = demoAppForFile();

/**
 * The port is chosen before the build because the build is made for it, and the server is then
 * started from the build alone. The server is closed when run has settled, even by a failed check,
 * so build and server must not be used after the callback.
 */
async function withBrand(brand: string, run: (build: WebBuild, server: TestServer) => Promise<void>) {
  const build = await buildWeb(await freePort(), { BRAND: brand });
  const server = await startDemoServer(build);
  try {
    await run(build, server);
  } finally {
    await server.close();
  }
}

/**
 * Gives back the array the listener keeps filling, so a caller reads later answers from the same
 * reference. Answers that came before the call are not in it: attach it ahead of the traffic that
 * is to be checked.
 */
function imageStatuses(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/imgcdn/')) statuses.push(response.status());
  });
  return statuses;
}

/**
 * Makes a new context for the page, which the caller has to close through page.context().
 */
async function openSignedIn(browser: Browser, build: WebBuild, locale?: string, width?: number): Promise<Page> {
  const page = await (await signedInContext({ browser, build }, locale, width)).newPage();
  await page.goto(`http://localhost:${build.port}/`);
  return page;
}

describe('the home tab', () => {
  it('names the demo catalogue’s collections in the user’s language', async () => {
    await withBrand('demo', async (build) => {
      for (const [locale, width, name] of [
        ['es-ES', 360, 'Las 200 mejores aplicaciones'],
        ['pt-BR', 412, 'Os 200 melhores aplicativos'],
        ['en-US', 1280, 'Top 200 apps'],
      ] as const) {
        const page = await openSignedIn(app.browser, build, locale, width);
        await page.getByText(name, { exact: true }).waitFor();
        await screenshot(page, `catalogue-demo-home-${locale.slice(0, 2)}-${width}`);
        await page.context().close();
      }
    });
  });

  it('shows the greeting and, for the default brand in a browser, that its catalog is for the phone', async () => {
    const page = await openSignedIn(app.browser, app.build);
    await page.getByTestId('main-tabs').waitFor();
    await page.getByText('Hello!', { exact: true }).waitFor();
    await page
      .getByText('The Tarvelle app catalog is made for Android phones, so a browser cannot show it.', { exact: true })
      .waitFor();
    await page.getByText('Open Tarvelle on your Android phone to find and install apps.', { exact: true }).waitFor();
    expect(await page.getByText('Nothing Found!').count()).toBe(0);
    await screenshot(page, 'catalogue-default-home');
    await page.context().close();
  });

  it("lists the demo brand's collections with signed pictures, and opens the 200-app grid", async () => {
    await withBrand('demo', async (build) => {
      const page = await openSignedIn(app.browser, build);
      const statuses = imageStatuses(page);
      await page.getByTestId('catalog-physical').waitFor();
      for (const id of [2, 4, 5, 6]) await page.getByTestId(`collection-row-${id}`).first().waitFor();
      // The tab asks for the items of the collections it knows when it is created: the next
      // start (or the sign-in and legal screens before it) brings the strips.
      await page.reload();
      await page.getByTestId('strip-tile').first().waitFor();
      // Without a minimum, the status check below would pass on an empty list. With answers 200,
      // 200 and 404 that check would compare [404] with [] and fail, naming the bad status.
      await expect.poll(() => statuses.length).toBeGreaterThan(5);
      await page.waitForLoadState('networkidle');
      await screenshot(page, 'catalogue-demo-home');
      expect(statuses.filter((status) => status !== 200)).toEqual([]);

      await page.getByText('Top 200 apps', { exact: true }).click();
      await page.getByTestId('collection').waitFor();
      await page.getByTestId('grid-tile').first().waitFor();
      await screenshot(page, 'catalogue-demo-collection');
      const grid = page.getByTestId('collection-grid');
      const box = await grid.boundingBox();
      // Wheel events go to whatever lies under the pointer, so it is first put inside the grid; a
      // grid at x 0, y 100 gives the point 50, 300.
      await page.mouse.move((box?.x ?? 0) + 50, (box?.y ?? 0) + 200);
      let mostCells = 0;
      for (let step = 0; step < 12; step += 1) {
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(150);
        // Keeps the highest count seen over twelve scrolls of 1200 pixels, 14,400 in all, so a
        // moment with too many cells mounted counts even if the grid has dropped them by the end.
        mostCells = Math.max(mostCells, await page.getByTestId('grid-tile').count());
      }
      await screenshot(page, 'catalogue-demo-collection-scrolled');
      // A virtualised grid keeps a window of cells mounted, never all 200.
      expect(mostCells).toBeGreaterThan(4);
      expect(mostCells).toBeLessThan(60);
      expect(statuses.filter((status) => status !== 200)).toEqual([]);

      await page.goBack();
      await page.getByTestId('main-tabs').waitFor();
      await page.getByTestId('catalog-physical').waitFor();
      await page.context().close();
    });
  });
});

describe('the installer brand', () => {
  it('lists the apps, hides one the device has installed, and takes an install to its store page', async () => {
    await withBrand('installer', async (build, server) => {
      const listing = await fetch(`http://localhost:${build.port}/api`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-QV-API-Version': '2' },
        body: JSON.stringify({ requests: [{ type: 'inventory', action: 'list', collection_id: 1 }] }),
      }).then(
        (reply) =>
          reply.json() as Promise<
            [{ session: { models: { inventory: { rows: { package: string; friendlyName: string }[] } } } }]
          >,
      );
      // The names come from the server's own list, so the test follows the demo data: the first
      // row is marked as installed, the second is then the first one expected on screen.
      const [hidden, shown] = listing[0].session.models.inventory.rows;
      await fetch(`http://localhost:${build.port}/__test/control`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ installedApps: [hidden?.package] }),
      });

      const context = await app.browser.newContext({ viewport: { width: 412, height: 800 } });
      const page = await context.newPage();
      await page.goto(`http://localhost:${build.port}/`);
      await page.getByTestId('installer').waitFor();
      // Waiting for the second app first gives the zero count below its meaning: the list is drawn
      // by then.
      await page.getByText(shown?.friendlyName ?? '', { exact: true }).waitFor();
      expect(await page.getByText(hidden?.friendlyName ?? '', { exact: true }).count()).toBe(0);
      await screenshot(page, 'catalogue-installer');

      // The wait for the new page starts before the click, since a page event fired before anyone
      // listens would be missed.
      const storePage = context.waitForEvent('page');
      await page.getByTestId('installer-install').first().click();
      const store = await storePage;
      await store.waitForLoadState();
      expect(store.url()).toContain(`/store/apps/details?id=${shown?.package}`);
      await screenshot(store, 'catalogue-installer-store');
      expect(server.state).toBeDefined();
      await context.close();
    });
  });
});
