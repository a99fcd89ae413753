import type { Browser, Page } from 'playwright-core';
import { centreOf, installPageProbe, timedPress, whenShown } from './pageProbe';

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

/** Before any page script: the storage texts of the route's seed. */
function seedStorage(seed: Record<string, string>): void {
  for (const [key, text] of Object.entries(seed)) localStorage.setItem(key, text);
}

const tapToShown = async (page: Page, route: TapRoute): Promise<number> =>
  timedPress(page, await centreOf(page, route.tap), route.next);

/** A returning user's visit in a fresh context: the first screen, a tap, back, and the tap again. */
export async function measureTap(browser: Browser, url: string, route: TapRoute): Promise<TapTiming> {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(seedStorage, route.seed);
    await page.addInitScript(installPageProbe);
    await page.goto(url, { waitUntil: 'commit' });
    const shownMs = await whenShown(page, route.first);
    const coldMs = await tapToShown(page, route);
    await page.locator(route.back).first().click();
    await page.locator(route.first).first().waitFor({ state: 'visible' });
    const warmMs = await tapToShown(page, route);
    return { shownMs, coldMs, warmMs };
  } finally {
    await context.close();
  }
}
