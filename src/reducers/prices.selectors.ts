// Prices of catalogue items as the shop reads them. Amounts are summed in hundredths (cents, or
// hundredths of a credit), whole numbers, so 0.1 and 0.2 add up to exactly 0.3.
import type { CartItemRow } from './commerce.selectors';

export type ValueField = 'dollarValue' | 'creditValue';

export const valueField = (moneyMode: boolean): ValueField => (moneyMode ? 'dollarValue' : 'creditValue');

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const LEADING_DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/;

/** The whole value as a number: a text that is not entirely a decimal number, or no value, is NaN; "" is 0. */
export function wholeAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** The decimal number a value starts with ("12 off" gives 12); NaN when it starts with none. */
export function leadingAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[0]) : Number.NaN;
}

export const toHundredths = (amount: number): number => Math.round(amount * 100);

export const fromHundredths = (hundredths: number): number => hundredths / 100;

/** One row's amount in hundredths, read from the value's leading number. */
export const rowHundredths = (row: CartItemRow, field: ValueField): number =>
  toHundredths(leadingAmount(row[field])) * row.quantity;

/** The total in hundredths over the whole values; NaN as soon as one value cannot be read. */
export const totalHundredths = (rows: readonly CartItemRow[], field: ValueField): number =>
  rows.reduce((sum, row) => sum + toHundredths(wholeAmount(row[field])) * row.quantity, 0);
