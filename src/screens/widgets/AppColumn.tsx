import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

/** The width the app is drawn in: on the phone, the whole window. */
export function useColumnWidth(): number {
  return useWindowDimensions().width;
}

/** Holds the whole app; on the phone it fills the window. */
export function AppColumn({ children }: { children?: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({ column: { flex: 1 } });
