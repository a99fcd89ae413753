/*
 * Checks the date rules as plain functions, without rendering. The month lengths are tested first,
 * because withDate relies on them to clamp the day; the changes then go through withDate, starting
 * from the initial form with a few fields replaced.
 */
import { describe, expect, it } from 'vitest';
import { YEARS, daysInMonth, initialWarrantyForm, withDate, type DatePart, type WarrantyForm } from './warrantyForm';

/**
 * Fields left out come from January 1, 2000, so a case that names no year runs in a leap year.
 */
const form = (fields: Partial<WarrantyForm>): WarrantyForm => ({ ...initialWarrantyForm, ...fields });

describe('the registration form’s date', () => {
  it.each([
    [0, 2001, 31],
    [1, 2001, 28],
    [1, 2000, 29],
    [1, 2004, 29],
    [1, 1900, 28],
    [3, 2001, 30],
    [5, 2001, 30],
    [11, 2001, 31],
  ])('month %i of %i has %i days', (month, year, days) => {
    // 2000 is a leap year because it divides by 400, while 1900 divides by 100 only and keeps 28
    // days.
    expect(daysInMonth(month, year)).toBe(days);
  });

  it.each<[string, Partial<WarrantyForm>, DatePart, number, Partial<WarrantyForm>]>([
    ['January 31, then February, gives February 28', { month: 0, day: 31, year: 2001 }, 'month', 1, { day: 28 }],
    ['January 31, then February of a leap year, gives the 29th', { day: 31, year: 2000 }, 'month', 1, { day: 29 }],
    ['day 31, then June, gives June 30', { month: 0, day: 31 }, 'month', 5, { month: 5, day: 30 }],
    ['February 29, then a common year, gives the 28th', { month: 1, day: 29 }, 'year', 2001, { day: 28 }],
    ['February 28, then a leap year, stays the 28th', { month: 1, day: 28, year: 2001 }, 'year', 2000, { day: 28 }],
    ['a day within the month stays', { month: 1, day: 12 }, 'month', 3, { month: 3, day: 12 }],
    ['a new day is taken as it is', { month: 0, day: 1 }, 'day', 31, { day: 31 }],
  ])('%s', (_case, before, part, value, after) => {
    const result = withDate(form(before), part, value);
    // The changed part is filled in from the case's own value, so the last column needs to list
    // only what else moved, such as the clamped day.
    expect(result).toEqual({ ...form(before), [part]: value, ...after });
  });

  it('offers the years 1930 to 2016, starting the form at January 1, 2000', () => {
    expect(YEARS[0]).toBe(1930);
    expect(YEARS[YEARS.length - 1]).toBe(2016);
    expect(YEARS).toHaveLength(87);
    expect(initialWarrantyForm).toEqual({ month: 0, day: 1, year: 2000 });
  });
});
