import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { fetchArticle } from '../../actions/content';
import { useAppDispatch, useAppSelector, useAppStore } from '../../app/hooks';
import { member } from '../../config/guards';
import { articleHtml } from '../../reducers/article.selectors';
import { useColumnWidth } from '../widgets/AppColumn';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { ArticleBody, type ArticleBodyProps } from './ArticleBody';
import { getEmbeddableDimensions } from './embeds';

/** The article shown, and its players' size, fixed by the window when the screen is created. */
export function useArticleScreen(): ArticleBodyProps {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const html = useAppSelector((state) => articleHtml(state.article));
  const width = useColumnWidth();
  const [fixed] = useState(() => ({ visibleWidth: width, dimensions: getEmbeddableDimensions(width) }));
  useEffect(() => {
    // Asked for once, when the screen is created; without an id the last article stays.
    const id = member(store.getState().navigation.data, 'id');
    if (id !== undefined && id !== null) dispatch(fetchArticle(id));
  }, [dispatch, store]);
  return { html, ...fixed };
}

export function ArticleView(props: ArticleBodyProps) {
  return (
    <ScreenFrame testID="article">
      <View style={styles.body}>
        <ArticleBody {...props} />
      </View>
    </ScreenFrame>
  );
}

/** One help article, its HTML drawn as native text. */
export function ArticleScreen() {
  return <ArticleView {...useArticleScreen()} />;
}

const styles = StyleSheet.create({ body: { padding: 20 } });
