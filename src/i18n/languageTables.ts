import { appTextsEs } from './appTextsEs';
import { appTextsPt } from './appTextsPt';
import { es } from './es';
import type { LanguageTable, LanguageTables } from './languageTables.types';
import { pt } from './pt';

export type { LanguageTable } from './languageTables.types';

// The phone's bundle is one file, so every language is there from the start.
const loaded: Readonly<Record<string, LanguageTable>> = {
  es: { ...es, ...appTextsEs },
  pt: { ...pt, ...appTextsPt },
};

export const languageTables: LanguageTables = {
  languages: Object.keys(loaded),
  loaded,
  load: (language) => Promise.resolve(loaded[language] ?? null),
};
