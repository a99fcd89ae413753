/*
 * Pins the arithmetic that sizes an article: the body from its column, the players from the body,
 * and each picture from its width attribute. Both tables run one input per row against an expected
 * width, and the picture cases share a body of 372.
 */
import { describe, expect, it } from 'vitest';
import { ARTICLE_INSET, articleBodyWidth, articleSizes, pictureWidth } from './articleLayout';

describe('the width of an article body', () => {
  it.each([
    [360, 320],
    [412, 372],
    [448, 408],
    [30, 0],
  ])('in a column %i wide is %i: the column less the inset on both sides', (column, body) => {
    expect(articleBodyWidth(column)).toBe(body);
    // A column of 30 less 40 would be -10, which is held at 0; the sum cannot add up there, so
    // that row is let through.
    expect(body === 0 || body + 2 * ARTICLE_INSET === column).toBe(true);
  });

  it('sizes the players to the body, in their own proportions', () => {
    // 372 / 1.6623… is about 223.8, and the height is rounded down to 223.
    expect(articleSizes(372)).toEqual({ visibleWidth: 372, dimensions: { width: 372, height: 223 } });
    expect(articleSizes(articleBodyWidth(400))).toEqual({ visibleWidth: 360, dimensions: { width: 360, height: 216 } });
  });
});

describe('the width a picture is drawn at in a body 372 wide', () => {
  it.each<[string, string | undefined, number]>([
    ['without a width attribute', undefined, 372],
    ['narrower in pixels', '120', 120],
    ['with a fraction of a pixel', '120.5', 120.5],
    ['as wide as the body', '372', 372],
    ['wider than the body', '1000', 372],
    ['in percent', '50%', 186],
    ['in percent, in whole pixels', '33%', 122],
    ['over a hundred percent', '150%', 372],
    ['with spaces around', ' 200 ', 200],
    ['of no width', '0', 372],
    ['of no percent', '0%', 372],
    ['in another unit', '10em', 372],
    ['negative', '-50', 372],
    ['not a number', 'wide', 372],
    ['empty', '', 372],
  ])('%s (%j): %i', (_case, attribute, width) => {
    expect(pictureWidth(attribute, 372)).toBe(width);
  });
});
