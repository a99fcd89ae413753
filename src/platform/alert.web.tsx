import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { FixedColors } from '../theme/palette';
import { useBrand } from '../theme/BrandContext';
import type { AlertButton, AlertHostComponent, ShowAlert } from './alert.types';
import { dialogSheet } from './dialogSheet.web';
import { externalStore } from './externalStore.web';

export type { AlertButton, AlertHostComponent, ShowAlert } from './alert.types';

interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
}

// Browsers have no system dialog to call: dialogs queue here and the host draws one at a time.
const queue = externalStore<QueuedAlert[]>([]);
let nextId = 1;

export const showAlert: ShowAlert = (title, message, buttons) => {
  queue.set([...queue.get(), { id: nextId++, title, message, buttons: [...buttons] }]);
};

function choose(alert: QueuedAlert, button: AlertButton): void {
  queue.set(queue.get().filter((queued) => queued.id !== alert.id));
  button.onPress?.();
}

// Escape and taps on the backdrop must leave the dialog open, as on the phone.
const ignore = () => undefined;

export const AlertHost: AlertHostComponent = () => {
  const shown = useSyncExternalStore(queue.subscribe, queue.get, queue.get);
  const { theme } = useBrand();
  const current = shown[0];
  if (!current) return null;
  const titleId = `qv-alert-title-${current.id}`;
  const messageId = `qv-alert-message-${current.id}`;
  const font = { fontFamily: theme.AppFonts.REGULAR };
  return (
    <Modal visible transparent animationType="none" onRequestClose={ignore}>
      <View style={styles.backdrop} testID="alert-backdrop">
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={messageId}
          testID="alert"
        >
          <Text style={[styles.title, font]} nativeID={titleId} role="heading">
            {current.title}
          </Text>
          <Text style={[styles.message, font]} nativeID={messageId}>
            {current.message}
          </Text>
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                role="button"
                onPress={() => choose(current, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, font, { color: theme.AppColors.PRIMARY_ON_DIALOG }]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  ...dialogSheet,
  dialog: {
    minWidth: 280,
    maxWidth: 420,
    backgroundColor: FixedColors.DIALOG_SURFACE,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { color: FixedColors.DIALOG_TEXT, fontSize: 20, marginBottom: 12 },
  message: { color: FixedColors.DIALOG_TEXT, fontSize: 16, marginBottom: 20 },
});
