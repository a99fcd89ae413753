import { AlertHost } from '../platform/alert';
import { DiagnosticsHost } from '../platform/diagnostics';
import { ToastHost } from '../platform/toast';
import type { PushCallbacks } from '../screens/EntryGate';
import { ScreenRouter } from '../screens/ScreenRouter';
import { AppColumn } from '../screens/widgets/AppColumn';
import { DiagnosticsPrompt } from './DiagnosticsPrompt';
import { ProviderHost } from './ProviderHost';

export function RootView(callbacks: PushCallbacks) {
  // The controls kit's theme comes with each lazily loaded screen, so the first screen needs no kit.
  return (
    <AppColumn>
      <ProviderHost />
      <ScreenRouter {...callbacks} />
      <DiagnosticsPrompt />
      <ToastHost />
      <DiagnosticsHost />
      <AlertHost />
    </AppColumn>
  );
}
