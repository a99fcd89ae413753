/*
 * Draws the home screen and asks for the data it lists. On mount it requests the collections and
 * the inventory of each one already stored, then redraws as the selected store state changes. The
 * catalogue helpers turn catalogs and collections into rows, and renderRow picks the component for
 * each. Presses come back here and become navigation or, for the personal recommendations, a
 * native ad load.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { callAPI } from '../../actions/api';
import { navigate } from '../../actions/navigation';
import { collectionList } from '../../api/requests/catalogue';
import { useAppDispatch, useAppSelector, useAppStore } from '../../app/hooks';
import { Translator } from '../../i18n/Translator';
import { ActivityStarterModule, type ActivityStarter } from '../../platform/activityStarter';
import { useBrand } from '../../theme';
import { DeviceFilesList } from '../widgets/DeviceFilesList';
import { ListPanel } from '../widgets/ListPanel';
import {
  catalogRows,
  catalogTitle,
  homeInventoryRequest,
  isPersonalRecommendations,
  rowKey,
  shownCatalogs,
  type CatalogRow,
  type Entry,
  type LinkRow,
} from './catalogue';
import { allCollections, collectionItems } from '../../reducers/collection.selectors';
import { CollectionRow, LinkRowView } from './CatalogRows';

export interface HomeTabProps extends ScrollViewProps {
  /** The native side that loads ads; tests give a fake one. */
  activityStarter?: ActivityStarter;
  /** The platform the catalogs are chosen for; this device's unless given. */
  os?: string;
}

/** The greeting and the brand's catalogs, each listing its collections of recommended apps. */
export function HomeTab({ activityStarter = ActivityStarterModule, os = Platform.OS, ...scroll }: HomeTabProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { switches, theme } = useBrand();
  const { AppStyles, AppColors } = theme;
  const collections = useAppSelector((state) => state.collection.collections);
  const inventory = useAppSelector((state) => state.collection.inventory);
  const isFetching = useAppSelector((state) => state.collection.isFetching === true);
  // The initializer runs on the first render only, so the catalogs stay fixed while the tab is
  // mounted, even if the brand or os changes.
  const [catalogs] = useState(() => shownCatalogs(switches.catalogs(), os));
  const withStrip = switches.homeInventory();

  useEffect(() => {
    dispatch(callAPI(collectionList()));
    // Read from the store directly and not through a selector: depending on the collections would
    // run the effect again on each update and repeat the requests. Only collections known at this
    // moment are asked for.
    const state = store.getState();
    for (const collection of allCollections(state.collection.collections)) {
      dispatch(callAPI(homeInventoryRequest(state, collection.id)));
    }
  }, [dispatch, store]);

  const openCollection = (collection: Entry) => {
    // This test has to come before navigate, and the return is what keeps such a tap from also
    // opening the collection's page.
    if (isPersonalRecommendations(collection.name)) {
      activityStarter.loadNativeAds();
      return;
    }
    dispatch(navigate('collection', { id: collection.id }));
  };
  const openApp = (id: unknown) => dispatch(navigate('inventory', { id }));
  const openLink = (link: LinkRow) => dispatch(navigate(link.route, { id: link.route }));

  const renderRow = ({ item }: { item: CatalogRow }) =>
    item.kind === 'link' ? (
      <LinkRowView link={item.link} onOpen={openLink} />
    ) : (
      <CollectionRow
        collection={item.collection}
        apps={collectionItems(inventory, item.collection.id)}
        withStrip={withStrip}
        onOpen={openCollection}
        onApp={openApp}
      />
    );

  const shown = catalogs.filter((catalog) => !catalog.comingSoon);
  // Fetching is tested first, so "nothing found" cannot appear while an answer is awaited.
  // Catalogs with no matching collections are still drawn; the message needs the catalog list
  // itself to be empty.
  const body = isFetching ? (
    <View style={AppStyles.SpreadContainer}>
      <ActivityIndicator color={AppColors.WHITE} testID="home-spinner" />
    </View>
  ) : shown.length === 0 ? (
    <Text style={AppStyles.Text}>{Translator.t('general.nothing-found')}</Text>
  ) : (
    shown.map((catalog) => (
      <ListPanel<CatalogRow>
        key={`${catalog.id}-${catalog.feature}`}
        label={catalogTitle(catalog.title)}
        data={catalogRows(catalog, collections)}
        keyExtractor={rowKey}
        renderItem={renderRow}
        // The tab's own scroll view scrolls these short lists.
        scrollEnabled={false}
        testID={`catalog-${catalog.feature}`}
      />
    ))
  );

  // The caller's props are spread first so that the merged contentContainerStyle replaces theirs.
  // Within the merge their style comes last, so it can override the bottom padding.
  return (
    <ScrollView {...scroll} contentContainerStyle={[styles.content, scroll.contentContainerStyle]}>
      {switches.showInnerTabHeaders() ? (
        <Text style={[AppStyles.Text, AppStyles.TextHeader]}>{Translator.t('general.greeting')}</Text>
      ) : null}
      {body}
      {switches.homeFiles() ? <DeviceFilesList /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 50 } });
