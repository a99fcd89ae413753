/*
 * Shows a help wiki as sections of articles that can be opened, or a spinner or notice while there
 * is nothing to draw. The hook takes the wiki's id from the navigation data, dispatches the
 * request once mounted, and derives all the content from the explore state; the view only draws
 * what it is handed. The request's result is not awaited: it comes back through the store, where a
 * changed `receivedAt` stamp tells a new answer from the one that was there at the start. Stored
 * rows are drawn at once, without waiting for that new answer.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { showToast } from '../../actions/app';
import { fetchWiki } from '../../actions/content';
import { WIKI_TARGET } from '../../api/requests/content';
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
import type { ExploreState } from '../../reducers/explore';
import { useBrand } from '../../theme';
import { ListPanel } from '../widgets/ListPanel';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { ListNotice, emptyNotice, offlineNotice, type ListNoticeProps } from '../widgets/ListNotice';

// Fixed English, as the server's own wording for a wiki that cannot be asked for.
export const NO_WIKI_TOAST = 'Nothing found';

/**
 * Why no wiki is drawn: none was named, it is on its way, it could not be asked for without a
 * connection, or the server has none to give.
 */
export type WikiAbsence = 'no-id' | 'loading' | 'offline' | 'empty';

/**
 * `absence` is filled in even when `wiki` is not null, and then means nothing: with rows stored
 * and a new answer in, it reads 'empty' while the sections are drawn. Check `wiki` first.
 */
export interface WikiContent {
  /** Null while no rows are stored for the wiki. */
  wiki: WikiRecord | null;
  /** Why `wiki` is null. */
  absence: WikiAbsence;
  onRetry: () => void;
  sections: WikiSection[];
  /**
   * Keyed by `getArticleDSKey(section.id)`; the view takes a missing key as a section without
   * articles.
   */
  lists: Record<string, Fields[]>;
  openArticle: (id: unknown) => void;
}

/** The wiki of the navigation data: asked for when the screen is created, drawn from the stored rows. */
export function useWikiScreen(): WikiContent {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const explore = useAppSelector((state) => state.explore);
  // Only an explicit false counts as offline; with any other value the screen goes on as if
  // connected.
  const offline = useAppSelector((state) => state.data.onlineStatus === false);
  // Read once: the screen is made afresh for each wiki it shows. Until an answer newer than the
  // stored one comes, the wiki is on its way.
  const [{ id, storedAt }] = useState(() => {
    // Read straight from the store rather than through a selector, so later navigation or explore
    // changes cannot move this starting point.
    const state = store.getState();
    const named = member(state.navigation.data, 'id');
    // Undefined and null both become null, so the checks below need one comparison. An id of 0 or
    // '' still counts as named and is asked for.
    return { id: named === undefined || named === null ? null : named, storedAt: receivedAt(state.explore) };
  });
  // `id` is held in state and never set again, so store updates that redraw the screen do not send
  // the request again.
  useEffect(() => {
    if (id !== null) dispatch(fetchWiki(id));
    else dispatch(showToast(NO_WIKI_TOAST));
  }, [dispatch, id]);
  // Kept apart from `wiki` because rows may be stored without yielding a record. The content is
  // then an empty object, which draws a page without titles instead of an absence notice.
  const hasRows = wikiRows(explore).length > 0;
  const wiki = wikiRecord(explore);
  // The lists are rebuilt only when `wikiRecord` returns a different object, not on each redraw.
  const lists = useMemo(() => articleLists(wiki), [wiki]);
  // The order of the checks matters: a missing id wins over being offline, since a retry could not
  // help there, and offline wins over loading, since no answer is to be expected. With a stored
  // stamp of 1, the wiki is 'loading' while the stamp stays 1 and 'empty' once an answer stamped 2
  // brings no rows.
  let absence: WikiAbsence = 'empty';
  if (id === null) absence = 'no-id';
  else if (offline) absence = 'offline';
  else if (receivedAt(explore) === storedAt) absence = 'loading';
  return {
    wiki: hasRows ? (wiki ?? {}) : null,
    absence,
    onRetry: () => {
      if (id !== null) dispatch(fetchWiki(id));
    },
    sections: wikiSections(wiki),
    lists,
    // This `id` is the article's and hides the wiki's `id` of the outer scope.
    openArticle: (id) => dispatch(navigate('article', { id })),
  };
}

/**
 * Undefined while nothing is stored. Both sides of the stamp comparison are then undefined and
 * equal, which counts as loading.
 */
const receivedAt = (explore: ExploreState): unknown => explore[WIKI_TARGET]?.receivedAt;

/**
 * Turns an empty text, or a value that is no text, into null, so callers can leave the element out
 * instead of drawing a blank line.
 */
const textOf = (value: unknown): string | null => (isText(value) && value !== '' ? value : null);

/**
 * An article without a usable title still gets its row, with an empty label. `onOpen` receives the
 * id as stored; only the test id is made a string.
 */
function ArticleRow({ article, onOpen }: { article: Fields; onOpen: (id: unknown) => void }) {
  const { AppStyles } = useBrand().theme;
  return (
    <TouchableOpacity
      style={[AppStyles.Row, AppStyles.RowList, styles.spread]}
      onPress={() => onOpen(article.id)}
      testID={`article-row-${String(article.id)}`}
      accessibilityRole="button"
    >
      <Text style={AppStyles.Text}>{textOf(article.title) ?? ''}</Text>
    </TouchableOpacity>
  );
}

/**
 * Loading is excluded by type because the view draws a spinner for it. Only the offline notice is
 * given `onRetry`.
 */
function absenceNotice(absence: Exclude<WikiAbsence, 'loading'>, onRetry: () => void): ListNoticeProps {
  switch (absence) {
    case 'offline':
      return offlineNotice(onRetry);
    case 'no-id':
      return { reason: Translator.t('Notice.no-wiki'), hint: Translator.t('Notice.no-wiki-hint') };
    case 'empty':
      return emptyNotice(Translator.t('Notice.no-articles'));
  }
}

export function WikiView({ wiki, absence, onRetry, sections, lists, openArticle }: WikiContent) {
  const { AppStyles, AppColors } = useBrand().theme;
  if (wiki === null) {
    return (
      <ScreenFrame testID="wiki">
        {absence === 'loading' ? (
          <ActivityIndicator color={AppColors.WHITE} style={styles.spinner} testID="wiki-spinner" />
        ) : (
          <ListNotice {...absenceNotice(absence, onRetry)} />
        )}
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
        // A section gives an array of siblings instead of one wrapping element, so each piece
        // carries its own key. Article keys add the index, which keeps two articles with the same
        // id apart: 7-0 and 7-1.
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
            ListEmptyComponent={<ListNotice {...emptyNotice()} />}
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
  spinner: { marginTop: 40 },
});
