/*
 * Pins how a brand code is turned into its look: a known edition code gets its own row, and any
 * other code gets the shared default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TRAITS, EDITIONS, EDITION_TRAITS, editionOf, traitsOf } from './editions';

describe('the edition traits', () => {
  it('give every code that names no edition the default look', () => {
    // The last two names exist on every plain object's prototype, so a bare index lookup would
    // find something for them; the own-key test in editionOf is what makes them null.
    for (const code of ['tarvelle', 'demo', 'installer', '', 'constructor', '__proto__']) {
      expect([editionOf(code), traitsOf(code)]).toEqual([null, DEFAULT_TRAITS]);
    }
  });

  it('give each edition its own row', () => {
    // The order counts here, since EDITIONS follows the key order of the rows.
    expect(EDITIONS).toEqual(['velisto', 'orbanic', 'pellum']);
    for (const edition of EDITIONS) expect(traitsOf(edition)).toBe(EDITION_TRAITS[edition]);
  });

  it.each([
    // code, header logo, back slot, small logo, wallet navigates, text, fonts, primary
    ['tarvelle', 'logo', 'empty', null, true, 'light', 'roboto', 'brand'],
    ['velisto', 'logo', 'empty', null, true, 'light', 'nexa', 'brand'],
    ['orbanic', 'logo2', 'small-logo', 'logo3', false, 'dark', 'nexa', 'brand'],
    ['pellum', 'logo', 'small-logo', null, false, 'dark', 'roboto', 'green'],
  ] as const)('%s', (code, headerLogo, backSlot, smallLogo, walletNavigates, text, fonts, primary) => {
    expect(traitsOf(code)).toMatchObject({ headerLogo, backSlot, smallLogo, walletNavigates, text, fonts, primary });
  });
});
