import { WIKI_TARGET } from '../api/requests/content';
import { isList, isRecord, type Fields } from '../config/guards';
import type { ExploreState } from './explore';

/** A wiki as the server sends it: `title`, `description` and its sections under `Section`. */
export type WikiRecord = Fields & { Section?: unknown };

/** A section of a wiki: `id`, `title`, `description` and its articles under `Article`. */
export type WikiSection = Fields & { Article?: unknown };

/** The rows of the wiki target, or none when there are none. */
export function wikiRows(explore: ExploreState): unknown[] {
  const rows = explore[WIKI_TARGET]?.rows;
  return isList(rows) ? rows : [];
}

/** The wiki the rows start with, when it is a record. */
export function wikiRecord(explore: ExploreState): WikiRecord | undefined {
  const first = wikiRows(explore)[0];
  return isRecord(first) ? first : undefined;
}

export const wikiSections = (wiki: WikiRecord | undefined): WikiSection[] =>
  isList(wiki?.Section) ? wiki.Section.filter(isRecord) : [];

/** The key of a section's article list. */
export const getArticleDSKey = (sectionId: unknown): string => `articles-${String(sectionId)}`;

const position = (article: Fields): number =>
  typeof article.position === 'number' && !Number.isNaN(article.position) ? article.position : Number.POSITIVE_INFINITY;

/**
 * A section's articles by ascending `position`, as a new list: the stored list stays as it came.
 * An article without a numeric position goes after the others, in its place among them.
 */
export function genRows(articles: unknown = []): Fields[] {
  if (!isList(articles)) return [];
  return articles.filter(isRecord).sort((a, b) => position(a) - position(b) || 0);
}

/** Every section's sorted article list, keyed by `getArticleDSKey`. */
export function articleLists(wiki: WikiRecord | undefined): Record<string, Fields[]> {
  return Object.fromEntries(
    wikiSections(wiki).map((section) => [getArticleDSKey(section.id), genRows(section.Article)]),
  );
}
