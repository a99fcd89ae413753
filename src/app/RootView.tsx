import { StyleSheet, View } from 'react-native';
import { ToastHost } from '../platform/toast';
import { ScreenRouter } from '../screens/ScreenRouter';
import { ProviderHost } from './ProviderHost';

export function RootView() {
  return (
    <View style={styles.root}>
      <ProviderHost />
      <ScreenRouter />
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
