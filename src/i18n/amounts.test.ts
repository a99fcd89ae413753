/*
 * Pins how one amount reads as credits and as money under the same locale, down to an unreadable
 * number and an unusable locale tag.
 */
import { describe, expect, it } from 'vitest';
import { formatCredits, localeAmount } from './amounts';

describe('amounts as the user reads them', () => {
  it.each([
    ['en-US', 19800, '19800', '19,800.00'],
    ['es-ES', 19800, '19800', '19.800,00'],
    ['pt-BR', 19800, '19800', '19.800,00'],
    ['en-US', 0.2, '0.2', '0.20'],
    ['es-ES', 12.5, '12,5', '12,50'],
    ['en-US', Number.NaN, '–', '–'],
  ])('%s: %d reads %s in credits and %s in money', (locale, amount, credits, money) => {
    expect([formatCredits(amount, locale), localeAmount(amount, true, locale)]).toEqual([credits, money]);
  });

  // Intl.NumberFormat throws on this malformed tag, so `plain` answers: 1500.5 keeps its one
  // decimal, 3 becomes "3.00".
  it('writes plain digits for a locale the platform does not know', () => {
    expect([formatCredits(1500.5, 'not a locale!'), localeAmount(3, true, 'not a locale!')]).toEqual([
      '1500.5',
      '3.00',
    ]);
  });
});
