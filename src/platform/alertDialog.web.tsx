/*
 * Draws the alert it is given as a modal and reports the pressed button through `onChoose`. It
 * keeps no state and never closes itself: the host in alert.web.tsx takes the alert off the queue
 * and then draws the next one or nothing.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { FixedColors } from '../theme/palette';
import { useBrand } from '../theme/BrandContext';
import type { AlertButton } from './alert.types';
import { DialogButton } from './dialogButton.web';
import { dialogSheet } from './dialogSheet.web';

/**
 * `id` has to be unique within the queue, since an answered alert is removed by it and the element
 * ids are built from it.
 */
export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
}

export interface AlertDialogProps {
  alert: QueuedAlert;
  onChoose: (alert: QueuedAlert, button: AlertButton) => void;
}

// Escape and taps on the backdrop must leave the dialog open, as on the phone.
const ignore = () => undefined;

/** One dialog of the browser's queue: its title, message and buttons over a dimmed page. */
export function AlertDialog({ alert, onChoose }: AlertDialogProps) {
  const { theme } = useBrand();
  // Alert 3 gets "qv-alert-title-3"; the dialog's aria attributes point to these ids, so the title
  // and message must carry the same ones.
  const titleId = `qv-alert-title-${alert.id}`;
  const messageId = `qv-alert-message-${alert.id}`;
  const font = { fontFamily: theme.AppFonts.REGULAR };
  // Button keys join index and text, so two buttons with the same label still get different keys.
  return (
    <Modal visible transparent animationType="none" onRequestClose={ignore}>
      <View style={styles.backdrop} testID="alert-backdrop">
        <View
          style={[styles.surface, styles.dialog]}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={messageId}
          testID="alert"
        >
          <Text style={[styles.title, font]} nativeID={titleId} role="heading">
            {alert.title}
          </Text>
          <Text style={[styles.message, font]} nativeID={messageId}>
            {alert.message}
          </Text>
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <DialogButton
                key={`${index}:${button.text}`}
                text={button.text}
                onPress={() => onChoose(alert, button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `backdrop`, `surface` and `buttons` come from the shared sheet. It is spread first, so a style
 * of the same name below would replace the shared one.
 */
const styles = StyleSheet.create({
  ...dialogSheet,
  dialog: { minWidth: 280, maxWidth: 420, paddingHorizontal: 24 },
  title: { color: FixedColors.DIALOG_TEXT, fontSize: 20, marginBottom: 12 },
  message: { color: FixedColors.DIALOG_TEXT, fontSize: 16, marginBottom: 20 },
});
