// The registration form's values and the rules that keep its date a real date.

export type Gender = 'male' | 'female' | 'other';

export const GENDERS: readonly Gender[] = ['male', 'female', 'other'];

export interface WarrantyForm {
  name?: string;
  /** 0 for January to 11 for December. */
  month: number;
  day: number;
  year: number;
  gender?: Gender;
}

export const initialWarrantyForm: WarrantyForm = { month: 0, day: 1, year: 2000 };

export const FIRST_YEAR = 1930;
export const LAST_YEAR = 2016;

/** The years offered, ascending. */
export const YEARS: readonly number[] = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

export const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** The number of days of a month (0-11) in a year; February has 29 in leap years. */
export function daysInMonth(month: number, year: number): number {
  const days = MONTH_DAYS[month] ?? 31;
  return month === 1 && isLeapYear(year) ? days + 1 : days;
}

/** The fields the owner must fill before the offer: the date always holds one. */
export type RequiredField = 'name' | 'gender';

/** The first required field still empty, or null when the form is complete. */
export function missingField(form: WarrantyForm): RequiredField | null {
  if ((form.name ?? '').trim() === '') return 'name';
  if (form.gender === undefined) return 'gender';
  return null;
}

export type DatePart = 'month' | 'day' | 'year';

/**
 * The form with one part of the date changed. The day is kept within the days of the month the
 * form ends on, so January 31 followed by February gives February 28 (29 in a leap year).
 */
export function withDate(form: WarrantyForm, part: DatePart, value: number): WarrantyForm {
  const changed = { ...form, [part]: value };
  return { ...changed, day: Math.min(changed.day, daysInMonth(changed.month, changed.year)) };
}
