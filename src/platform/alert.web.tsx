import { useSyncExternalStore } from 'react';
import type { AlertButton, AlertHostComponent, ShowAlert } from './alert.types';
import type { AlertDialogProps, QueuedAlert } from './alertDialog.web';
import { externalStore } from './externalStore.web';
import { onDemandView } from './onDemandView.web';

export type { AlertButton, AlertHostComponent, ShowAlert } from './alert.types';

// Browsers have no system dialog to call: dialogs queue here and the host draws one at a time.
const queue = externalStore<QueuedAlert[]>([]);
let nextId = 1;

// The dialog's drawing is fetched with the first dialog asked for.
export const alertDialog = onDemandView<AlertDialogProps>(() =>
  import('./alertDialog.web').then(({ AlertDialog }) => AlertDialog),
);

export const showAlert: ShowAlert = (title, message, buttons) => {
  queue.set([...queue.get(), { id: nextId++, title, message, buttons: [...buttons] }]);
  void alertDialog.load();
};

function choose(alert: QueuedAlert, button: AlertButton): void {
  // Removal comes before the callback, so a callback that throws cannot leave its dialog on the
  // screen.
  queue.set(queue.get().filter((queued) => queued.id !== alert.id));
  button.onPress?.();
}

export const AlertHost: AlertHostComponent = () => {
  const shown = useSyncExternalStore(queue.subscribe, queue.get, queue.get);
  const current = shown[0];
  return current ? <alertDialog.View alert={current} onChoose={choose} /> : null;
};
