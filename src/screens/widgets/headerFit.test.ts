/*
 * Checks how the header bar's content is fitted to a width, using fixed measures and estimated
 * text widths, so nothing is rendered. Single bars with known results come first, then a grid of
 * languages, windows, balances and carts is held to general rules: the result fits, and things are
 * given up in a set order. For the grid, a helper turns each fit into flags that the rules
 * compare. The last group covers the short form of a count, including a platform without compact
 * notation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Translator } from '../../i18n/Translator';
import {
  fitHeaderBar,
  fullCount,
  neededWidth,
  shortCount,
  textWidth,
  type BarContent,
  type BarMeasures,
} from './headerFit';

// The measures of every look: 14 and 18 text, 5 of padding, a 30 slot, a 100 logo.
const m: BarMeasures = { smallText: 14, countText: 18, iconPad: 5, emptySlot: 30, logo: 100, fontScale: 1 };

/**
 * The labels straddle the icon's 34 (24 plus 2 × 5 of padding): at size 14 "Sair" is estimated at
 * about 27 and stays, while "Log out" takes about 50 and "Cerrar sesión" about 87.
 */
const LOG_OUT = { en: 'Log out', es: 'Cerrar sesión', pt: 'Sair' } as const;
const BALANCES = [0, 190, 1000, 19800, 1234567];
const CARTS = [0, 12, 150];
// A window's width less the bar's margins and padding (2 × 10 + 2 × 10).
const rowOf = (window: number) => window - 40;

const demoBar = (changes: Partial<BarContent> = {}): BarContent => ({
  width: rowOf(412),
  logOutLabel: LOG_OUT.en,
  email: 'someone.wi',
  // The back arrow (or the empty slot) and the search button.
  left: 40 + 40,
  logo: true,
  rightGroup: true,
  cart: 0,
  credits: 1000,
  locale: 'en-US',
  ...changes,
});

// How much of the bar a fit has given up, in the order it gives things up.
function givenUp(content: BarContent) {
  // Made for bars that have both counts: a null cart or balance would read as abbreviated, because
  // null differs from "0".
  const fit = fitHeaderBar(content, m);
  return {
    fit,
    email: fit.email !== content.email,
    // The icon stands for a label only where it is the narrower.
    label: fit.logOut === 'icon' || textWidth(content.logOutLabel, m.smallText) <= 2 * m.iconPad + 24,
    logo: fit.logoWidth === null ? 2 : fit.logoWidth < m.logo ? 1 : 0,
    // Shortened, or as short as they can be.
    counts:
      fit.credits === shortCount(content.credits ?? 0, content.locale, m.countText) &&
      fit.cart === shortCount(content.cart ?? 0, content.locale, m.countText),
    abbreviated: fit.credits !== fullCount(content.credits ?? 0) || fit.cart !== fullCount(content.cart ?? 0),
  };
}

// The Intl spy must not outlive its test, or later formatters would be built without compact
// notation.
afterEach(() => {
  vi.restoreAllMocks();
  Translator.updateLocale('en-US');
});

describe("the header bar's fit", () => {
  it('keeps everything where there is room', () => {
    expect(fitHeaderBar(demoBar({ width: 1000 }), m)).toEqual({
      logOut: 'label',
      email: 'someone.wi',
      logoWidth: 100,
      cart: '0',
      credits: '1000',
    });
  });

  // At 320 the row is 280. With the icon, a 40 logo and "1K" the bar still needs about 285, so the
  // logo goes; then about 248 is enough even with "1000", which is why the balance reads in full.
  it.each([
    // window, what is left of the bar
    [448, { logOut: 'label', email: null, logoWidth: 100, cart: '0', credits: '1000' }],
    [412, { logOut: 'icon', email: null, logoWidth: 100, cart: '0', credits: '1000' }],
    [360, { logOut: 'icon', email: null, logoWidth: 56, cart: '0', credits: '1000' }],
    [320, { logOut: 'icon', email: null, logoWidth: null, cart: '0', credits: '1000' }],
  ])('at %i wide with a back arrow, the cart and a balance of 1000, gives up the least first', (window, fit) => {
    expect(fitHeaderBar(demoBar({ width: rowOf(window) }), m)).toMatchObject(fit);
  });

  it('shortens the e-mail before it drops it', () => {
    // Without the right-hand group the bar needs about 317. Taking 20 away leaves the e-mail about
    // 62, enough for "someon…"; taking 200 away leaves it less than nothing, so it is dropped.
    const roomy = demoBar({ left: 30, cart: null, credits: null, rightGroup: false });
    const full = neededWidth(roomy, fitHeaderBar({ ...roomy, width: 1000 }, m), m);
    const fit = fitHeaderBar({ ...roomy, width: full - 20 }, m);
    expect(fit.email).toMatch(/^some.+…$/);
    expect('someone.wi'.startsWith(fit.email?.slice(0, -1) ?? '-')).toBe(true);
    expect(fit.logOut).toBe('label');
    expect(fitHeaderBar({ ...roomy, width: full - 200 }, m).email).toBeNull();
  });

  const cases = (['en', 'es', 'pt'] as const).flatMap((language) =>
    [320, 360, 412, 448].flatMap((window) =>
      BALANCES.flatMap((credits) =>
        CARTS.map((cart) =>
          demoBar({ width: rowOf(window), logOutLabel: LOG_OUT[language], locale: language, credits, cart }),
        ),
      ),
    ),
  );

  it.each(
    cases.map((content) => [content.locale, content.width + 40, content.credits, content.cart, content] as const),
  )('%s, %i wide, balance %i, cart %i: fits, and gives up in order', (_language, _window, _credits, _cart, content) => {
    const { fit, email, label, logo, counts, abbreviated } = givenUp(content);
    expect(neededWidth(content, fit, m)).toBeLessThanOrEqual(content.width);
    if (fit.logOut === 'icon') expect(email).toBe(true);
    if (logo > 0) expect(label && email).toBe(true);
    if (abbreviated) expect(label && email).toBe(true);
    // The logo goes only where the counts' short forms left no room for it.
    if (logo === 2)
      expect(abbreviated || neededWidth(content, { ...fit, logoWidth: 40 }, m) > content.width).toBe(true);
    // Counts still abbreviated after the logo has gone mean the full forms did not fit, so both
    // must be in their shortest form.
    if (abbreviated && logo === 2) expect(counts).toBe(true);
    // A count reads whole or in the locale's short form, never cut.
    for (const [shown, value] of [
      [fit.credits, content.credits],
      [fit.cart, content.cart],
    ] as const) {
      expect([fullCount(value ?? 0), shortCount(value ?? 0, content.locale, m.countText)]).toContain(shown);
    }
  });

  it('gives up no more in a wider bar than in a narrower one', () => {
    const level = (content: BarContent) => {
      const { email, label, logo, abbreviated } = givenUp(content);
      // The logo counts 1 when narrowed and 2 when dropped. Trading a narrowed logo with short
      // counts for no logo with full counts therefore keeps the level at 4.
      return Number(email) + Number(label) + logo + Number(abbreviated);
    };
    for (const credits of BALANCES) {
      // Infinity lets the narrowest window pass, as it has nothing to be compared with.
      let previous = Number.POSITIVE_INFINITY;
      for (let window = 320; window <= 448; window += 4) {
        const now = level(demoBar({ width: rowOf(window), credits, cart: 150, logOutLabel: LOG_OUT.es }));
        expect(now, `${credits} at ${window}`).toBeLessThanOrEqual(previous);
        previous = now;
      }
    }
  });

  it('draws everything in a window not measured yet', () => {
    // A window of 0 less the 40 of margins and padding gives this width.
    expect(fitHeaderBar(demoBar({ width: -40 }), m)).toMatchObject({ logOut: 'label', email: 'someone.wi' });
  });
});

describe('the short form of a count', () => {
  it.each([
    ['en', 190, '190'],
    ['en', 1000, '1K'],
    ['en', 19800, '19.8K'],
    ['en', 1234567, '1.2M'],
    // "19,8 mil" is wider than the digits themselves.
    ['es', 19800, '19800'],
    ['es', 1234567, '1,2\u00a0M'],
    ['pt-BR', 1234567, '1,2\u00a0mi'],
    ['not a locale!', 1234567, '1.2M'],
  ])('%s %i reads %s', (locale, value, shown) => {
    expect(shortCount(value, locale, 18)).toBe(shown);
  });

  it("uses the app's own suffixes where the platform has no compact notation", () => {
    const NumberFormat = Intl.NumberFormat;
    vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (locale?: string, options?: Intl.NumberFormatOptions) {
      const { notation: _dropped, ...rest } = options ?? {};
      return new NumberFormat(locale, rest);
    } as unknown as typeof Intl.NumberFormat);
    // Formatters are cached by locale for the whole run, so this needs a locale not used before
    // the spy. 1234567 is divided by a million and rounded to "1,2"; the suffix comes from the
    // Translator's locale, not from de-AT.
    expect(shortCount(1234567, 'de-AT', 18)).toBe('1,2m');
    expect(shortCount(19800, 'de-AT', 18)).toBe('19,8k');
  });
});
