// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { createHash } from 'node:crypto';
import { PixelRatio, type ImageProps } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../../actions/types';
import type { Store } from '../../app/store';
import { imageCdnSettings } from '../../config/imageCdn';
import { AppStyles } from '../../theme';
import { RemoteImage, remoteImageParameters } from './RemoteImage';
import { inStore, renderWith, testStore } from './testKit';

// Counts digests, to see that redraws reuse the signed address.
const digests = vi.hoisted(() => ({ count: 0 }));
vi.mock('js-md5', async (importOriginal) => {
  const real = await importOriginal<typeof import('js-md5')>();
  return {
    ...real,
    md5: (text: string) => {
      digests.count += 1;
      return real.md5(text);
    },
  };
});

afterEach(cleanup);

let store: Store;
beforeEach(async () => {
  digests.count = 0;
  vi.spyOn(PixelRatio, 'get').mockReturnValue(3);
  ({ store } = await testStore());
});

const setVersion = (systemVersion: string | undefined) =>
  act(() => {
    store.dispatch({ type: ActionTypes.STORE_DATA, data: { systemVersion } });
  });

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const ICON = 'https://pics.example.test/apps/icon.png';

// The web build draws an image as a box with a background and a hidden <img>.
async function drawnSrc(testID = 'image'): Promise<string | null> {
  const box = screen.getByTestId(testID);
  const img = await vi.waitFor(() => {
    const found = box.querySelector('img');
    if (!found) throw new Error('no <img> yet');
    return found;
  });
  return img.getAttribute('src');
}

/** The address the web-proxy source gives for `address`, worked out independently. */
function proxied(address: string, query: string): string {
  const path = `/${encodeURIComponent(address)}`;
  return `${imageCdnSettings.proxyBase}${path}${query}&s=${md5Hex(imageCdnSettings.proxyToken + path + query)}`;
}

describe('RemoteImage', () => {
  it('runs with the CDN settings of the demo build', () => {
    expect(imageCdnSettings.proxyBase).not.toBe('');
    expect(imageCdnSettings.skip.length).toBeGreaterThan(0);
  });

  it.each<[string, string | undefined, Pick<ImageProps, 'style' | 'source'>, string]>([
    [
      'a 35 by 35 thumbnail on version 9',
      '9',
      { style: AppStyles.ImageThumb, source: { uri: ICON } },
      '?fit=crop&fm=webp&h=35&w=35&dpi=3',
    ],
    [
      'a list style with a 150 by 150 source',
      '9',
      { style: [AppStyles.ImageThumb, { height: 60 }], source: { uri: ICON, height: 150, width: 150 } },
      '?fit=crop&fm=webp&h=150&w=150&dpi=3',
    ],
    [
      'version 4.2',
      '4.2',
      { style: { height: 20, width: 30 }, source: { uri: ICON } },
      '?fit=crop&fm=png&h=20&w=30&dpi=3',
    ],
    ['version 4.2.1', '4.2.1', { source: { uri: ICON } }, '?fit=crop&fm=webp&dpi=3'],
    ['version 4.3', '4.3', { source: { uri: ICON } }, '?fit=crop&fm=webp&dpi=3'],
    ['a version with a letter', '4.3b', { source: { uri: ICON } }, '?fit=crop&fm=png&dpi=3'],
    ['an empty version part', '4..3', { source: { uri: ICON } }, '?fit=crop&fm=png&dpi=3'],
    ['no version', undefined, { source: { uri: ICON } }, '?fit=crop&fm=png&dpi=3'],
    [
      'the source overriding the style, in the order first set',
      '9',
      { style: { width: 35 }, source: { uri: ICON, height: 150, width: 100 } },
      '?fit=crop&fm=webp&w=100&h=150&dpi=3',
    ],
    [
      'zero and relative sizes set nothing',
      '9',
      { style: { height: 0, width: '100%' }, source: { uri: ICON, height: 0 } },
      '?fit=crop&fm=webp&dpi=3',
    ],
  ])('signs %s', async (_case, version, props, query) => {
    setVersion(version);
    renderWith(<RemoteImage testID="image" {...props} />, store);
    expect(await drawnSrc()).toBe(proxied(ICON, query));
  });

  it('draws an app store image unchanged, without parameters', async () => {
    const address = 'https://lh3.ggpht.com/abc=w300';
    renderWith(<RemoteImage testID="image" source={{ uri: address }} style={AppStyles.ImageThumb} />, store);
    expect(await drawnSrc()).toBe(address);
    expect(digests.count).toBe(0);
  });

  it('keeps a campaign image file name unencoded in the base and encodes it in the signed path', async () => {
    setVersion('9');
    const file = 'Spring Sale (2).png';
    const address = `http://${imageCdnSettings.campaignImageHost}/campaign-images/${file}`;
    renderWith(<RemoteImage testID="image" source={{ uri: address }} style={AppStyles.ImageThumb} />, store);
    const query = '?fit=crop&fm=webp&h=35&w=35&dpi=3';
    const signature = md5Hex(`${imageCdnSettings.campaignToken}/Spring%20Sale%20(2).png${query}`);
    expect(await drawnSrc()).toBe(`${imageCdnSettings.campaignBase}${file}${query}&s=${signature}`);
  });

  it.each<[string, ImageProps['source']]>([
    ['no source', undefined],
    ['a source without an address', { width: 20, height: 20 }],
    ['an empty address', { uri: '' }],
  ])('draws %s unchanged and signs nothing', (_case, source) => {
    renderWith(<RemoteImage testID="image" source={source} style={AppStyles.ImageThumb} />, store);
    expect(screen.getByTestId('image').querySelector('img')).toBeNull();
    expect(digests.count).toBe(0);
  });

  it('passes every other input to the platform image', async () => {
    renderWith(
      <RemoteImage testID="image" accessibilityLabel="App icon" source={{ uri: ICON }} style={AppStyles.ImageThumb} />,
      store,
    );
    const box = screen.getByTestId('image');
    expect(box.getAttribute('aria-label')).toBe('App icon');
    // The style is passed on as well: the thumbnail's box and margin.
    expect(getComputedStyle(box).width).toBe('35px');
    expect(getComputedStyle(box).marginRight).toBe('10px');
    expect(await drawnSrc()).toContain('&s=');
  });

  it('signs again only when the address or a parameter changes', async () => {
    setVersion('9');
    const view = (label: string, width = 35) => (
      <RemoteImage testID="image" accessibilityLabel={label} source={{ uri: ICON }} style={{ height: 35, width }} />
    );
    const { rerender } = renderWith(view('one'), store);
    await drawnSrc();
    expect(digests.count).toBe(1);
    // rerender replaces the whole tree, so the store goes around it again.
    const again = (ui: ReturnType<typeof view>) => rerender(inStore(ui, store));
    again(view('two'));
    expect(digests.count).toBe(1);
    again(view('two', 50));
    expect(await drawnSrc()).toBe(proxied(ICON, '?fit=crop&fm=webp&h=35&w=50&dpi=3'));
    expect(digests.count).toBe(2);
  });

  it('asks for WebP once the device version is known', async () => {
    renderWith(<RemoteImage testID="image" source={{ uri: ICON }} />, store);
    expect(await drawnSrc()).toBe(proxied(ICON, '?fit=crop&fm=png&dpi=3'));
    setVersion('8.1.0');
    expect(await drawnSrc()).toBe(proxied(ICON, '?fit=crop&fm=webp&dpi=3'));
  });
});

describe('remoteImageParameters', () => {
  it('keeps h and w where they were first set and takes the last value', () => {
    expect(
      remoteImageParameters('png', [
        ['w', 10],
        ['h', undefined],
        ['h', 20],
        ['w', 30],
      ]),
    ).toEqual([
      ['fit', 'crop'],
      ['fm', 'png'],
      ['w', 30],
      ['h', 20],
    ]);
  });
});
