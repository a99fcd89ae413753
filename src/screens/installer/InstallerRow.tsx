/*
 * Draws one line of the installer's list, either an app with thumbnail, name, rating and install
 * button or a bare card for a placeholder. The item's type decides between the two before any
 * press handler is made. Item fields are checked for their type before use, so a missing name,
 * image or rating leaves a gap in the row rather than an error.
 */
import { StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import { Button } from '../../theme/kit';
import { Translator } from '../../i18n/Translator';
import { InstallerColors, InstallerTextColors, useBrand } from '../../theme';
import { AppIcon } from '../../theme/icons';
import { RemoteImage } from '../widgets/RemoteImage';
import { PLACEHOLDER_TYPE, type Item } from './rows';

/**
 * The 60 high thumbnail is centred in the 80 high card, which leaves 10 above and below it.
 */
const ROW_HEIGHT = 80;
const THUMB_SIZE = 60;

/**
 * A rating of 4.5 or "4.5" is shown; 0, a negative number, NaN, an empty string and null are not,
 * so an unrated app gets no star.
 */
const hasRating = (rating: unknown): boolean =>
  (typeof rating === 'number' && rating > 0) || (typeof rating === 'string' && rating !== '');

/** An app with its install button; a placeholder row is an empty card that cannot be pressed. */
export function InstallerRow({ item, onPress }: { item: Item; onPress: (item: Item) => void }) {
  const { AppColors } = useBrand().theme;
  const name = (
    <Text style={[styles.name, { color: AppColors.BLACK }]} numberOfLines={2}>
      {typeof item.friendlyName === 'string' ? item.friendlyName : ''}
    </Text>
  );
  // Returning here keeps placeholders free of any touch handler, so onPress is never called with
  // one. Its name is still drawn if it has one.
  if (item.type === PLACEHOLDER_TYPE) {
    return (
      <View style={[styles.card, styles.row]} testID="installer-placeholder">
        {name}
      </View>
    );
  }
  // The row and its button share this handler, so pressing either hands the same item to the
  // caller, who has to cope with repeated calls.
  const press = () => onPress(item);
  // An empty address counts as no image, which avoids asking for a picture with an empty uri.
  const thumb = typeof item.thumbImage === 'string' && item.thumbImage !== '' ? { uri: item.thumbImage } : undefined;
  return (
    <TouchableHighlight
      style={styles.card}
      underlayColor={InstallerColors.ROW_PRESS}
      onPress={press}
      testID="installer-row"
      // The install button is the row's control for a screen reader and the keyboard.
      accessible={false}
      focusable={false}
    >
      <View style={styles.row}>
        <RemoteImage source={thumb} style={styles.thumb} />
        <View style={styles.texts}>
          {name}
          {hasRating(item.rating) ? (
            <View style={styles.rating}>
              <AppIcon name="star" color={InstallerColors.STAR} size={20} />
              <Text style={{ color: AppColors.BLACK }}>{String(item.rating)}</Text>
            </View>
          ) : null}
        </View>
        <Button
          mode="contained"
          buttonColor={InstallerColors.BAR}
          textColor={InstallerTextColors.ON_BAR}
          icon={() => <AppIcon name="file-download" size={14} color={InstallerTextColors.ON_BAR} />}
          onPress={press}
          testID="installer-install"
        >
          {Translator.t('actions.install').toUpperCase()}
        </Button>
      </View>
    </TouchableHighlight>
  );
}

/**
 * The texts take the width left between thumbnail and button, so a long name wraps to its two
 * lines instead of pushing the button out of the card.
 */
const styles = StyleSheet.create({
  card: {
    height: ROW_HEIGHT,
    backgroundColor: InstallerColors.CARD,
    marginHorizontal: 8,
    marginTop: 8,
    borderRadius: 4,
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, marginRight: 10 },
  texts: { flex: 1, marginRight: 10 },
  name: { fontSize: 16 },
  rating: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
});
