/*
 * Draws what useCollectionGrid worked out and keeps no state of its own. The body value picks one
 * of three contents under the title: a spinner, a two-column grid, or a notice for the empty and
 * offline cases. Tile and column widths come in as props, and the remaining sizes are read from
 * the brand's theme. Taps and retries go straight back through the callbacks of the hook.
 */
import { ActivityIndicator, StyleSheet, Text, TouchableHighlight, View, type ListRenderItemInfo } from 'react-native';
import { FixedColors, useBrand } from '../../theme';
import { ListPanel } from '../widgets/ListPanel';
import { RemoteImage } from '../widgets/RemoteImage';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { ListNotice, emptyNotice, offlineNotice } from '../widgets/ListNotice';
import { measure, shortName, type GridEntry } from './grid';
import type { CollectionGrid } from './useCollectionGrid';

// The tile caption's height, also the caption's line height.
const CAPTION_HEIGHT = 30;
const GRID_FIRST_TILES = 8;
/**
 * Counted in visible lengths with the visible one included, so 5 means the view plus two lengths
 * before it and two after.
 */
const GRID_WINDOW_SCREENS = 5;

/** One collection's apps, or the native ads handed over, as a two-column grid of banner tiles. */
export function CollectionView({ title, found, body, entries, tile, visibleWidth, onPress, onRetry }: CollectionGrid) {
  const { AppStyles, AppColors } = useBrand().theme;

  const renderTile = ({ item }: ListRenderItemInfo<GridEntry>) => {
    // Entries come from outside data with unknown fields, so only non-empty text becomes an image
    // source. The source carries the theme's banner size, while the picture is drawn at the tile's
    // size.
    const banner =
      typeof item.bannerImage === 'string' && item.bannerImage !== ''
        ? {
            uri: item.bannerImage,
            height: measure(AppStyles.ImageGridBanner, 'height'),
            width: measure(AppStyles.ImageGridBanner, 'width'),
          }
        : undefined;
    // Grows and shrinks one for one with the tile. A name too long for it is cut to one line.
    const captionWidth =
      tile - measure(AppStyles.ImageGridThumb, 'width') - 2 * measure(AppStyles.ImageThumb, 'marginRight');
    // The tile is a square banner with the caption below, so a tile of 175 is 205 high.
    return (
      <TouchableHighlight
        underlayColor={FixedColors.GRID_TILE_PRESS}
        activeOpacity={0.5}
        style={[AppStyles.ListGridItem, { width: tile, height: tile + CAPTION_HEIGHT }]}
        onPress={() => onPress(item)}
        testID="grid-tile"
        accessibilityRole="button"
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

  let content;
  if (body === 'spinner') {
    content = (
      <View style={AppStyles.Row}>
        <ActivityIndicator color={AppColors.WHITE} testID="collection-spinner" />
      </View>
    );
  } else if (body === 'grid') {
    // Keys are the ids as text: a list position for an ad, the row's own id for an app. The
    // entries can be empty here, when the navigation data holds an ad list without ads.
    content = (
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
  } else {
    // Only the offline notice is given the retry callback.
    content = <ListNotice {...(body === 'offline' ? offlineNotice(onRetry) : emptyNotice())} />;
  }

  // The title line stays in every state and is empty text when the collection is not held. The
  // frame does not scroll because the grid does.
  return (
    <ScreenFrame noScroll fillContainer testID="collection">
      <Text style={[AppStyles.Text, AppStyles.TextSubHeader, found ? styles.foundHeader : null]}>{title}</Text>
      {content}
    </ScreenFrame>
  );
}

/**
 * The caption's line height equals its height, which centres its single line vertically.
 */
const styles = StyleSheet.create({
  foundHeader: { marginTop: 20 },
  gridArea: { flex: 1, flexDirection: 'row' },
  centred: { alignItems: 'center' },
  caption: { textAlign: 'center', height: CAPTION_HEIGHT, lineHeight: CAPTION_HEIGHT },
});
