/*
 * Answers the app's explore and article requests with the demo's content. Each handler checks the
 * request's fields, takes the language from the post's locale header where the content has one,
 * and wraps what the content modules return in an envelope. An explore that finds nothing succeeds
 * with empty rows, while a missing article is a failure.
 */
import { uploadRows } from './guides';
import { articleRecord, languageOf, wikiRecord } from './wiki';
import { catalogueOrigin } from '../http/site';
import { failure, isRecord, success, type ApiRequest } from '../api/envelope';
import { positiveId } from '../api/fields';
import type { RequestContext } from '../api/context';
import type { HandlerRegistry } from '../api/registry';

type ExploreContext = Pick<RequestContext, 'site' | 'headers'>;

export const WIKI_TARGET = 'wiki.section.article';
export const UPLOADS_TARGET = 'upload_view';
export const MAX_UPLOAD_ROWS = 200;

// The content is the same for every user; only its language follows the post's locale.
const languageOfPost = (context: ExploreContext) => languageOf(context.headers['x-qv-locale']);

function rowsFor(target: string, request: ApiRequest, context: ExploreContext): unknown[] {
  switch (target) {
    case WIKI_TARGET: {
      // The where comes from the client and may be anything; a non-record or an unusable id ends
      // as undefined, and so as no rows.
      const wikiId = positiveId(isRecord(request.where) ? request.where.id : undefined);
      const wiki = wikiId === undefined ? undefined : wikiRecord(wikiId, languageOfPost(context));
      return wiki ? [wiki] : [];
    }
    case UPLOADS_TARGET:
      // A missing or invalid num means 200, 500 is cut to 200, and 1 stays 1.
      return uploadRows(Math.min(positiveId(request.num) ?? MAX_UPLOAD_ROWS, MAX_UPLOAD_ROWS));
    default:
      // Any other target has no content in the demo; an empty result still lets the app store it.
      return [];
  }
}

function explore(request: ApiRequest, context: ExploreContext) {
  const { target } = request;
  if (typeof target !== 'string' || target === '') return failure('Missing explore target');
  return success({ data: { target, rows: rowsFor(target, request, context) } });
}

function viewArticle(request: ApiRequest, context: ExploreContext) {
  const articleId = positiveId(request.article_id);
  if (articleId === undefined) return failure('Missing or invalid article_id');
  // The article's HTML holds full addresses of this server, so it needs the origin.
  const found = articleRecord(articleId, languageOfPost(context), catalogueOrigin(context.site));
  return found ? success({ view_article: found }) : failure('No such article');
}

export function registerExploreHandlers(registry: HandlerRegistry): void {
  registry.register('explore', 'data', explore);
  registry.register('view', 'article', viewArticle);
}
