import type { AppAction } from '../actions/types';
import { isRecord, shape, type Check } from '../config/guards';

export type ArticleState = { data: Record<string, unknown> };

export const initialArticle: ArticleState = { data: {} };

export const isArticleState: Check<ArticleState> = shape({ data: isRecord });

export default function article(state: ArticleState = initialArticle, action: AppAction): ArticleState {
  switch (action.type) {
    default:
      return state;
  }
}
