import { ToastAndroid } from 'react-native';
import type { ToastDismisser, ToastService } from './toast.types';

export type { ToastService } from './toast.types';

export const Toast: ToastService = {
  SHORT: ToastAndroid.SHORT,
  LONG: ToastAndroid.LONG,
  show: (text, duration = ToastAndroid.SHORT) => ToastAndroid.show(text, duration),
};

// The system's toasts cannot be taken back once shown; they end after their own time.
export const dismissToast: ToastDismisser = () => undefined;

// The system draws toasts itself on the phone.
export function ToastHost() {
  return null;
}
