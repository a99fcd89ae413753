import { StyleSheet } from 'react-native';
import { FixedColors } from '../theme/palette';

// What the browser's own dialogs share: the dimmed backdrop, the card and the flat text buttons.
export const dialogSheet = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FixedColors.DIALOG_BACKDROP,
    padding: 24,
  },
  surface: {
    backgroundColor: FixedColors.DIALOG_SURFACE,
    borderRadius: 4,
    paddingTop: 20,
    paddingBottom: 8,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8, borderRadius: 2 },
  pressed: { backgroundColor: FixedColors.TOUCH_HIGHLIGHT },
  buttonText: { fontSize: 14 },
});
