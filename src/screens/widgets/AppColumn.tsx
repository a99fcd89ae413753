import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { AppColumnView, UseColumnWidth } from './AppColumn.types';

/** The width the app is drawn in: on the phone, the whole window. */
export const useColumnWidth: UseColumnWidth = () => useWindowDimensions().width;

/** Holds the whole app; on the phone it fills the window. */
export const AppColumn: AppColumnView = function AppColumn({ children }) {
  return <View style={styles.column}>{children}</View>;
};

const styles = StyleSheet.create({ column: { flex: 1 } });
