/*
 * Pins down the zoom arithmetic of the PDF view as plain numbers, without a browser: button steps,
 * pinches, wheel turns, and the scroll position that goes with a new zoom.
 */
import { describe, expect, it } from 'vitest';
import { ZOOM_MAX, ZOOM_MIN, nextZoom, pinchedZoom, scrollAfterZoom, wheelZoom } from './pdfZoom';

describe('the PDF view’s zoom', () => {
  // A step multiplies or divides by 1.25, rounded to two places: 1.25 × 1.25 = 1.5625 gives 1.56.
  // At a bound the zoom stays.
  it.each([
    [1, 1, 1.25],
    [1, -1, 0.8],
    [1.25, 1, 1.56],
    // Stepping across the fitting width stops on it.
    [0.8, 1, 1],
    [1.1, -1, 1],
    [ZOOM_MAX, 1, ZOOM_MAX],
    [ZOOM_MIN, -1, ZOOM_MIN],
  ])('steps from %s by %s to %s', (zoom, direction, next) => {
    expect(nextZoom(zoom, direction as 1 | -1)).toBe(next);
  });

  it.each([
    ['fingers twice as far apart', 1, 100, 200, 2],
    ['fingers closer', 2, 200, 100, 1],
    ['far past the deepest zoom', 2, 10, 1000, ZOOM_MAX],
    ['fingers that started together', 1.5, 0, 50, 1.5],
  ])('pinches with %s', (_case, from, start, now, zoom) => {
    // A starting distance of 0 gives no ratio, so the zoom stays at 1.5.
    expect(pinchedZoom(from, start, now)).toBe(zoom);
  });

  it('zooms in as the wheel turns up and out as it turns down, within bounds', () => {
    expect(wheelZoom(1, -100)).toBeGreaterThan(1.3);
    expect(wheelZoom(1, 100)).toBeLessThan(0.8);
    expect(wheelZoom(1, -100_000)).toBe(ZOOM_MAX);
    expect(wheelZoom(1, Number.NaN)).toBe(1);
  });

  it('keeps the point under the fingers or the pointer in place', () => {
    // The page's point 300 down sat 100 below the view's top; twice the zoom puts it 600 down.
    expect(scrollAfterZoom({ x: 0, y: 200 }, { x: 50, y: 100 }, 2)).toEqual({ x: 50, y: 500 });
    // Down, (0 + 100) × 0.5 − 100 is −50, and a scroll position stops at 0.
    expect(scrollAfterZoom({ x: 0, y: 0 }, { x: 50, y: 100 }, 0.5)).toEqual({ x: 0, y: 0 });
  });
});
