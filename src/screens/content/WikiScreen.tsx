/*
 * Shows a wiki as a title, a description and its sections, each with a list of articles.
 * `useWikiScreen` asks for the wiki once, then derives everything from the `explore` part of the
 * store, so the page fills in when the rows arrive. `WikiView` only draws that result, and a tap
 * on an `ArticleRow` goes back through `openArticle` to the navigation. Sections and lists travel
 * separately and are joined by the key from `getArticleDSKey`.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { showToast } from '../../actions/app';
import { fetchWiki } from '../../actions/content';
import { navigate } from '../../actions/navigation';
import { useAppDispatch, useAppSelector, useAppStore } from '../../app/hooks';
import { isText, member, type Fields } from '../../config/guards';
import { Translator } from '../../i18n/Translator';
import {
  articleLists,
  getArticleDSKey,
  wikiRecord,
  wikiRows,
  wikiSections,
  type WikiRecord,
  type WikiSection,
} from '../../reducers/explore.selectors';
import { useBrand } from '../../theme';
import { ListPanel } from '../widgets/ListPanel';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { TipText } from '../widgets/TipText';

// Fixed English, as the server's own wording for a wiki that cannot be asked for.
export const NO_WIKI_TOAST = 'Nothing found';

export interface WikiContent {
  /** Null while no rows are stored for the wiki. */
  wiki: WikiRecord | null;
  sections: WikiSection[];
  /**
   * Articles by section, under the key `getArticleDSKey` makes from the section's id; reading with
   * another key finds nothing.
   */
  lists: Record<string, Fields[]>;
  openArticle: (id: unknown) => void;
}

/** The wiki of the navigation data: asked for when the screen is created, drawn from the stored rows. */
export function useWikiScreen(): WikiContent {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const explore = useAppSelector((state) => state.explore);
  // The id is read from the store inside the effect rather than selected, so a later navigation
  // does not trigger a second request. An id of 0 still counts as an id; only null and undefined
  // lead to the toast.
  useEffect(() => {
    const id = member(store.getState().navigation.data, 'id');
    if (id !== undefined && id !== null) dispatch(fetchWiki(id));
    else dispatch(showToast(NO_WIKI_TOAST));
  }, [dispatch, store]);
  // Tells "nothing stored" from "stored but without a usable record". The first gives null and the
  // tip, the second an empty record and a page without title or description.
  const hasRows = wikiRows(explore).length > 0;
  const wiki = wikiRecord(explore);
  // The lists are rebuilt only when the record itself changes, so other renders pass the same
  // arrays on to the panels.
  const lists = useMemo(() => articleLists(wiki), [wiki]);
  return {
    wiki: hasRows ? (wiki ?? {}) : null,
    sections: wikiSections(wiki),
    lists,
    openArticle: (id) => dispatch(navigate('article', { id })),
  };
}

/**
 * Stored fields are unknown values, so anything but non-empty text counts as absent and callers
 * can test for null alone.
 */
const textOf = (value: unknown): string | null => (isText(value) && value !== '' ? value : null);

/**
 * The whole record comes in unchecked: a title that is not text leaves the row blank but still
 * tappable, and the id is passed on as it is.
 */
function ArticleRow({ article, onOpen }: { article: Fields; onOpen: (id: unknown) => void }) {
  const { AppStyles } = useBrand().theme;
  return (
    <TouchableOpacity
      style={[AppStyles.Row, AppStyles.RowList, styles.spread]}
      onPress={() => onOpen(article.id)}
      testID={`article-row-${String(article.id)}`}
    >
      <Text style={AppStyles.Text}>{textOf(article.title) ?? ''}</Text>
    </TouchableOpacity>
  );
}

export function WikiView({ wiki, sections, lists, openArticle }: WikiContent) {
  const { AppStyles } = useBrand().theme;
  // Covers both the wait for an answer and a screen opened without an id, so the tip can show
  // briefly before the wiki appears.
  if (wiki === null) {
    return (
      <ScreenFrame testID="wiki">
        <TipText text={Translator.t('general.nothing-found')} />
      </ScreenFrame>
    );
  }
  const title = textOf(wiki.title);
  const description = textOf(wiki.description);
  return (
    <ScreenFrame testID="wiki">
      {title === null ? null : <Text style={[AppStyles.Text, AppStyles.TextHeader]}>{title}</Text>}
      {description === null ? null : <Text style={[AppStyles.Text, styles.sideMargin]}>{description}</Text>}
      {sections.map((section) => {
        const id = String(section.id);
        const sectionDescription = textOf(section.description);
        // A section returns an array of siblings instead of a wrapper, so each part needs a key of
        // its own, built from the section's id. The article lists do not scroll because the frame
        // scrolls the page as one. Their row keys add the index, so two articles with id 3 become
        // "3-0" and "3-1" and do not clash.
        return [
          <Text key={`section-${id}`} style={[AppStyles.Text, AppStyles.TextSubHeader, styles.sectionTitle]}>
            {textOf(section.title) ?? ''}
          </Text>,
          sectionDescription === null ? null : (
            <Text key={`section-desc-${id}`} style={[AppStyles.Text, styles.sideMargin]}>
              {sectionDescription}
            </Text>
          ),
          <ListPanel<Fields>
            key={getArticleDSKey(section.id)}
            data={lists[getArticleDSKey(section.id)] ?? []}
            keyExtractor={(article, index) => `${String(article.id)}-${index}`}
            renderItem={({ item }) => <ArticleRow article={item} onOpen={openArticle} />}
            scrollEnabled={false}
            testID={`wiki-section-${id}`}
          />,
          <Text key={`section-gap-${id}`}> </Text>,
        ];
      })}
    </ScreenFrame>
  );
}

/** A wiki's sections, each with its articles. */
export function WikiScreen() {
  return <WikiView {...useWikiScreen()} />;
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  sideMargin: { marginHorizontal: 10 },
  sectionTitle: { marginTop: 40, marginBottom: 20 },
});
