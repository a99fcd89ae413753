/*
 * Checks the pure helpers behind the home tab with small hand-made lists: the strip's layout, the
 * recognition of personal recommendations, the random pick and the choice of catalogs by platform.
 * No store or screen is needed, since each helper's result is compared directly.
 */
import { describe, expect, it } from 'vitest';
import { catalogsForPhoneOnly, isPersonalRecommendations, randomApp, shownCatalogs, stripLayout } from './catalogue';

/**
 * The default ids look like "5:0" and "5:1"; the part before the colon is what the strip layout
 * looks at.
 */
const apps = (count: number, id: (index: number) => unknown = (index) => `5:${index}`) =>
  Array.from({ length: count }, (_, index) => ({ id: id(index) }));

describe('the home catalogue', () => {
  // The last three columns are tiles, label and slots. Seven apps are the first to overflow six
  // tiles. An id such as ":0" or a plain number yields no collection part, so the label goes while
  // the seventh slot stays.
  it.each([
    ['9 apps', apps(9), 6, true, 7],
    ['7 apps', apps(7), 6, true, 7],
    ['6 apps', apps(6), 6, false, 6],
    ['9 apps whose first id has no collection part', apps(9, (index) => `:${index}`), 6, false, 7],
    ['9 apps with number ids', apps(9, (index) => index), 6, false, 7],
    ['no apps', [], 0, false, 0],
  ])('lays out the strip of %s', (_case, list, tiles, more, slots) => {
    const layout = stripLayout(list);
    expect([layout.tiles.length, layout.more, layout.slots]).toEqual([tiles, more, slots]);
  });

  it.each([
    ['apps just for you', true],
    ['Recommended Apps', true],
    ['APLICACIONES PARA TI', true],
    ['aplicativos para você', true],
    ['recommended', false],
    [undefined, false],
  ])('"%s" names the personal recommendations: %s', (name, expected) => {
    expect(isPersonalRecommendations(name)).toBe(expected);
  });

  it('picks the app at floor(random × count)', () => {
    // With four apps, 0.99 × 4 = 3.96 is floored to 3, the last index.
    const list = apps(4);
    expect(randomApp(list, () => 0)).toBe(list[0]);
    expect(randomApp(list, () => 0.99)).toBe(list[3]);
    expect(randomApp([], () => 0.5)).toBeUndefined();
  });

  it('keeps the app catalogs on Android only, and has a default catalog', () => {
    const catalogs = [
      { title: 'Apps', feature: 'app', id: 1 },
      { title: 'Shop', feature: 'physical', id: 2 },
    ];
    expect(shownCatalogs(catalogs, 'android')).toEqual(catalogs);
    expect(shownCatalogs(catalogs, 'web')).toEqual([catalogs[1]]);
    expect(shownCatalogs(undefined, 'android')).toEqual([{ title: 'Apps', feature: 'app', id: 1 }]);
  });

  // Catalogs coming soon are set aside before the platform is considered. With the shop still to
  // come only the app catalog counts, and off Android nothing is left, hence true; the last two
  // cases have nothing to count from the start, hence false.
  it.each([
    ['the default catalog, off Android', undefined, 'web', true],
    ['the default catalog, on Android', undefined, 'android', false],
    ['an app catalog beside a shop, off Android', [APP, SHOP], 'web', false],
    ['an app catalog and one coming soon, off Android', [APP, { ...SHOP, comingSoon: true }], 'web', true],
    ['only catalogs coming soon', [{ ...APP, comingSoon: true }], 'web', false],
    ['no catalog at all', [], 'web', false],
  ])('with %s, the catalogs are for the phone only: %s', (_case, catalogs, os, phoneOnly) => {
    expect(catalogsForPhoneOnly(catalogs, os)).toBe(phoneOnly);
  });
});

/**
 * The table above reads these two while the describe body runs, which Vitest does only after the
 * module has finished loading.
 */
const APP = { title: 'Apps', feature: 'app', id: 1 };
const SHOP = { title: 'Shop', feature: 'physical', id: 2 };
