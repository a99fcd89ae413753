import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { FixedColors } from '../../theme';
import type { AppColumnView, UseColumnWidth } from './AppColumn.types';
import { BackgroundView } from './BackgroundView';

// The widest of phones: the collection grid's two tiles still share the whole width (one more
// pixel and its tile rule drops to 120), and a wider window shows the background beside it.
export const COLUMN_MAX_WIDTH = 448;

/** The width the app is drawn in: the window, up to the column's widest. */
export const useColumnWidth: UseColumnWidth = () => Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);

/** Holds the whole app in a centred column over the brand's background, however wide the window. */
export const AppColumn: AppColumnView = function AppColumn({ children }) {
  const width = useColumnWidth();
  return (
    <BackgroundView style={styles.page}>
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View style={[styles.column, { width }]} testID="app-column">
        {children}
      </View>
    </BackgroundView>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  veil: { backgroundColor: FixedColors.COLUMN_VEIL },
  column: { flex: 1, overflow: 'hidden', boxShadow: `0 0 24px ${FixedColors.COLUMN_SHADOW}` },
});
