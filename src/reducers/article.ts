import { ActionTypes, type AppAction } from '../actions/types';
import { isRecord, shape, type Check, type Fields } from '../config/guards';

/** The help article last received, as the server sent it, stamped with its `receivedAt`. */
export type ArticleState = { data: Fields };

export const initialArticle: ArticleState = { data: {} };

export const isArticleState: Check<ArticleState> = shape({ data: isRecord });

export default function article(state: ArticleState = initialArticle, action: AppAction): ArticleState {
  switch (action.type) {
    case ActionTypes.RECEIVE_ARTICLE:
      // The previous article goes whole: a field the new one lacks is absent afterwards.
      return isRecord(action.data) ? { ...state, data: { ...action.data, receivedAt: action.receivedAt } } : state;
    default:
      return state;
  }
}
