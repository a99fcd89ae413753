import { StyleSheet, View } from 'react-native';
import { AlertHost } from '../platform/alert';
import { ToastHost } from '../platform/toast';
import type { PushCallbacks } from '../screens/EntryGate';
import { ScreenRouter } from '../screens/ScreenRouter';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { ProviderHost } from './ProviderHost';

export function RootView(callbacks: PushCallbacks) {
  return (
    <AppThemeProvider>
      <View style={styles.root}>
        <ProviderHost />
        <ScreenRouter {...callbacks} />
        <ToastHost />
        <AlertHost />
      </View>
    </AppThemeProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
