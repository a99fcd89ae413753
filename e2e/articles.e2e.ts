import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { READABLE_RATIO, contrastRatio } from '../src/theme/contrast';
import { appState, demoAppsForFile, dispatch, resizeWindow, screenshot, signedInContext } from './harness';

// Help articles in every shipped brand's look: pictures and players inside the body's 20 px at every
// width, each picture asked of the image CDN at the width it is drawn, list markers and links readable.
const { listBrands } = createRequire(import.meta.url)('../scripts/buildSettings.cjs') as {
  listBrands(): string[];
};
const BRANDS = listBrands();
// This build's brand, the default look and the dark-text one in every language; the others in English.
const EVERY_LANGUAGE = ['tarvelle', 'demo', 'pellum'];
const LANGUAGES = ['en', 'es', 'pt'] as const;
type Language = (typeof LANGUAGES)[number];
const LOCALES: Record<Language, string> = { en: 'en-US', es: 'es-ES', pt: 'pt-BR' };
const WIDTHS = [360, 412, 1280] as const;
const INSET = 20;

// The demo wiki's articles: a picture and a numbered list, a picture and bullets, a player and a link.
const ARTICLES = [
  { id: 101, name: 'setup', pictures: 1, players: 0, markers: 3, links: 0 },
  { id: 102, name: 'charging', pictures: 1, players: 0, markers: 3, links: 0 },
  { id: 103, name: 'tour', pictures: 0, players: 1, markers: 0, links: 1 },
] as const;

const demo = demoAppsForFile(BRANDS);

async function open(brand: string, language: Language): Promise<{ page: Page; errors: string[] }> {
  const build = demo.apps[brand]!.build;
  const page = await (await signedInContext({ browser: demo.browser, build }, LOCALES[language], 412)).newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`http://localhost:${build.port}/`);
  await page.getByTestId('app-column').waitFor();
  return { page, errors };
}

/** Shows an article: the one the server holds under `id`, or the given HTML. */
async function showArticle(page: Page, article: { id: number } | { html: string }) {
  if ('html' in article) {
    await dispatch(page, { type: 'RECEIVE_ARTICLE', data: { id: -1, html: article.html }, receivedAt: Date.now() });
    await dispatch(page, { type: 'NAVIGATE', route: 'article', data: {} });
  } else {
    // A screen asks for its article when it is created, which a change of route does.
    await dispatch(page, { type: 'NAVIGATE', route: 'home', data: {} });
    await dispatch(page, { type: 'NAVIGATE', route: 'article', data: { id: article.id } });
    await expect.poll(() => appState(page, 'article.data.id')).toBe(article.id);
  }
  await page.getByTestId('article').waitFor();
}

interface Box {
  left: number;
  right: number;
  width: number;
}

const boxOf = async (element: Locator): Promise<Box> => {
  const box = await element.boundingBox();
  if (!box) throw new Error('not drawn');
  return { left: box.x, right: box.x + box.width, width: box.width };
};

/** Every picture and player of the article, with the width the CDN was asked for (pictures). */
async function drawnMedia(page: Page) {
  const column = await boxOf(page.getByTestId('app-column'));
  const pictures = await Promise.all(
    (await page.getByTestId('article-picture').all()).map(async (picture) => {
      const src = (await picture.locator('img').getAttribute('src')) ?? '';
      const asked = /[?&]w=([\d.]+)/.exec(src)?.[1];
      return { ...(await boxOf(picture)), asked: asked === undefined ? null : Number(asked) };
    }),
  );
  const players = await Promise.all((await page.getByTestId('embed-view').all()).map(boxOf));
  return { column, pictures, players };
}

const inside = (box: Box, column: Box) =>
  box.left >= column.left + INSET - 0.5 && box.right <= column.right - INSET + 0.5 && box.width > 0;

/** Waits until every picture and player lies inside the body, and each picture was asked for at its width. */
async function expectMediaInside(page: Page, counts: { pictures: number; players: number }, at: string) {
  await expect
    .poll(
      async () => {
        const { column, pictures, players } = await drawnMedia(page);
        return {
          pictures: pictures.map((box) => ({
            inside: inside(box, column),
            asked: box.asked === Math.round(box.width),
          })),
          players: players.map((box) => inside(box, column)),
        };
      },
      { message: at },
    )
    .toEqual({
      pictures: Array.from({ length: counts.pictures }, () => ({ inside: true, asked: true })),
      players: Array.from({ length: counts.players }, () => true),
    });
  return drawnMedia(page);
}

/** The colour each list marker and its item's text are drawn in. */
function markerColours(page: Page): Promise<Array<{ marker: string; text: string }>> {
  return page.getByTestId('article').evaluate((article) =>
    [...article.querySelectorAll('[data-testid="marked-list-item"]')].map((item) => {
      const [markerBox, content] = [...item.children] as [Element, Element];
      const drawn = (root: Element) => [root, ...root.querySelectorAll('*')];
      const glyph = drawn(markerBox).find((node) =>
        [...node.childNodes].some((child) => child.nodeType === 3 && child.textContent?.trim() !== ''),
      );
      // A number is text; a bullet is a filled shape.
      const marker = glyph
        ? getComputedStyle(glyph).color
        : (drawn(markerBox)
            .map((node) => getComputedStyle(node).backgroundColor)
            .find((colour) => colour !== 'rgba(0, 0, 0, 0)') ?? 'none');
      const words = drawn(content).find((node) => [...node.childNodes].some((child) => child.nodeType === 3));
      return { marker, text: words ? getComputedStyle(words).color : 'none' };
    }),
  );
}

/**
 * The worst contrast of `colour` against what is drawn in `region`, with `hidden` (what is drawn
 * there in that colour) made clear for the shot.
 */
async function worstContrastUnder(region: Locator, hidden: Locator[], colour: string): Promise<number> {
  const hide = (opacity: string) =>
    Promise.all(
      hidden.map((each) =>
        each.evaluate((element, value) => {
          (element as HTMLElement).style.opacity = value;
        }, opacity),
      ),
    );
  await hide('0');
  const shot = await region.screenshot();
  await hide('');
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let worst = Infinity;
  for (let at = 0; at < data.length; at += info.channels) {
    const ground = `rgb(${data[at]}, ${data[at + 1]}, ${data[at + 2]})`;
    worst = Math.min(worst, contrastRatio(colour, ground));
  }
  return worst;
}

async function expectMarkersReadable(page: Page, count: number, at: string) {
  const colours = await markerColours(page);
  expect(colours, at).toHaveLength(count);
  const items = await page.getByTestId('article').getByTestId('marked-list-item').all();
  for (const [index, { marker, text }] of colours.entries()) {
    expect(marker, `${at}: marker ${index + 1} in the text's colour`).toBe(text);
    // The item's text too: a glyph's edge may reach into the marker's box.
    const parts = await items[index]!.locator(':scope > *').all();
    const ratio = await worstContrastUnder(parts[0]!, parts, marker);
    expect(ratio, `${at}: marker ${index + 1} (${marker})`).toBeGreaterThanOrEqual(READABLE_RATIO);
  }
}

async function expectLinksReadable(page: Page, count: number, at: string) {
  const links = await page.getByTestId('article').getByRole('link').all();
  expect(links, at).toHaveLength(count);
  for (const link of links) {
    const colour = await link.evaluate((element) => getComputedStyle(element).color);
    // The whole paragraph: a link that wraps spans the box of its lines, and other words lie in it.
    const ratio = await worstContrastUnder(link, [link.locator('xpath=..')], colour);
    expect(ratio, `${at}: link (${colour})`).toBeGreaterThanOrEqual(READABLE_RATIO);
  }
}

const cases = BRANDS.flatMap((brand) =>
  (EVERY_LANGUAGE.includes(brand) ? LANGUAGES : (['en'] as const)).map((language) => [brand, language] as const),
);

describe('a help article in a browser', () => {
  it('is tried in every shipped brand', () => {
    expect(BRANDS).toEqual(expect.arrayContaining(['demo', 'tarvelle', 'pellum', 'orbanic', 'velisto']));
  });

  it.each(cases)(
    '%s (%s): pictures and players fit the body at 360, 412 and 1280, markers and links read',
    async (brand, language) => {
      const { page, errors } = await open(brand, language);
      for (const article of ARTICLES) {
        await showArticle(page, article);
        for (const width of WIDTHS) {
          await resizeWindow(page, width);
          const at = `${article.name} at ${width}`;
          const { column, pictures, players } = await expectMediaInside(page, article, at);
          // Without a width of their own they take the whole body.
          for (const box of [...pictures, ...players]) expect(box.width, at).toBe(column.width - 2 * INSET);
          await expectMarkersReadable(page, article.markers, `${brand} ${language} ${at}`);
          await expectLinksReadable(page, article.links, `${brand} ${language} ${at}`);
          if (EVERY_LANGUAGE.includes(brand))
            await screenshot(page, `article-${brand}-${article.name}-${language}-${width}`);
        }
      }
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('keeps a picture or player that names its own width inside the body, and asks for it at its drawn width', async () => {
    const { page, errors } = await open('demo', 'en');
    const origin = `http://127.0.0.1:${demo.apps.demo!.build.port}`;
    const picture = (width?: string) =>
      `<img src="${origin}/img/wiki/setup.png"${width === undefined ? '' : ` width="${width}"`}>`;
    await showArticle(page, {
      html:
        `<h1>Sizes</h1>${picture('1000')}${picture('50%')}${picture('120')}${picture('abc')}` +
        `<iframe src="${origin}/watch?v=tour" width="900"></iframe>` +
        '<ol><li>One<ul><li>Inner</li></ul></li><li>Two</li></ol>',
    });
    for (const width of WIDTHS) {
      await resizeWindow(page, width);
      const body = Math.min(width, 448) - 2 * INSET;
      const { pictures, players } = await expectMediaInside(page, { pictures: 4, players: 1 }, `${width}`);
      expect(pictures.map((box) => box.width)).toEqual([body, Math.floor(body / 2), 120, body]);
      expect(players.map((box) => box.width)).toEqual([body]);
      await expectMarkersReadable(page, 3, `nested lists at ${width}`);
      await screenshot(page, `article-sizes-${width}`);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
