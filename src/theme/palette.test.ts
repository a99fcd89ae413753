/*
 * Checks the hex colour helpers by exact text, with and without `#`.
 */
import { describe, expect, it } from 'vitest';
import { hexToRgba, rgbTriple } from './palette';

describe('hexToRgba', () => {
  // The percentage is divided by 100, so 1 gives 0.01; the last row's tiny alpha would print in
  // exponent form without the plain-decimal step.
  it.each([
    ['#FFFFFF', 1, 'rgba(255,255,255,0.01)'],
    ['#FFFFFF', 50, 'rgba(255,255,255,0.5)'],
    ['#FFFFFF', 100, 'rgba(255,255,255,1)'],
    ['FFFFFF', 50, 'rgba(255,255,255,0.5)'],
    ['#0098bd', 15, 'rgba(0,152,189,0.15)'],
    ['2c3e50', 0, 'rgba(44,62,80,0)'],
    ['#000000', 0.00001, 'rgba(0,0,0,0.0000001)'],
  ])('%s at %s%% is %s', (color, percent, expected) => {
    expect(hexToRgba(color, percent)).toBe(expected);
  });

  it('reads the digit pairs as red, green and blue', () => {
    expect(rgbTriple('#1abc9c')).toBe('26,188,156');
  });
});
