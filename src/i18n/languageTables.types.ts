/** A language's own texts: the shared table with the app's own groups merged in. */
export type LanguageTable = Readonly<Record<string, unknown>>;

/** The languages the app carries texts for beside English, and how each one's table is had. */
export interface LanguageTables {
  /** Every language with a table of its own, loaded or not. */
  readonly languages: readonly string[];
  /** The tables there from the start. */
  readonly loaded: Readonly<Record<string, LanguageTable>>;
  /** A language's table; the promise gives `null` for a language without one or a table that could not be had. */
  load(language: string): Promise<LanguageTable | null>;
}
