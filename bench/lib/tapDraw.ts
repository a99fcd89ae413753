import type { Browser, Page } from 'playwright-core';

export interface TapTiming {
  /** In-page time from navigation start until the first screen was drawn. */
  shownMs: number;
  /** From a tap to the next screen drawn, its code not loaded before the tap. */
  coldMs: number;
  /** The same tap again after going back, the code now loaded. */
  warmMs: number;
}

export interface TapRoute {
  /** Storage texts put in place before the app's first script runs. */
  seed: Record<string, string>;
  /** The first screen, then the element tapped on it and the screen it opens. */
  first: string;
  tap: string;
  next: string;
  back: string;
}

declare global {
  interface Window {
    __benchTapAt?: number;
    __benchDrawn?: (selector: string) => Promise<number>;
  }
}

/** Before any page script: the seed, the time of each tap, and a way to wait for a screen's frame. */
function installTapProbe(seed: Record<string, string>): void {
  for (const [key, text] of Object.entries(seed)) localStorage.setItem(key, text);
  addEventListener('pointerdown', () => (window.__benchTapAt = performance.now()), { capture: true });
  // Resolves just after the frame that first shows the element with a size.
  window.__benchDrawn = (selector) =>
    new Promise((resolve) => {
      const shown = () => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return box !== undefined && box.width > 0 && box.height > 0;
      };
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
}

const drawn = (page: Page, selector: string) =>
  page.evaluate((watched) => {
    (window as unknown as { __benchPending: Promise<number> }).__benchPending = (
      window.__benchDrawn as (selector: string) => Promise<number>
    )(watched);
  }, selector);
const pendingDrawn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __benchPending: Promise<number> }).__benchPending);

async function tapToDrawn(page: Page, route: TapRoute): Promise<number> {
  await drawn(page, route.next);
  await page.locator(route.tap).first().click();
  const at = await pendingDrawn(page);
  return at - (await page.evaluate(() => window.__benchTapAt ?? Number.NaN));
}

/** A returning user's visit in a fresh context: the first screen, a tap, back, and the tap again. */
export async function measureTap(browser: Browser, url: string, route: TapRoute): Promise<TapTiming> {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(installTapProbe, route.seed);
    await page.goto(url, { waitUntil: 'commit' });
    await drawn(page, route.first);
    const shownMs = await pendingDrawn(page);
    const coldMs = await tapToDrawn(page, route);
    await page.locator(route.back).first().click();
    await page.locator(route.first).first().waitFor({ state: 'visible' });
    const warmMs = await tapToDrawn(page, route);
    return { shownMs, coldMs, warmMs };
  } finally {
    await context.close();
  }
}
