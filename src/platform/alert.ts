/*
 * Opens the phone's own confirmation dialog through React Native's Alert, passing a button's style
 * only when one is set; the host component therefore renders nothing.
 */
import { Alert } from 'react-native';
import type { AlertHostComponent, ShowAlert } from './alert.types';

export type { AlertButton, AlertHostComponent, ShowAlert } from './alert.types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(
    title,
    message,
    buttons.map(({ text, onPress, style }) => (style ? { text, onPress, style } : { text, onPress })),
    { cancelable: false },
  );
};

// The system draws its dialogs itself on the phone.
export const AlertHost: AlertHostComponent = () => null;
