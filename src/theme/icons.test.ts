/*
 * Checks the glyph chosen for a kit icon name: mapped names are translated, names the font already
 * has pass through, and others give null.
 */
import { describe, expect, it } from 'vitest';
import { kitIconName } from './icons';

describe("the controls kit's icons", () => {
  it.each([
    ['checkbox-marked', 'check-box'],
    ['checkbox-blank-outline', 'check-box-outline-blank'],
    ['magnify', 'search'],
    ['chevron-left', 'chevron-left'],
    ['close', 'close'],
    ['no-such-glyph', null],
  ])('%s is drawn as %s', (name, glyph) => {
    expect(kitIconName(name)).toBe(glyph);
  });
});
