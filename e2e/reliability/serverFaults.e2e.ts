// The demo server stopped while the app waits on it: during a batch, during an upload and during
// a checkout, either before the server read the request or after it acted on it but before its
// answer got out. Started again on the same port with its data, the app must carry on without a
// reload: the user's next try works, the offline state is gone, nothing the user did is lost and
// nothing is done twice. How long the server stays down and when it stops are drawn from the seed.
import fc from 'fast-check';
import type { Page, Request, Route } from 'playwright-core';
import { beforeAll, describe, it } from 'vitest';
import { drawn, runCase, shown, type Findings } from '../../reliability/figures';
import { fetchingLeftSet } from '../../reliability/watch';
import { CANNOT_CONNECT } from '../../src/platform/toast.types';
import { UPLOAD_COMPLETE } from '../../src/api/parseResponse';
import { appState, screenshot, signedInContext, signedUpUser, uploadFiles } from '../harness';
import { restartableAppForFile, uncaughtIn, untilEqual, untilState, watchedPage, type WatchedPage } from './app';

// The brand with a shop paid in credits.
const app = restartableAppForFile('demo');
const { build, server } = app;

/** When the server goes: before it reads the request, or once it has acted on it but before it answers. */
type Moment = 'before reading' | 'after acting';

interface Outage {
  moment: Moment;
  /** How long the server stays down before it is started again. */
  downMs: number;
}

const MOMENTS: readonly Moment[] = ['before reading', 'after acting'];

// Each moment as often as the other, each with a drawn length of outage.
const outages = (salt: number) =>
  drawn(fc.integer({ min: 0, max: 2500 }), 6, salt).map(
    (downMs, index) => [index + 1, MOMENTS[index % MOMENTS.length]!, downMs] as const,
  );

interface BatchRequest {
  type?: unknown;
  action?: unknown;
}

const holdsRequest = (requests: unknown, type: string, action: string): boolean =>
  Array.isArray(requests) &&
  requests.some((item: BatchRequest | null) => item?.type === type && item?.action === action);

const batchHas =
  (type: string, action: string) =>
  (request: Request): boolean => {
    try {
      return holdsRequest((request.postDataJSON() as { requests?: unknown } | null)?.requests, type, action);
    } catch {
      return false;
    }
  };

/**
 * Stops the server when the page's next request that `matches` goes out, at the outage's moment,
 * and resolves once it is stopped. The request then fails as a dropped connection would.
 */
async function stopDuring(
  page: Page,
  path: string,
  matches: (request: Request) => boolean,
  moment: Moment,
): Promise<() => Promise<void>> {
  let stopped: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (stopped = resolve));
  let armed = true;
  const handler = async (route: Route) => {
    if (!armed || !matches(route.request())) {
      await route.fallback();
      return;
    }
    armed = false;
    if (moment === 'before reading') {
      await server.stop();
      stopped();
      await route.continue().catch(() => undefined);
      return;
    }
    // The server acts on the request; its answer is lost with the server.
    await route.fetch().catch(() => undefined);
    await server.stop();
    stopped();
    await route.abort('connectionreset').catch(() => undefined);
  };
  await page.route(`**${path}`, handler);
  return async () => {
    await done;
    await page.unroute(`**${path}`, handler);
  };
}

/** The page's posts to the server: how many failed at the network, and how many are still under way. */
function servicePosts(page: Page): { failed(): number; underWay(): number } {
  const underWay = new Set<Request>();
  let failed = 0;
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && (pathname === '/api' || pathname === '/upload')) underWay.add(request);
  });
  page.on('requestfinished', (request) => underWay.delete(request));
  page.on('requestfailed', (request) => {
    if (underWay.delete(request)) failed += 1;
  });
  return { failed: () => failed, underWay: () => underWay.size };
}

const newToasts = async (watched: WatchedPage, from: number, text: string): Promise<number> =>
  (await watched.toasts()).slice(from).filter((toast) => toast === text).length;

const wholeState = (page: Page): Promise<object> => appState<object>(page);

const requestsUnderWay = async (page: Page): Promise<string[]> => fetchingLeftSet(await wholeState(page));

/**
 * Runs the outage around `act` (the user's action whose request the server is stopped during), then
 * starts the server again and checks what every case needs: the failure was told once, the app's
 * next request (made by `retry`) works and leaves the app online with no request under way.
 */
async function throughOutage(
  watched: WatchedPage,
  { moment, downMs }: Outage,
  path: string,
  matches: (request: Request) => boolean,
  act: () => Promise<void>,
  retry: () => Promise<void>,
): Promise<Findings> {
  const { page } = watched;
  const toastsBefore = (await watched.toasts()).length;
  const posts = servicePosts(page);
  const stopped = await stopDuring(page, path, matches, moment);
  await act();
  await stopped();
  await untilState(
    'the failure told',
    () => newToasts(watched, toastsBefore, CANNOT_CONNECT),
    (told) => told > 0,
    `a "${CANNOT_CONNECT}" toast`,
  );
  await untilEqual('data.onlineStatus while the server is down', () => appState(page, 'data.onlineStatus'), false);
  // The outage's own length, drawn: how long the user is left without a server.
  if (downMs > 0) await page.waitForTimeout(downMs);
  await server.start();
  await retry();
  await untilEqual('data.onlineStatus once the server is back', () => appState(page, 'data.onlineStatus'), true);
  await untilEqual('the requests under way', () => requestsUnderWay(page), []);
  await untilEqual("the page's posts under way", () => posts.underWay(), 0);
  const told = await newToasts(watched, toastsBefore, CANNOT_CONNECT);
  // A toast that replaces one with the same text is not drawn again, so never more toasts than failures.
  const doubled = Math.max(0, told - posts.failed());
  return {
    doubled,
    seen: doubled > 0 ? [`${told} "${CANNOT_CONNECT}" toasts for ${posts.failed()} failed posts`] : [],
  };
}

/**
 * Waits until the app's start-up requests are answered (the chat plugin's goes out last, a moment
 * after the start), so an outage meets the case's own request and not one of those.
 */
async function startedUp(page: Page): Promise<void> {
  await untilState(
    'the start-up requests answered',
    async () => {
      const state = (await wholeState(page)) as { data: { pluginData: object } };
      return { pluginData: Object.keys(state.data.pluginData).length > 0, underWay: fetchingLeftSet(state) };
    },
    ({ pluginData, underWay }) => pluginData && underWay.length === 0,
    'the chat plugin answered and no request under way',
  );
}

async function signedInPage(user?: Record<string, unknown>): Promise<WatchedPage> {
  const context = await signedInContext(app, undefined, 412, user);
  const watched = await watchedPage(context, build);
  await watched.page.getByTestId('main-tabs').waitFor();
  await startedUp(watched.page);
  return watched;
}

async function openFirstItem(page: Page): Promise<void> {
  await page.getByTestId('collection-row-6').first().click();
  await page.getByTestId('grid-tile').first().click();
  await page.getByTestId('item').waitFor();
}

const cartQuantity = (userId: number): number =>
  server.state.shop.cart(userId).rows.reduce((sum, row) => sum + row.quantity, 0);

describe('the server stopped during a batch', () => {
  it.each(outages(101))(
    'case %i, stopped %s, down %i ms: an item added to the cart is in it once, and the next add works',
    async (_index, moment, downMs) => {
      const drawnOutage: Outage = { moment, downMs };
      await runCase('server faults', 'batch', async () => {
        const watched = await signedInPage();
        const { page } = watched;
        const userId = await appState<number>(page, 'user.user.id');
        await openFirstItem(page);
        const before = cartQuantity(userId);
        const addedBefore = (await watched.toasts()).length;
        const findings = await throughOutage(
          watched,
          drawnOutage,
          '/api',
          batchHas('cart', 'add'),
          () => page.getByTestId('add-to-cart').click(),
          async () => {
            await page.getByTestId('add-to-cart').click();
            await untilState(
              'the next add answered',
              () => newToasts(watched, addedBefore, 'Added to your cart'),
              (added) => added > 0,
              'an "Added to your cart" toast',
            );
          },
        );
        // The press the server acted on counts, its answer lost or not; the second press always does.
        const expected = before + (drawnOutage.moment === 'after acting' ? 1 : 0) + 1;
        const quantity = cartQuantity(userId);
        const added = await newToasts(watched, addedBefore, 'Added to your cart');
        return {
          lost: Math.max(0, expected - quantity),
          doubled: (findings.doubled ?? 0) + Math.max(0, quantity - expected) + Math.max(0, added - 1),
          uncaught: uncaughtIn(watched),
          seen: [
            ...(findings.seen ?? []),
            ...(quantity !== expected ? [`${quantity} in the cart, expected ${expected}`] : []),
            ...(added > 1 ? [`${added} "Added to your cart" toasts`] : []),
          ],
        };
      });
    },
  );
});

describe('the server stopped during an upload', () => {
  it.each(outages(102))(
    'case %i, stopped %s, down %i ms: the next upload is stored once and leaves the app online',
    async (index, moment, downMs) => {
      const drawnOutage: Outage = { moment, downMs };
      const name = `report-${index}.txt`;
      // The app's own upload: a form handed to the service client through the store.
      const upload = (page: Page) =>
        uploadFiles(page, [{ field: 'report', name, text: `what the device logged, ${name}` }]);
      await runCase('server faults', 'upload', async () => {
        const watched = await signedInPage();
        const { page } = watched;
        const toastsBefore = (await watched.toasts()).length;
        const findings = await throughOutage(
          watched,
          drawnOutage,
          '/upload',
          () => true,
          () => upload(page),
          async () => {
            await upload(page);
            await untilState(
              'the next upload answered',
              () => newToasts(watched, toastsBefore, UPLOAD_COMPLETE),
              (told) => told > 0,
              `an "${UPLOAD_COMPLETE}" toast`,
            );
          },
        );
        // Uploads are kept on disk: one the server took before it stopped is still there, beside the
        // one sent again after it came back.
        const expected = (drawnOutage.moment === 'after acting' ? 1 : 0) + 1;
        const stored = server.state.files.list().filter((file) => file.name === name).length;
        const told = await newToasts(watched, toastsBefore, UPLOAD_COMPLETE);
        return {
          lost: Math.max(0, expected - stored),
          doubled: (findings.doubled ?? 0) + Math.max(0, stored - expected) + Math.max(0, told - 1),
          uncaught: uncaughtIn(watched),
          seen: [
            ...(findings.seen ?? []),
            ...(stored !== expected ? [`${name} stored ${stored} times, expected ${expected}`] : []),
            ...(told > 1 ? [`${told} "${UPLOAD_COMPLETE}" toasts`] : []),
          ],
        };
      });
    },
  );
});

describe('the server stopped during checkout', () => {
  let user: Record<string, unknown>;
  let userId: number;

  beforeAll(async () => {
    user = await signedUpUser(build.port);
    userId = Number(user.id);
    // Enough credits for every case's order.
    const watched = await signedInPage(user);
    await watched.page.getByTestId('header-wallet').click();
    await watched.page.getByTestId('buy-coins1000').click();
    await watched.page.getByTestId('credit-balance').getByText('Balance: 1000 Tokens').waitFor();
    await watched.page.context().close();
  });

  it.each(outages(103))(
    'case %i, stopped %s, down %i ms: pressing purchase again after the outage leaves exactly one order, paid once',
    async (index, moment, downMs) => {
      const drawnOutage: Outage = { moment, downMs };
      // The same user each time, on a page of its own: the app starts where it left off otherwise.
      await runCase('server faults', 'checkout', async () => {
        const watched = await signedInPage(user);
        const { page } = watched;
        await untilState(
          'the credits known',
          () => appState<number>(page, 'user.user.credits'),
          (credits) => credits > 0,
          'more than 0',
        );
        await openFirstItem(page);
        await page.getByTestId('add-to-cart').click();
        await page.getByTestId('toast').getByText('Added to your cart').waitFor();
        await page.getByTestId('header-cart').click();
        await page.getByTestId('checkout').click();
        const form = page.getByTestId('address-form');
        const row = page.getByTestId('address-row').first();
        await form.or(row).waitFor();
        if (await form.isVisible()) {
          const address = { first_name: 'Ana', last_name: 'Lima', street: '12 Rua Nova', city: 'Porto' };
          const more = { state: 'Norte', zip: '4000', country: 'Portugal' };
          for (const [key, value] of Object.entries({ ...address, ...more }))
            await page.getByTestId(`address-${key}`).fill(value);
          await page.getByTestId('save-address').click();
        } else {
          await row.click();
        }
        await page.getByTestId('review').waitFor();
        const orders = server.state.shop.orders(userId).rows.length;
        const credits = Number(server.state.users.get(userId)?.credits);
        const findings = await throughOutage(
          watched,
          drawnOutage,
          '/api',
          batchHas('cart', 'order'),
          () => page.getByTestId('purchase-button').click(),
          async () => {
            const answers = server.state.batches.length;
            await page.getByTestId('purchase-button').click();
            // The press is answered: the order placed now, or refused as placed already.
            await untilEqual(
              'the next purchase answered',
              () =>
                server.state.batches
                  .slice(answers)
                  .some((batch) => batch.status !== undefined && holdsRequest(batch.requests, 'cart', 'order')),
              true,
            );
          },
        );
        const placed = server.state.shop.orders(userId).rows;
        const added = placed.length - orders;
        const paid = credits - Number(server.state.users.get(userId)?.credits);
        const price = placed[0]?.total ?? 0;
        if (added === 1 && paid !== price)
          throw new Error(`Paid ${paid} for an order of ${price}: ${shown(placed[0])}`);
        await screenshot(page, `reliability-checkout-${index}`);
        return {
          lost: added < 1 ? 1 : 0,
          doubled: (findings.doubled ?? 0) + Math.max(0, added - 1),
          uncaught: uncaughtIn(watched),
          seen: [...(findings.seen ?? []), ...(added !== 1 ? [`${added} orders placed`] : [])],
        };
      });
    },
  );
});
