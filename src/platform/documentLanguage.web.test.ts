// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Translator } from '../i18n/Translator';
import { followDocumentLanguage } from './documentLanguage.web';

/**
 * The locale belongs to the shared Translator, so the one in force at load is put back after each
 * test.
 */
const before = Translator.locale;
afterEach(() => Translator.updateLocale(before));

describe("the page's declared language", () => {
  it('is the language the texts are shown in, and follows each change of locale', () => {
    Translator.updateLocale('pt-BR');
    // Differs from the locale on purpose: the first check passes only if following declares the
    // language at once.
    document.documentElement.lang = 'en';
    const stop = followDocumentLanguage();
    expect(document.documentElement.lang).toBe('pt-BR');
    Translator.updateLocale('es-MX');
    expect(document.documentElement.lang).toBe('es-MX');
    // A language without texts of its own is shown in English, and declared so.
    Translator.updateLocale('fr-FR');
    expect(document.documentElement.lang).toBe('en');
    stop();
    // Once stopped, the page keeps its last declaration, 'en', though the locale moves on.
    Translator.updateLocale('es-ES');
    expect(document.documentElement.lang).toBe('en');
  });
});
