import type { Page } from 'playwright-core';

interface Probe {
  tapAt?: number;
  /** The end of the last fetch or long task seen. */
  lastBusy: number;
}

declare global {
  interface Window {
    __benchProbe?: Probe;
    __benchShown?: (selector: string) => Promise<number>;
    __benchInPlace?: (selector: string) => Promise<number>;
  }
}

/**
 * Before any page script: the time of each tap, the last moment anything was fetched or a long
 * task ran, and a way to wait for the frame that first shows an element with a size.
 */
export function installPageProbe(): void {
  const probe: Probe = { lastBusy: 0 };
  window.__benchProbe = probe;
  addEventListener('pointerdown', () => (probe.tapAt = performance.now()), { capture: true });
  const busy = (list: PerformanceObserverEntryList) => {
    for (const entry of list.getEntries()) probe.lastBusy = Math.max(probe.lastBusy, entry.startTime + entry.duration);
  };
  new PerformanceObserver(busy).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver(busy).observe({ type: 'resource', buffered: true });
  window.__benchShown = (selector) =>
    new Promise((resolve) => {
      const shown = () =>
        [...document.querySelectorAll(selector)].some((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0;
        });
      const stamp = () => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        requestAnimationFrame(() => channel.port2.postMessage(null));
      };
      if (shown()) return stamp();
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        stamp();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
  // Resolves once the element is wholly in view and has stayed where it is for a few frames.
  window.__benchInPlace = (selector) =>
    new Promise((resolve) => {
      let last = '';
      let still = 0;
      const look = () => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        const inView =
          box !== undefined && box.width > 0 && box.left >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
        const where = box ? `${box.left},${box.top}` : '';
        still = inView && where === last ? still + 1 : 0;
        last = where;
        if (still >= 3) resolve(performance.now());
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
}

/** In-page time at which `selector` is wholly in view and has stopped moving. */
export const whenInPlace = (page: Page, selector: string): Promise<number> =>
  page.evaluate((watched) => (window.__benchInPlace as (selector: string) => Promise<number>)(watched), selector);

/** In-page time of the frame that first shows `selector`; start it before what brings the element. */
export const whenShown = (page: Page, selector: string): Promise<number> =>
  page.evaluate((watched) => (window.__benchShown as (selector: string) => Promise<number>)(watched), selector);

export const lastTapAt = (page: Page): Promise<number> => page.evaluate(() => window.__benchProbe?.tapAt ?? Number.NaN);

// Longer than any tap takes on a slowed, busy machine: past it the screen is not coming.
const SHOWN_LIMIT_MS = 30_000;

// Nothing fetched and no long task for this long: the app has settled.
const QUIET_MS = 1500;
const SETTLE_LIMIT_MS = 20_000;

/** Waits in the page until nothing has been fetched and no long task has run for a while (or a limit). */
export function settled(page: Page, since = 0): Promise<void> {
  return page.evaluate(
    ({ from, quiet, limit }) =>
      new Promise<void>((resolve) => {
        const probe = window.__benchProbe as Probe;
        const start = performance.now();
        const check = () => {
          const now = performance.now();
          if (now - Math.max(probe.lastBusy, from) >= quiet || now - start > limit) resolve();
          else setTimeout(check, 50);
        };
        check();
      }),
    { from: since, quiet: QUIET_MS, limit: SETTLE_LIMIT_MS },
  );
}

/** Waits in the page until `moment` ms after the in-page time `from`. */
export function atMoment(page: Page, from: number, moment: number): Promise<void> {
  return page.evaluate(
    (due) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, due - performance.now()))),
    from + moment,
  );
}

/** The centre of the first shown element matching `selector`, in the page's coordinates. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const element = page.locator(`${selector} >> visible=true`).first();
  await element.waitFor();
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses the screen at `point` and times it to the frame that first shows `next`. */
export async function timedPress(page: Page, point: { x: number; y: number }, next: string): Promise<number> {
  // The watch is in place before the press is sent.
  await page.evaluate((watched) => {
    (window as unknown as { __benchPending: Promise<number> }).__benchPending = (
      window.__benchShown as (selector: string) => Promise<number>
    )(watched);
  }, next);
  await page.mouse.click(point.x, point.y);
  const shownAt = await page.evaluate(
    (limit) =>
      Promise.race([
        (window as unknown as { __benchPending: Promise<number> }).__benchPending,
        new Promise<number>((_, fail) => setTimeout(() => fail(new Error('the next screen was not drawn')), limit)),
      ]),
    SHOWN_LIMIT_MS,
  );
  return shownAt - (await lastTapAt(page));
}
