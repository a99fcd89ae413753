import { StyleSheet, View } from 'react-native';
import { AlertHost } from '../platform/alert';
import { ToastHost } from '../platform/toast';
import { ScreenRouter } from '../screens/ScreenRouter';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { ProviderHost } from './ProviderHost';

export function RootView() {
  return (
    <AppThemeProvider>
      <View style={styles.root}>
        <ProviderHost />
        <ScreenRouter />
        <ToastHost />
        <AlertHost />
      </View>
    </AppThemeProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
