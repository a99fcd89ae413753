import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useBrand } from '../../theme';
import { AppIcon } from '../../theme/icons';
import { RemoteImage } from '../widgets/RemoteImage';
import { randomApp, type Entry, type LinkRow } from './catalogue';
import { InventoryStrip, stripMeasures } from './InventoryStrip';

const TITLE_ROW_HEIGHT = 50;

export interface CollectionRowProps {
  collection: Entry;
  apps: readonly Entry[];
  withStrip: boolean;
  onOpen: (collection: Entry) => void;
  onApp: (id: unknown) => void;
}

/**
 * Draws a new random app at each call, so a re-render can change the thumbnail. The result is
 * undefined for an empty list, and also when the picked app has no usable thumbImage, even if its
 * neighbours have one.
 */
function thumbSource(apps: readonly Entry[]) {
  const thumb = randomApp(apps)?.thumbImage;
  return typeof thumb === 'string' && thumb !== '' ? { uri: thumb } : undefined;
}

/** A collection: its thumbnail and name, and in builds that enable it the strip of its first apps. */
export function CollectionRow({ collection, apps, withStrip, onOpen, onApp }: CollectionRowProps) {
  const { AppStyles } = useBrand().theme;
  const thumbnail = <RemoteImage source={thumbSource(apps)} style={AppStyles.ImageThumb} testID="collection-thumb" />;
  const name = <Text style={AppStyles.Text}>{typeof collection.name === 'string' ? collection.name : ''}</Text>;
  const open = () => onOpen(collection);
  const testID = `collection-row-${String(collection.id)}`;
  if (!withStrip) {
    return (
      <TouchableOpacity
        style={[AppStyles.Row, AppStyles.RowList]}
        onPress={open}
        testID={testID}
        accessibilityRole="button"
      >
        {thumbnail}
        {name}
      </TouchableOpacity>
    );
  }
  const { height, gap } = stripMeasures(AppStyles);
  // The whole block opens the collection, but only its title row is the control a screen reader
  // and the keyboard reach: the strip's tiles are controls of their own.
  return (
    <TouchableOpacity
      style={[AppStyles.RowListUnBounded, { height: height + gap + TITLE_ROW_HEIGHT }]}
      onPress={open}
      testID={testID}
      accessible={false}
      focusable={false}
    >
      <TouchableOpacity style={[AppStyles.RowStart, styles.titleRow]} onPress={open} accessibilityRole="button">
        {thumbnail}
        {name}
      </TouchableOpacity>
      <InventoryStrip apps={apps} onApp={onApp} />
    </TouchableOpacity>
  );
}

/** A row that leads to another part of the app, such as the cart. */
export function LinkRowView({ link, onOpen }: { link: LinkRow; onOpen: (link: LinkRow) => void }) {
  const { AppStyles } = useBrand().theme;
  const size = Number(StyleSheet.flatten(AppStyles.ImageThumb).height);
  return (
    <TouchableOpacity
      style={[AppStyles.Row, AppStyles.RowList]}
      onPress={() => onOpen(link)}
      testID={`link-row-${link.id}`}
      accessibilityRole="button"
    >
      {link.icon ? (
        <AppIcon name={link.icon} size={size} style={[AppStyles.ImageThumb, AppStyles.Icon]} />
      ) : (
        <View style={AppStyles.ImageThumb} />
      )}
      <Text style={AppStyles.Text}>{link.name}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({ titleRow: { height: TITLE_ROW_HEIGHT } });
