import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { useBrand } from '../../theme';
import { DeviceFilesList } from '../widgets/DeviceFilesList';
import { ListPanel } from '../widgets/ListPanel';
import { CollectionRow, LinkRowView } from './CatalogRows';
import { rowKey } from './catalogue';
import type { HomeRow, HomeTabModel } from './useHomeTab';

/** The greeting and the brand's catalogs, each listing its collections of recommended apps. */
export function HomeTabView({
  greeting,
  fetching,
  catalogs,
  withStrip,
  withFiles,
  onCollection,
  onApp,
  onLink,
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

  const body = fetching ? (
    <View style={AppStyles.SpreadContainer}>
      <ActivityIndicator color={AppColors.WHITE} testID="home-spinner" />
    </View>
  ) : catalogs.length === 0 ? (
    <Text style={AppStyles.Text}>{Translator.t('general.nothing-found')}</Text>
  ) : (
    catalogs.map((catalog) => (
      <ListPanel<HomeRow>
        key={catalog.key}
        label={catalog.label}
        data={catalog.rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        // The tab's own scroll view scrolls these short lists.
        scrollEnabled={false}
        testID={`catalog-${catalog.feature}`}
      />
    ))
  );

  return (
    <ScrollView {...scroll} contentContainerStyle={[styles.content, scroll.contentContainerStyle]}>
      {greeting ? <Text style={[AppStyles.Text, AppStyles.TextHeader]}>{Translator.t('general.greeting')}</Text> : null}
      {body}
      {withFiles ? <DeviceFilesList /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 50 } });
