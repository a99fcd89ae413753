import { APIActions, APITypes } from '../../config/endpoints';
import { EXTRA_ACTIONS, EXTRA_TYPES, present, type ApiRequest, type UserId } from './request';

/** The explore target of a wiki with its sections and their articles. */
export const WIKI_TARGET = 'wiki.section.article';

/** The explore target of the brand's published uploads (the device guides). */
export const UPLOADS_TARGET = 'upload_view';

export const UPLOAD_LIST_LENGTH = 200;

export const articleView = (articleId: unknown, userId?: UserId): ApiRequest =>
  present({ action: APIActions.VIEW, type: EXTRA_TYPES.ARTICLE, article_id: articleId, user_id: userId });

export const wikiExplore = (wikiId: unknown, userId?: UserId): ApiRequest =>
  present({
    action: EXTRA_ACTIONS.EXPLORE,
    type: APITypes.DATA,
    target: WIKI_TARGET,
    user_id: userId,
    output: 'json',
    include: true,
    where: { id: wikiId },
  });

export const uploadList = (userId?: UserId): ApiRequest =>
  present({
    action: EXTRA_ACTIONS.EXPLORE,
    type: APITypes.DATA,
    target: UPLOADS_TARGET,
    user_id: userId,
    output: 'json',
    num: UPLOAD_LIST_LENGTH,
  });
