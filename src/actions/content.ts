import { articleView, wikiExplore } from '../api/requests/content';
import type { AppState, ThunkAction } from '../app/types';
import { callAPI } from './api';

const userId = (state: AppState): unknown => state.user.user.id ?? undefined;

/** Asks for one help article; it arrives in the `article` slice. */
export const fetchArticle =
  (articleId: unknown): ThunkAction<unknown> =>
  (dispatch, getState) =>
    dispatch(callAPI(articleView(articleId, userId(getState()))));

/** Asks for a wiki with its sections and their articles; it arrives in the `explore` slice. */
export const fetchWiki =
  (wikiId: unknown): ThunkAction<unknown> =>
  (dispatch, getState) =>
    dispatch(callAPI(wikiExplore(wikiId, userId(getState()))));
