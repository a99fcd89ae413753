import { AlertHost } from '../platform/alert';
import { ToastHost } from '../platform/toast';
import type { PushCallbacks } from '../screens/EntryGate';
import { ScreenRouter } from '../screens/ScreenRouter';
import { AppColumn } from '../screens/widgets/AppColumn';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { ProviderHost } from './ProviderHost';

export function RootView(callbacks: PushCallbacks) {
  return (
    <AppThemeProvider>
      <AppColumn>
        <ProviderHost />
        <ScreenRouter {...callbacks} />
        <ToastHost />
        <AlertHost />
      </AppColumn>
    </AppThemeProvider>
  );
}
