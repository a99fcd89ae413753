import type { Action } from '../app/types';

export type ArticleState = { data: Record<string, unknown> };

export const initialArticle: ArticleState = { data: {} };

export default function article(state: ArticleState = initialArticle, action: Action): ArticleState {
  switch (action.type) {
    default:
      return state;
  }
}
