import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { fetchArticle } from '../../actions/content';
import { useAppDispatch, useAppSelector, useAppStore } from '../../app/hooks';
import { member } from '../../config/guards';
import { articleHtml } from '../../reducers/article.selectors';
import { useColumnWidth } from '../widgets/AppColumn';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { ArticleBody } from './ArticleBody';
import { ARTICLE_INSET, articleBodyWidth, articleSizes } from './articleLayout';

export interface ArticleViewProps {
  html: string;
  /** The width the body should take in the app's column. */
  bodyWidth: number;
}

/** The article shown, and the width its body will take. */
export function useArticleScreen(): ArticleViewProps {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const html = useAppSelector((state) => articleHtml(state.article));
  const bodyWidth = articleBodyWidth(useColumnWidth());
  useEffect(() => {
    // Asked for once, when the screen is created; without an id the last article stays.
    const id = member(store.getState().navigation.data, 'id');
    if (id !== undefined && id !== null) dispatch(fetchArticle(id));
  }, [dispatch, store]);
  return { html, bodyWidth };
}

/**
 * The article inside the body's inset. Pictures and players take the width the body is drawn in,
 * once it is known (a scroll bar takes some), and until then the width it should take.
 */
export function ArticleView({ html, bodyWidth }: ArticleViewProps) {
  const [drawnWidth, setDrawnWidth] = useState<number | null>(null);
  const width = drawnWidth ?? bodyWidth;
  const sizes = useMemo(() => articleSizes(width), [width]);
  // A body not laid out yet measures 0 wide; it keeps the width it should take until it is.
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.floor(event.nativeEvent.layout.width);
    setDrawnWidth(measured > 0 ? measured : null);
  };
  return (
    <ScreenFrame testID="article">
      <View style={styles.body} onLayout={onLayout}>
        <ArticleBody html={html} {...sizes} />
      </View>
    </ScreenFrame>
  );
}

/** One help article, its HTML drawn as native text. */
export function ArticleScreen() {
  return <ArticleView {...useArticleScreen()} />;
}

const styles = StyleSheet.create({ body: { margin: ARTICLE_INSET } });
