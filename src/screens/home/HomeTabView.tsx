/*
 * Draws the home tab from a model prepared elsewhere: an optional greeting, one body, then the
 * device files when asked for. The body is a spinner, a notice or one panel for each catalog, in
 * that order of precedence. Taps travel back through the model's callbacks, so this code keeps no
 * state and sends nothing to the store itself.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { useBrand } from '../../theme';
import { DeviceFilesList } from '../widgets/DeviceFilesList';
import { ListNotice, emptyNotice, offlineNotice, type ListNoticeProps } from '../widgets/ListNotice';
import { ListPanel } from '../widgets/ListPanel';
import { CollectionRow, LinkRowView } from './CatalogRows';
import { rowKey } from './catalogue';
import type { HomeNotice, HomeRow, HomeTabModel } from './useHomeTab';

/**
 * There is no default branch: under strict null checks, a new HomeNotice member without its own
 * case fails to compile, because the function could then end without a result. Only the offline
 * notice receives the retry callback.
 */
function homeNotice(notice: HomeNotice, title: string, onRetry: () => void): ListNoticeProps {
  switch (notice) {
    case 'offline':
      return offlineNotice(onRetry);
    case 'phone-catalog':
      return {
        reason: Translator.t('Notice.phone-catalog', { title }),
        hint: Translator.t('Notice.phone-catalog-hint', { title }),
        testID: 'list-notice-phone-catalog',
      };
    case 'coming-soon':
      return emptyNotice(Translator.t('Notice.coming-soon'));
  }
}

/** The greeting and the brand's catalogs, each listing its collections of recommended apps. */
export function HomeTabView({
  greeting,
  fetching,
  catalogs,
  notice,
  title,
  withStrip,
  withFiles,
  onCollection,
  onApp,
  onLink,
  onRetry,
  scroll,
}: HomeTabModel & { scroll: ScrollViewProps }) {
  const { AppStyles, AppColors } = useBrand().theme;

  const renderRow = ({ item }: { item: HomeRow }) =>
    item.kind === 'link' ? (
      <LinkRowView link={item.link} onOpen={onLink} />
    ) : (
      <CollectionRow
        collection={item.collection}
        apps={item.apps}
        withStrip={withStrip}
        onOpen={onCollection}
        onApp={onApp}
      />
    );

  // Fetching is tested first because the model can report a notice at the same time: offline with
  // no rows yet and a request under way gives the spinner, not the offline text.
  const body = fetching ? (
    <View style={AppStyles.SpreadContainer}>
      <ActivityIndicator color={AppColors.WHITE} testID="home-spinner" />
    </View>
  ) : notice !== null ? (
    <ListNotice {...homeNotice(notice, title, onRetry)} />
  ) : (
    catalogs.map((catalog) => (
      <ListPanel<HomeRow>
        key={catalog.key}
        label={catalog.label}
        data={catalog.rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListEmptyComponent={<ListNotice {...emptyNotice()} />}
        // The tab's own scroll view scrolls these short lists.
        scrollEnabled={false}
        testID={`catalog-${catalog.feature}`}
      />
    ))
  );

  // The content style comes after the spread, as it would otherwise be replaced by the caller's.
  // The caller's style is last in the array, so its own paddingBottom wins over the 50 here.
  return (
    <ScrollView {...scroll} contentContainerStyle={[styles.content, scroll.contentContainerStyle]}>
      {greeting ? <Text style={[AppStyles.Text, AppStyles.TextHeader]}>{Translator.t('general.greeting')}</Text> : null}
      {body}
      {withFiles ? <DeviceFilesList /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 50 } });
