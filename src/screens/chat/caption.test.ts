/*
 * Checks the caption helpers against tables: how a message's time is written for a locale, which
 * date locale a translator locale maps to, and how name and time join. The current moment is
 * passed in as a fixed date, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { captionText, captionTime, dateLocale } from './caption';

// Local times, so the table holds in any time zone the tests run in.
const now = new Date(2026, 2, 12, 18, 30);
const earlierToday = new Date(2026, 2, 12, 9, 5);
/**
 * Under 21 hours before now, yet another calendar day: the day decides the form, not the elapsed
 * time.
 */
const yesterday = new Date(2026, 2, 11, 21, 45);
const lastYear = new Date(2025, 11, 31, 23, 59);

describe('captionTime', () => {
  it.each<[string, Date, string, string]>([
    ['today, English', earlierToday, 'en-US', '9:05 AM'],
    ['today, Spanish', earlierToday, 'es-ES', '9:05'],
    ['today, Brazilian Portuguese', earlierToday, 'pt-BR', '09:05'],
    ['yesterday, English', yesterday, 'en-US', 'Wed, Mar 11, 2026 9:45 PM'],
    ['yesterday, Spanish', yesterday, 'es', 'mié., 11 de mar de 2026 21:45'],
    ['yesterday, Brazilian Portuguese', yesterday, 'pt-BR', 'qua, 11 de mar de 2026 às 21:45'],
    ['yesterday, Portuguese', yesterday, 'pt-PT', 'qua, 11 de mar de 2026 às 21:45'],
    ['a locale without texts, in English', lastYear, 'fr-FR', 'Wed, Dec 31, 2025 11:59 PM'],
  ])('%s', (_case, createdAt, locale, expected) => {
    expect(captionTime(createdAt, now, locale)).toBe(expected);
  });

  // An exact match is tried before the language part, so pt-BR keeps pt-br while es-MX drops to
  // es; de matches neither way and gives en.
  it.each([
    ['en-US', 'en'],
    ['es-MX', 'es'],
    ['pt-BR', 'pt-br'],
    ['pt', 'pt'],
    ['de-DE', 'en'],
  ])('reads %s as the date locale %s', (locale, expected) => {
    expect(dateLocale(locale)).toBe(expected);
  });
});

// An own message loses its name even when one is set, and with neither name nor time the caption
// is empty text, not null.
describe('captionText', () => {
  it.each<[string | null, boolean, string | null, string]>([
    ['Tarvelle Support', false, '9:05 AM', 'Tarvelle Support, 9:05 AM'],
    ['Tarvelle Support', false, null, 'Tarvelle Support'],
    ['ana@example.test', true, '9:05 AM', '9:05 AM'],
    [null, false, '9:05 AM', '9:05 AM'],
    [null, true, null, ''],
  ])('%s, own %s, time %s: %j', (name, own, time, expected) => {
    expect(captionText(name, own, time)).toBe(expected);
  });
});
