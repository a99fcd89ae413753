import type { Browser } from 'playwright-core';
import { returningUserPage } from './demoSession';
import { atMoment, centreOf, installPageProbe, settled, timedPress, whenInPlace, whenShown } from './pageProbe';

/** A tap on the main tabs and the screen it opens. */
export interface TapTarget {
  name: string;
  /** A tab title pressed first, as soon as the tabs are drawn, to bring the target into view. */
  reveal?: string;
  tap: string;
  next: string;
}

export interface TapAtMoment {
  target: string;
  /** When the tap was asked for: milliseconds after the target was in view, or "idle". */
  asked: number | 'idle';
  /** When it came, in milliseconds after the target was in view. */
  at: number;
  /** From the tap to the frame that first shows the screen it opens. */
  tapMs: number;
}

const TABS = '[data-testid="main-tabs"]';

/**
 * A returning user's start in a fresh page slowed `cpuSlowdown` times: once the tabs are drawn
 * (and the target's tab brought into view), one tap on the target `moment` ms later, or once the
 * app has settled, timed to the frame that shows the next screen.
 */
export async function tapAtMoment(
  browser: Browser,
  url: string,
  user: Record<string, unknown>,
  target: TapTarget,
  moment: number | 'idle',
  cpuSlowdown: number,
): Promise<TapAtMoment> {
  const { context, page } = await returningUserPage(browser, user, cpuSlowdown, installPageProbe);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    let from = await whenShown(page, TABS);
    if (target.reveal) {
      await page.locator(target.reveal).first().click();
      from = await whenInPlace(page, target.tap);
    }
    const point = await centreOf(page, target.tap);
    if (moment === 'idle') await settled(page, from);
    else await atMoment(page, from, moment);
    const tapMs = await timedPress(page, point, target.next);
    const at = (await page.evaluate(() => window.__benchProbe?.tapAt ?? Number.NaN)) - from;
    return { target: target.name, asked: moment, at, tapMs };
  } finally {
    await context.close();
  }
}
