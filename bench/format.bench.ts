/*
 * Times three ways of writing the same 2,000 amounts as text: the shop's own writer, one that
 * looks up a prebuilt number format, and one that builds a format per call. Each timed pass walks
 * the shared amounts in the same order, so the writers differ only in how they get their text. The
 * medians of the first two become the reported row, while the third appears only in the notes and
 * details.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount } from '../src/screens/shop/format';
import { row, writePart } from './lib/results';
import { collectGarbage, median, round } from './lib/stats';

/**
 * The multiplier spreads the amounts without repeats: index 1 gives 7,919, and index 127 gives
 * 1,005,713, which wraps to 5,713.
 */
const AMOUNTS = 2_000;
const ROUNDS = 11;
/**
 * Three locales against two alternating forms make a cycle of six, so any six amounts in a row
 * cover each pairing once.
 */
const LOCALES = ['en-US', 'es-ES', 'pt-BR'];

// What a cart, an item and the orders write: money and credits amounts in hundredths, in the user's locale.
const amounts = Array.from({ length: AMOUNTS }, (_, index) => ({
  hundredths: (index * 7919) % 1_000_000,
  money: index % 2 === 0,
  locale: LOCALES[index % LOCALES.length] as string,
}));

/**
 * Returns the mean for one pass, so 1,000,000 ns over 2,000 amounts gives 500. Summing the text
 * lengths makes use of every result, and the check on that sum runs after the clock is read.
 */
function nsPerAmount(write: (hundredths: number, money: boolean, locale: string) => string): number {
  let length = 0;
  const start = process.hrtime.bigint();
  for (const { hundredths, money, locale } of amounts) length += write(hundredths, money, locale).length;
  const ns = Number(process.hrtime.bigint() - start) / AMOUNTS;
  expect(length).toBeGreaterThan(0);
  return ns;
}

// The least the shop can do: one format per locale and form, built before the loop.
const reused = new Map(
  LOCALES.flatMap((locale) =>
    [true, false].map((money) => [
      `${locale}|${money}`,
      new Intl.NumberFormat(
        locale,
        money
          ? { minimumFractionDigits: 2, maximumFractionDigits: 2 }
          : { maximumFractionDigits: 2, useGrouping: false },
      ),
    ]),
  ),
);
/**
 * The key must be built exactly as in the map above; a locale outside the list finds no format and
 * throws.
 */
const withReused = (hundredths: number, money: boolean, locale: string) =>
  (reused.get(`${locale}|${money}`) as Intl.NumberFormat).format(hundredths / 100);

// How the shop wrote amounts before: a new format for each one.
const withNewFormat = (hundredths: number, money: boolean, locale: string) =>
  new Intl.NumberFormat(locale, { minimumFractionDigits: money ? 2 : 0, maximumFractionDigits: 2 }).format(
    hundredths / 100,
  );

describe('shop amounts', () => {
  it('the shop’s amount writer against one reused number format per locale and form', () => {
    // One discarded pass per writer, so first-call costs stay out of round one.
    for (const write of [formatAmount, withReused, withNewFormat]) nsPerAmount(write);
    const app: number[] = [];
    const baseline: number[] = [];
    const fresh: number[] = [];
    for (let index = 0; index < ROUNDS; index += 1) {
      // Alternating order: a slow spell of a shared machine lands on both sides alike.
      const order = index % 2 === 0 ? ([app, baseline] as const) : ([baseline, app] as const);
      for (const side of order) {
        collectGarbage();
        // The side is told by array identity, which also decides where the figure is stored.
        side.push(nsPerAmount(side === app ? formatAmount : withReused));
      }
      fresh.push(nsPerAmount(withNewFormat));
    }
    writePart({
      section: 'format',
      rows: [
        row({
          name: `ns/amount written, median of ${ROUNDS} x ${AMOUNTS}`,
          unit: 'ns',
          app: median(app),
          baselineLabel: 'one reused format',
          baseline: median(baseline),
          aim: 1.5,
        }),
      ],
      notes: [
        `app rounds (ns): ${app.map((value) => round(value, 0)).join(' ')}`,
        `reused-format rounds (ns): ${baseline.map((value) => round(value, 0)).join(' ')}`,
        `a new format per amount, as before (ns): ${fresh.map((value) => round(value, 0)).join(' ')} (median ${round(
          median(fresh) / median(baseline),
          1,
        )}x the reused one)`,
      ],
      details: { amounts: AMOUNTS, rounds: ROUNDS, locales: LOCALES, app, baseline, newFormatPerAmount: fresh },
    });
  });
});
