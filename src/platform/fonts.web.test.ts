// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FONT_FACES, ICON_FONT_FAMILY, loadFonts } from './fonts.web';

describe('the browser fonts', () => {
  it('declares every family the theme and the icons name, once', () => {
    loadFonts();
    loadFonts();
    const styles = document.head.querySelectorAll('style#qv-fonts');
    expect(styles).toHaveLength(1);
    const rules = styles[0]?.textContent ?? '';
    for (const family of ['Roboto-Thin', 'Roboto-Light', 'Roboto', 'nexa_light', 'nexa_bold', ICON_FONT_FAMILY]) {
      expect(rules).toContain(`font-family:"${family}"`);
    }
    expect(FONT_FACES.filter((face) => face.family === 'Roboto').map((face) => face.weight)).toEqual(['400', '700']);
    expect(rules).toMatch(/MaterialIcons[^"]*\.ttf/);
  });

  it('names the icon family as the icon component does in a browser', () => {
    expect(ICON_FONT_FAMILY).toBe('MaterialIcons-Regular');
  });
});
