import type { Browser } from 'playwright-core';
import { returningUserPage } from './demoSession';
import { centreOf, installPageProbe, settled, timedPress } from './pageProbe';

export interface ScreenRoute {
  /** The screen the visits start from, then what is tapped there and the screen it opens. */
  first: string;
  tap: string;
  next: string;
  back: string;
}

export interface Visits {
  /** The first tap to the screen, its code already in, and the same tap again after going back. */
  firstMs: number;
  againMs: number;
  /** Going back from the screen, to the first frame that shows the first screen again. */
  backMs: number;
}

/**
 * A returning user's start in a fresh page slowed `cpuSlowdown` times: from the first screen, a tap
 * to the next, back, and the same tap again; each step once the app has settled.
 */
export async function visitTwice(
  browser: Browser,
  url: string,
  user: Record<string, unknown>,
  route: ScreenRoute,
  cpuSlowdown: number,
): Promise<Visits> {
  const { context, page } = await returningUserPage(browser, user, cpuSlowdown, installPageProbe);
  // Where to press is read once the app has settled: a list still filling moves what is under it.
  const tap = async (selector: string, next: string) => {
    await settled(page);
    return timedPress(page, await centreOf(page, selector), next);
  };
  try {
    await page.goto(url);
    await page.locator(`${route.first} >> visible=true`).first().waitFor();
    const firstMs = await tap(route.tap, route.next);
    const backMs = await tap(route.back, route.first);
    const againMs = await tap(route.tap, route.next);
    return { firstMs, againMs, backMs };
  } finally {
    await context.close();
  }
}
