import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableHighlight, View, type ListRenderItemInfo } from 'react-native';
import { callAPI, trackEvent, type ApiRequest } from '../actions/api';
import { INVENTORY_FIELD_ORDER, inventoryRequest } from '../actions/catalogue';
import { navigate } from '../actions/navigation';
import { collectionList } from '../api/requests/catalogue';
import { useAppDispatch, useAppSelector, useAppStore } from '../app/hooks';
import type { AppState } from '../app/types';
import { isRecord, member } from '../config/guards';
import { Translator } from '../i18n/Translator';
import { AdNetworksModule, type AdNetworks } from '../platform/adNetworks';
import { parseJson } from '../platform/parseJson';
import { collectionById, collectionItemKeys, collectionItems } from '../reducers/collection.selectors';
import { FixedColors, useBrand } from '../theme';
import { useColumnWidth } from './widgets/AppColumn';
import { ListPanel } from './widgets/ListPanel';
import { RemoteImage } from './widgets/RemoteImage';
import { ScreenFrame } from './widgets/ScreenFrame';
import { TipText } from './widgets/TipText';

/** A tile of the grid: an app of the collection, or a native ad at its place in the ad list. */
export interface GridEntry {
  id?: unknown;
  friendlyName?: unknown;
  bannerImage?: unknown;
  type?: unknown;
}

export const NATIVE_AD = 'nativeAd';
// The tile caption's height, also the caption's line height.
const CAPTION_HEIGHT = 30;
// The touch feedback of a tile: a faint green over the banner.

type Styles = ReturnType<typeof useBrand>['theme']['AppStyles'];

const measure = (style: Parameters<typeof StyleSheet.flatten>[0], field: string): number =>
  Number(member(StyleSheet.flatten(style), field));

/** The tile size for a window W wide: whole tiles, the spare width shared, less the margins. */
export function tileSize(windowWidth: number, AppStyles: Styles): number {
  const item = measure(AppStyles.ListGridItem, 'width');
  const margin = measure(AppStyles.ListGridItem, 'margin');
  const gridMargin = measure(AppStyles.ListGrid, 'marginHorizontal');
  return item + Math.floor((windowWidth % item) / 2) - 2 * margin - 2 * gridMargin;
}

/** The name up to its first "-", then up to its first ":". */
export function shortName(friendlyName: unknown): string {
  if (typeof friendlyName !== 'string') return '';
  const beforeDash = friendlyName.split('-')[0] ?? '';
  return beforeDash.split(':')[0] ?? '';
}

/** The ads of the navigation data: a JSON list, or none when the text is empty or not a list. */
export function adEntries(nativeAds: unknown): GridEntry[] {
  const ads = typeof nativeAds === 'string' && nativeAds !== '' ? parseJson(nativeAds) : [];
  if (!Array.isArray(ads)) return [];
  return ads.map((ad: unknown, index) => ({
    bannerImage: isRecord(ad) ? ad.bannerImage : undefined,
    friendlyName: isRecord(ad) ? ad.friendlyName : undefined,
    id: index,
    type: NATIVE_AD,
  }));
}

export const collectionInventoryRequest = (state: AppState, collectionId: unknown): ApiRequest =>
  inventoryRequest(state, collectionId, INVENTORY_FIELD_ORDER.collection);

export interface CollectionScreenProps {
  /** The native ad module that hears of ad taps; tests give a fake one. */
  adNetworks?: AdNetworks | null;
}

/** One collection's apps, or the native ads handed over, as a two-column grid of banner tiles. */
const GRID_FIRST_TILES = 8;
const GRID_WINDOW_SCREENS = 5;

export function CollectionScreen({ adNetworks = AdNetworksModule }: CollectionScreenProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { AppStyles, AppColors } = useBrand().theme;
  const columnWidth = useColumnWidth();
  const navigationData = useAppSelector((state) => state.navigation.data);
  const collections = useAppSelector((state) => state.collection.collections);
  const inventory = useAppSelector((state) => state.collection.inventory);
  const isFetching = useAppSelector((state) => state.collection.isFetching === true);
  // Fixed when the screen is created; a later turn of the device keeps the tiles as they were.
  const [{ collectionId, visibleWidth, tile }] = useState(() => {
    const data = isRecord(navigationData) ? navigationData : {};
    return { collectionId: data.id, visibleWidth: columnWidth, tile: tileSize(columnWidth, AppStyles) };
  });

  useEffect(() => {
    dispatch(callAPI(collectionList()));
    const state = store.getState();
    dispatch(callAPI(collectionInventoryRequest(state, collectionId)));
    // Only rows already held count as seen; rows that arrive later are not reported.
    const keys = collectionItemKeys(state.collection.inventory, collectionId);
    if (keys.length > 0) {
      const content_ids = keys.map((key) => `${String(collectionId)}:${key}`).join(',');
      dispatch(trackEvent('impression', { content_view: state.navigation.route, content_ids }));
    }
  }, [dispatch, store, collectionId]);

  const collection = collectionById(collections, collectionId);
  const found = collection !== undefined;
  const data = isRecord(navigationData) ? navigationData : {};
  const rows: GridEntry[] = collectionItems(inventory, collectionId);

  const press = (entry: GridEntry) => {
    if (entry.type === NATIVE_AD) {
      adNetworks?.nativeAdClicked(entry.id as number);
      return;
    }
    dispatch(navigate('inventory', { id: entry.id }));
  };

  const renderTile = ({ item }: ListRenderItemInfo<GridEntry>) => {
    const banner =
      typeof item.bannerImage === 'string' && item.bannerImage !== ''
        ? {
            uri: item.bannerImage,
            height: measure(AppStyles.ImageGridBanner, 'height'),
            width: measure(AppStyles.ImageGridBanner, 'width'),
          }
        : undefined;
    const captionWidth =
      tile - measure(AppStyles.ImageGridThumb, 'width') - 2 * measure(AppStyles.ImageThumb, 'marginRight');
    return (
      <TouchableHighlight
        underlayColor={FixedColors.GRID_TILE_PRESS}
        activeOpacity={0.5}
        style={[AppStyles.ListGridItem, { width: tile, height: tile + CAPTION_HEIGHT }]}
        onPress={() => press(item)}
        testID="grid-tile"
      >
        <View>
          <RemoteImage source={banner} style={[AppStyles.ImageGridBanner, { width: tile, height: tile }]} />
          <View style={[AppStyles.ListGridItemCaption, styles.centred]}>
            <Text numberOfLines={1} style={[AppStyles.Text, styles.caption, { width: captionWidth }]}>
              {shortName(item.friendlyName)}
            </Text>
          </View>
        </View>
      </TouchableHighlight>
    );
  };

  const grid = (entries: GridEntry[]) => (
    // A row stretches the panel to the height left, so the grid scrolls (and recycles) by itself.
    <View style={styles.gridArea}>
      <ListPanel<GridEntry>
        noBg
        numColumns={2}
        contentContainerStyle={AppStyles.ListGrid}
        style={{ width: visibleWidth }}
        data={entries}
        keyExtractor={(entry) => String(entry.id)}
        renderItem={renderTile}
        // A few screens' worth of tiles stay mounted around the visible ones, however long the collection.
        initialNumToRender={GRID_FIRST_TILES}
        windowSize={GRID_WINDOW_SCREENS}
        maxToRenderPerBatch={GRID_FIRST_TILES}
        testID="collection-grid"
      />
    </View>
  );

  let body;
  if (isFetching) {
    body = (
      <View style={AppStyles.Row}>
        <ActivityIndicator color={AppColors.WHITE} testID="collection-spinner" />
      </View>
    );
  } else if ('nativeAds' in data) {
    body = grid(adEntries(data.nativeAds));
  } else if (found && collectionId !== undefined && collectionId !== null && rows.length > 0) {
    body = grid(rows);
  } else {
    body = <TipText>{[Translator.t('Collection.tip.1'), Translator.t('Collection.tip.2')]}</TipText>;
  }

  return (
    <ScreenFrame noScroll fillContainer testID="collection">
      <Text style={[AppStyles.Text, AppStyles.TextSubHeader, found ? styles.foundHeader : null]}>
        {typeof collection?.name === 'string' ? collection.name : ''}
      </Text>
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  foundHeader: { marginTop: 20 },
  gridArea: { flex: 1, flexDirection: 'row' },
  centred: { alignItems: 'center' },
  caption: { textAlign: 'center', height: CAPTION_HEIGHT, lineHeight: CAPTION_HEIGHT },
});
