import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/browser';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

export interface DrawTiming {
  /** In-page time, from navigation start, just after the frame that first shows the element. */
  drawnMs: number;
  /** In-page time at which the element was first in the document with a size. */
  insertedMs: number;
  /** Browser's first contentful paint, when it reported one. */
  fcpMs: number | null;
  /** Seen from the benchmark: page.goto started until Playwright found the element visible. */
  wallMs: number;
  /** The scripts the page had asked for by the time the element was drawn, as paths under the site. */
  scripts: string[];
}

interface Marks {
  inserted?: number;
  drawn?: number;
}

declare global {
  interface Window {
    __benchMarks?: Marks;
  }
}

/**
 * Installed before any page script: watches for the element and stamps the frame that shows it.
 * A message posted from the animation frame runs once that frame has been produced.
 */
function installProbe(selector: string): void {
  const marks: Marks = {};
  window.__benchMarks = marks;
  const shown = () => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const observer = new MutationObserver(() => {
    if (marks.inserted !== undefined || !shown()) return;
    marks.inserted = performance.now();
    observer.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      marks.drawn = performance.now();
    };
    requestAnimationFrame(() => channel.port2.postMessage(null));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * One first visit in a fresh context: no cache, no storage, nothing from earlier loads; with the
 * page's CPU slowed `cpuSlowdown` times, as a slower phone's would be.
 */
export async function measureFirstDraw(
  browser: Browser,
  url: string,
  selector: string,
  cpuSlowdown = 1,
): Promise<DrawTiming> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbe, selector);
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const start = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
    const wallMs = performance.now() - start;
    await page.waitForFunction(() => window.__benchMarks?.drawn !== undefined, undefined, { timeout: 10_000 });
    const marks = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const drawn = window.__benchMarks?.drawn ?? 0;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= drawn && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''));
      return { ...(window.__benchMarks as Required<Marks>), fcp: fcp ? fcp.startTime : null, scripts };
    });
    return { drawnMs: marks.drawn, insertedMs: marks.inserted, fcpMs: marks.fcp, wallMs, scripts: marks.scripts };
  } finally {
    await context.close();
  }
}
