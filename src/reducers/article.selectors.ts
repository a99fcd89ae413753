import { isText } from '../config/guards';
import type { ArticleState } from './article';

export const NO_ARTICLE_HTML = '<p>Nothing found!</p>';

/** The body of the article last received, or the fixed paragraph when it has none. */
export const articleHtml = (article: ArticleState): string => {
  const html = article.data.html;
  return isText(html) && html !== '' ? html : NO_ARTICLE_HTML;
};
