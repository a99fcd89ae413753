/*
 * Compares the dotted text paths of the app's own tables between languages, and their group names
 * with the shared English table.
 */
import { describe, expect, it } from 'vitest';
import { appTexts } from './appTexts';
import { en } from './en';
import { Translator } from './Translator';

/**
 * Returns full paths such as "Shop.buy"; an empty group adds none, so it would go unnoticed.
 */
const pathsOf = (table: object, prefix = ''): string[] =>
  Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string' ? [`${prefix}${key}`] : pathsOf(value as object, `${prefix}${key}.`),
  );

describe('the app’s own texts', () => {
  it.each(['es', 'pt'] as const)('has every English key in %s, and no other', (locale) => {
    // Sorted on both sides, so only the key sets matter here.
    expect(pathsOf(appTexts[locale]).sort()).toEqual(pathsOf(appTexts.en).sort());
  });

  it('keeps to groups the shared tables lack, so merging a group replaces nothing of theirs', () => {
    for (const group of Object.keys(appTexts.en)) expect(Object.keys(en)).not.toContain(group);
  });

  it('reaches the translator, nested groups included', () => {
    expect(Translator.t('Warranty.months.february')).toBe('February');
  });
});
