// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { createRequire } from 'node:module';
import { Dimensions, Linking } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../../actions/types';
import type { BrandConfig } from '../../config/brand.types';
import { contentSettings } from '../../config/content';
import { buildTheme } from '../../theme';
import { READABLE_RATIO, contrastRatio } from '../../theme/contrast';
import { renderWith, testStore } from '../widgets/testKit';
import { ArticleScreen } from './ArticleScreen';

/**
 * The settings script is a CommonJS module, so this ES module loads it through a require bound to
 * its own location. The cast supplies the types used here.
 */
const { listBrands, loadBrand } = createRequire(import.meta.url)('../../../scripts/buildSettings.cjs') as {
  listBrands: () => string[];
  loadBrand: (code: string, env: Record<string, string>) => BrandConfig;
};

// Removes the spies on the console, the window size and link opening, which would otherwise stay
// active in later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The video service of this build: its watch link, and the player an article embeds for it.
const { video } = contentSettings;
/**
 * The two addresses name the same video, "tour": articles are given the watch link, and the drawn
 * frame is expected to hold the player address.
 */
const WATCH = `http://${video.domain}/watch?v=tour`;
const PLAYER = `${video.embedBase}/embed/tour`;

/**
 * Stores an article and the navigation data, then mounts the screen. The order matters, because
 * the screen reads the article id from the navigation data once, in its mount effect. Undefined
 * html stores an article without that field, and the default data of null means there is no id to
 * ask for.
 */
async function shown(html: unknown, data: unknown = null, brand?: BrandConfig) {
  const { store, sent } = await testStore();
  act(() => {
    store.dispatch({
      type: ActionTypes.RECEIVE_ARTICLE,
      data: html === undefined ? {} : { id: 1, html },
      receivedAt: 1,
    });
    store.dispatch({ type: ActionTypes.NAVIGATE, route: 'article', data });
  });
  // Set up just before rendering, so the recorded errors are those from drawing the article
  // onwards.
  const errors = vi.spyOn(console, 'error');
  renderWith(<ArticleScreen />, store, brand);
  return { store, sent, errors };
}

describe('the article screen', () => {
  it('asks for the article of its navigation data, and shows the stored one meanwhile', async () => {
    const { sent } = await shown('<p>Stored</p>', { id: 12 });
    // The request names article 12 while the store still holds article 1, whose text stays on
    // screen until an answer replaces it.
    expect(sent).toEqual([{ action: 'view', type: 'article', article_id: 12 }]);
    expect(screen.getByText('Stored')).toBeTruthy();
  });

  it('asks for nothing without an id and shows "Nothing found!" for an article without html', async () => {
    const { sent } = await shown(undefined);
    expect(sent).toEqual([]);
    expect(screen.getByText('Nothing found!')).toBeTruthy();
  });

  it('draws headings, lists and links as text, a player in a web view and a picture through the CDN', async () => {
    const { errors } = await shown(
      '<h1>Title</h1><h2>Part</h2><p>Read <a href="https://help.test/">this</a></p><ul><li>one</li></ul>' +
        `<blockquote>Tip</blockquote><img src="http://help.test/img/wiki/a.png"><iframe src="${WATCH}"></iframe>`,
    );
    for (const text of ['Title', 'Part', 'this', 'one', 'Tip']) expect(screen.getByText(text)).toBeTruthy();
    const frame = screen.getByTestId('embed-view').querySelector('iframe');
    // The match stops at the opening of the width attribute, since the number that follows depends
    // on the column.
    expect(frame?.getAttribute('srcdoc')).toContain(
      `<iframe src="${PLAYER}" style= "width:90%; height:100%;"  width="`,
    );
    const picture = screen.getByTestId('article-picture');
    expect(picture.outerHTML).toContain('imgcdn/proxy');
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps handlers, scripts and script addresses of the HTML inert', async () => {
    // The link handler chains a catch onto the result of openURL, so the mock has to return a
    // promise.
    const open = vi.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Covers handler attributes, a script element, script addresses in a picture and in a link, a
    // frame from another site, and a player with extra attributes. The player's title is in single
    // quotes and holds a double quote, which would end the attribute early if it were copied
    // unescaped into the new tag.
    const hostile =
      '<p onclick="alert(1)">Text</p><script>window.__ran = true</script>' +
      '<img src="javascript:alert(1)" onerror="window.__ran = true"><a href="javascript:window.__ran=true">tap</a>' +
      '<iframe src="https://elsewhere.test/embed/x" onload="window.__ran = true"></iframe>' +
      `<iframe src="${PLAYER}" title='x" onload="window.__ran = true' srcdoc="<script>parent.__ran = true</script>"></iframe>`;
    await shown(hostile);
    const page = document.body.innerHTML;
    expect(page).not.toMatch(/onclick|onerror|javascript:|__ran = true<\/script>/);
    expect(screen.queryByText(/__ran/)).toBeNull();
    // The frame of another site is left out; the player keeps only its escaped title.
    const frames = screen.getAllByTestId('embed-view');
    expect(frames).toHaveLength(1);
    // The double quotes have become entities, so the onload text remains part of the title's
    // value.
    expect(frames[0]?.querySelector('iframe')?.getAttribute('srcdoc')).toContain('title="x&quot; onload=&quot;');
    act(() => {
      screen.getByText('tap').click();
    });
    // The link text is still drawn and can be clicked, but its address is not one the handler
    // follows.
    expect(open).not.toHaveBeenCalled();
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('follows a link to a page', async () => {
    const open = vi.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await shown('<p><a href="https://help.test/page">more</a></p>');
    act(() => {
      screen.getByText('more').click();
    });
    expect(open).toHaveBeenCalledWith('https://help.test/page');
  });

  it('draws pictures and players inside the body, and asks the image CDN for a picture at its drawn width', async () => {
    // A width of 412 is below the column's limit of 448, so the column takes the whole window.
    vi.spyOn(Dimensions, 'get').mockReturnValue({ width: 412, height: 800, scale: 1, fontScale: 1 });
    // The inset of 20 on both sides leaves 372. jsdom lays nothing out, so the body measures 0 and
    // the screen keeps this computed width.
    const BODY = 412 - 2 * 20;
    await shown(
      `<img src="http://help.test/img/wiki/a.png"><img src="http://help.test/img/wiki/b.png" width="50%">` +
        `<iframe src="${WATCH}"></iframe>`,
    );
    const [whole, half] = screen.getAllByTestId('article-picture');
    // The web build draws a picture as a box holding a hidden <img> of the address asked for.
    const asked = (picture: HTMLElement | undefined) =>
      vi.waitFor(() => /[?&]w=(\d+)/.exec(picture?.querySelector('img')?.getAttribute('src') ?? '')![1]);
    // The address may appear late. Until it has a width parameter the match is null, indexing it
    // throws, and waitFor tries again. The first picture has no width and takes all 372; the
    // second takes 50%, which is 186.
    expect([whole?.style.width, await asked(whole)]).toEqual([`${BODY}px`, `${BODY}`]);
    expect([half?.style.width, await asked(half)]).toEqual([`${BODY / 2}px`, `${BODY / 2}`]);
    // The player is as wide as the body, and its height is the width divided by the ratio and
    // rounded down: 372 gives 223.
    const player = screen.getByTestId('embed-view');
    expect([player.style.width, player.style.height]).toEqual([
      `${BODY}px`,
      `${Math.floor(BODY / 1.6623376623376624)}px`,
    ]);
  });

  // Runs once for each brand the settings script lists, so a new brand is covered without a change
  // here.
  it.each(listBrands())(
    'draws list numbers and bullets in the text colour of %s, readable on its ground',
    async (code) => {
      const brand = loadBrand(code, {});
      const { AppColors } = buildTheme(brand);
      await shown('<ol><li>First</li></ol><ul><li>Point</li></ul>', null, brand);
      // The items come in document order, the numbered one first. The first child of each is
      // expected to hold its marker.
      const [numbered, bulleted] = screen.getAllByTestId('marked-list-item').map((item) => item.firstElementChild);
      // The number is found by its text. The bullet has no text to look for, so it is taken as the
      // first element without children, and its colour is read from its background.
      const number = [...(numbered?.querySelectorAll('*') ?? [])].find((node) => node.textContent?.trim() === '1.');
      const bullet = [...(bulleted?.querySelectorAll('*') ?? [])].find((node) => node.children.length === 0);
      const colours = [getComputedStyle(number!).color, getComputedStyle(bullet!).backgroundColor];
      const text = getComputedStyle(screen.getByText('First')).color;
      expect(colours).toEqual([text, text]);
      // Both markers were just shown to equal the text colour, so one contrast check against the
      // ground covers all three.
      expect(contrastRatio(text, AppColors.GROUND)).toBeGreaterThanOrEqual(READABLE_RATIO);
    },
  );
});
