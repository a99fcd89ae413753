/*
 * Drives the PDF viewer in a real browser and checks its progress texts, page layout, zooming by
 * button, wheel and touch, and button names in three languages. Each case gets its own signed-in
 * page from `guideOpen`, which waits for a stored guide and then navigates to it inside the app.
 * The cases wait for the pages with `drawn`, read the zoom with `zoomOf` and measure canvases with
 * `pageBox`. After a button zoom, the new `data-zoom` value is awaited before the pages are waited
 * for and measured.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appState, demoAppForFile, dispatch, screenshot, signedInContext } from './harness';

// The demo brand downloads its device guides at start; the viewer opens them from the device.
const app = demoAppForFile({ BRAND: 'demo' });

const texts = {
  en: { zoomIn: 'Zoom in', zoomOut: 'Zoom out', fit: 'Fit to width' },
  es: { zoomIn: 'Acercar', zoomOut: 'Alejar', fit: 'Ajustar al ancho' },
  pt: { zoomIn: 'Aumentar o zoom', zoomOut: 'Diminuir o zoom', fit: 'Ajustar à largura' },
} as const;
type Language = keyof typeof texts;

/**
 * Resolves once the viewer's screen is there, not its pages, so callers still wait with `drawn`.
 * `beforeOpening` runs after the guide is known and before the navigation, the last moment to
 * install a watcher that sees the viewer from its start.
 */
async function guideOpen(
  language: Language = 'en',
  width = 412,
  beforeOpening: (page: Page) => Promise<void> = async () => undefined,
): Promise<{ page: Page; errors: string[] }> {
  const context = await signedInContext(app, `${language}-BR`, width);
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the first load, so errors thrown while the app starts are kept too;
  // the array goes on filling after this function returns.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`http://localhost:${app.build.port}/`);
  await page.getByTestId('main-tabs').waitFor();
  // The store may not hold the list yet, so a missing value counts as empty and polling goes on
  // until a file is listed.
  await expect
    .poll(async () => ((await appState<{ localPath?: string }[]>(page, 'remote_files.storedFiles')) ?? []).length)
    .toBeGreaterThan(0);
  const [guide] = (await appState<{ localPath?: string }[]>(page, 'remote_files.storedFiles')).filter(
    (file) => file.localPath,
  );
  await beforeOpening(page);
  await dispatch(page, { type: 'NAVIGATE', route: 'pdf', data: { path: guide?.localPath } });
  await page.getByTestId('pdf-screen').waitFor();
  return { page, errors };
}

const drawn = (page: Page) => page.locator('[data-testid="pdf-document"] [data-pages]').waitFor();
const zoomOf = (page: Page) => page.locator('[data-zoom]').getAttribute('data-zoom');
const pageBox = async (page: Page, number: number) => {
  const box = await page.locator(`canvas[data-page="${number}"]`).boundingBox();
  if (!box) throw new Error(`page ${number} is not drawn`);
  return box;
};

describe('the PDF viewer in a browser', () => {
  it('shows its progress, then the pages apart from each other, fitted to the width', async () => {
    // Every text the progress line shows while the guide opens, however quickly it goes.
    const { page, errors } = await guideOpen('en', 412, (opening) =>
      opening.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { progressSeen: string[] }).progressSeen = seen;
        new MutationObserver(() => {
          const text = document.querySelector('[data-testid="pdf-progress"]')?.textContent;
          // The observer fires for changes anywhere in the body, so a text is added only when it
          // differs from the last one kept.
          if (text && seen.at(-1) !== text) seen.push(text);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    );
    await drawn(page);
    await page.getByTestId('pdf-progress').waitFor({ state: 'detached' });
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    expect(seen).toEqual(expect.arrayContaining(['Loading...', 'Showing page 1 of 2…']));
    const [first, second] = [await pageBox(page, 1), await pageBox(page, 2)];
    expect(second.y - (first.y + first.height)).toBeGreaterThanOrEqual(10);
    const view = await page.getByTestId('pdf-pages').boundingBox();
    // A view 412 wide must hold a page 388 wide; the precision of 0 allows a difference under half
    // a pixel.
    expect(first.width).toBeCloseTo((view?.width ?? 0) - 24, 0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('zooms with its buttons, back to the fitting width, and draws the pages afresh at each zoom', async () => {
    const { page } = await guideOpen();
    await drawn(page);
    const fitted = (await pageBox(page, 1)).width;
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => zoomOf(page)).toBe('1.56');
    await drawn(page);
    // Two steps of 1.25 give 1.5625, which `data-zoom` shows as 1.56. The precision of -1 allows
    // under 5 pixels either way: a page fitted at 388 must come out near 606.
    expect((await pageBox(page, 1)).width).toBeCloseTo(fitted * 1.5625, -1);
    // The canvas is drawn for the new size, not stretched.
    const sharp = await page
      .locator('canvas[data-page="1"]')
      .evaluate((canvas) => (canvas as HTMLCanvasElement).width / canvas.getBoundingClientRect().width);
    // Canvas pixels per layout pixel: a canvas still 388 wide but shown at 606 would give about
    // 0.64 and fail.
    expect(sharp).toBeGreaterThanOrEqual(0.99);
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(() => zoomOf(page)).toBe('1.25');
    await page.getByRole('button', { name: 'Fit to width' }).click();
    await expect.poll(() => zoomOf(page)).toBe('1');
    await drawn(page);
    expect((await pageBox(page, 1)).width).toBeCloseTo(fitted, 0);
    await page.context().close();
  });

  it('zooms with ctrl and the wheel, as a trackpad pinch does', async () => {
    const { page } = await guideOpen('en', 1280);
    await drawn(page);
    const view = await page.getByTestId('pdf-pages').boundingBox();
    // The pointer has to be over the pages, since a wheel event goes to whatever lies under it.
    await page.mouse.move((view?.x ?? 0) + 100, (view?.y ?? 0) + 100);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -200);
    await page.keyboard.up('Control');
    await expect.poll(async () => Number(await zoomOf(page))).toBeGreaterThan(1.5);
    // The app's page itself is not zoomed.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    await page.context().close();
  });

  it('zooms with two fingers', async () => {
    const { page } = await guideOpen('en', 360);
    await drawn(page);
    await page.getByTestId('pdf-pages').evaluate((view) => {
      const touch = (identifier: number, x: number) =>
        new Touch({ identifier, target: view, clientX: x, clientY: 300 });
      const send = (type: string, touches: Touch[]) =>
        view.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
      // The fingers start 100 apart (130 to 230) and end 200 apart (80 to 280), so the zoom
      // doubles from 1 to 2. Both pairs have their middle at 180, so the gesture spreads without
      // sliding.
      send('touchstart', [touch(1, 130), touch(2, 230)]);
      send('touchmove', [touch(1, 80), touch(2, 280)]);
      send('touchend', []);
    });
    await expect.poll(() => zoomOf(page)).toBe('2');
    await page.context().close();
  });

  describe.each(['en', 'es', 'pt'] as const)('in %s', (language) => {
    it.each([360, 412, 1280])('names its zoom buttons and is drawn %i wide, fitted and zoomed', async (width) => {
      const { page, errors } = await guideOpen(language, width);
      await drawn(page);
      const t = texts[language];
      // Buttons are found by their accessible name, so a wrong or missing translation fails here
      // by running out of time.
      await page.getByRole('button', { name: t.fit }).waitFor();
      await screenshot(page, `pdf-fitted-${language}-${width}`);
      await page.getByRole('button', { name: t.zoomIn }).click();
      await page.getByRole('button', { name: t.zoomIn }).click();
      await expect.poll(() => zoomOf(page)).toBe('1.56');
      await drawn(page);
      await screenshot(page, `pdf-zoomed-${language}-${width}`);
      await page.getByRole('button', { name: t.zoomOut }).waitFor();
      expect(errors).toEqual([]);
      await page.context().close();
    });
  });
});
