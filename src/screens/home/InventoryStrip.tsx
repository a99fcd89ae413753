/*
 * Lays out a horizontal strip of app banners whose sizes are worked out from the theme's styles.
 * The measures give each tile's size and the gap after it, while the strip layout decides how many
 * tiles and slots there are; together they fix the width of the scrolled content. A tap reports
 * the app's id to the caller.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { useBrand } from '../../theme';
import { MarqueeText } from '../widgets/MarqueeText';
import { RemoteImage } from '../widgets/RemoteImage';
import { stripLayout, type Entry } from './catalogue';

/** The strip's measures, read from the named styles so the strip follows them. */
export function stripMeasures(AppStyles: ReturnType<typeof useBrand>['theme']['AppStyles']) {
  const banner = StyleSheet.flatten(AppStyles.ImageGridBannerDense);
  const item = StyleSheet.flatten(AppStyles.ListGridItem);
  const caption = StyleSheet.flatten(AppStyles.ListGridItemCaptionDense);
  // Number is needed because a style's width may also be typed as a string. These styles must hold
  // plain numbers: a percentage or a missing value becomes NaN and spreads into every measure
  // derived from it.
  const width = Number(banner.width);
  const height = Number(banner.height);
  // The margin counts twice, once for each side: a margin of 4 makes a gap of 8.
  const gap = 2 * Number(item.margin);
  return { width, height, gap, captionWidth: width - 2 * Number(caption.paddingHorizontal) };
}

export interface InventoryStripProps {
  apps: readonly Entry[];
  onApp: (id: unknown) => void;
}

/** The first apps of a collection as banner tiles, with "MORE" when there are further ones. */
export function InventoryStrip({ apps, onApp }: InventoryStripProps) {
  const { AppStyles } = useBrand().theme;
  const { width, height, gap, captionWidth } = stripMeasures(AppStyles);
  const { tiles, more, slots } = stripLayout(apps);
  // The content is as wide as its slots, label included. With nine apps, a width of 100 and a gap
  // of 8, seven slots take 7 × 108 = 756.
  return (
    <ScrollView
      horizontal
      style={{ height }}
      contentContainerStyle={{ width: slots * (gap + width) }}
      testID="inventory-strip"
    >
      {tiles.map((app, index) => {
        // Without a string address the image gets no source at all, but the tile keeps its size
        // and caption.
        const banner =
          typeof app.bannerImage === 'string' ? { uri: app.bannerImage, height, width, margin: 0 } : undefined;
        return (
          <TouchableOpacity
            key={String(app.id ?? index)}
            style={[styles.tile, { width, height, marginRight: gap }]}
            onPress={() => onApp(app.id)}
            testID="strip-tile"
            accessibilityRole="button"
            accessibilityLabel={typeof app.friendlyName === 'string' ? app.friendlyName : undefined}
          >
            <RemoteImage source={banner} style={AppStyles.ImageGridBannerDense} />
            <MarqueeText
              containerStyle={[AppStyles.ListGridItemCaptionDense, styles.centred]}
              style={[AppStyles.TextSmall, { width: captionWidth }]}
            >
              {typeof app.friendlyName === 'string' ? app.friendlyName : ''}
            </MarqueeText>
          </TouchableOpacity>
        );
      })}
      {more ? (
        <Text style={[AppStyles.Text, AppStyles.TextSubHeader, styles.more]} testID="strip-more">
          MORE
        </Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tile: { justifyContent: 'flex-end' },
  centred: { alignItems: 'center' },
  more: { alignSelf: 'center', textAlign: 'center' },
});
