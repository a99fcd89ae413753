import type { LanguageTable, LanguageTables } from './languageTables.types';

export type { LanguageTable } from './languageTables.types';

// The browser fetches only the languages it shows: each table is a chunk of its own, loaded before
// the first screen for the user's language and on demand for any other.
const loaders: Readonly<Record<string, () => Promise<LanguageTable>>> = {
  es: async () => {
    const [{ es }, { appTextsEs }] = await Promise.all([import('./es'), import('./appTextsEs')]);
    return { ...es, ...appTextsEs };
  },
  pt: async () => {
    const [{ pt }, { appTextsPt }] = await Promise.all([import('./pt'), import('./appTextsPt')]);
    return { ...pt, ...appTextsPt };
  },
};

export const languageTables: LanguageTables = {
  languages: Object.keys(loaders),
  loaded: {},
  load: (language) => {
    const loader = Object.prototype.hasOwnProperty.call(loaders, language) ? loaders[language] : undefined;
    // A chunk that cannot be fetched leaves the texts in English, as for a language without a table.
    return loader ? loader().catch(() => null) : Promise.resolve(null);
  },
};
