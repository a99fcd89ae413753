import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { FixedColors, useBrand } from '../../theme';

export interface PlainButtonProps {
  /** "text" is the kit's flat button, "contained" its raised one. */
  mode: 'text' | 'contained';
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A button drawn like the controls kit's flat and raised buttons, with the platform's own
 * Pressable: the screens of the first start use it so that they need not load the kit.
 */
export function PlainButton({ mode, label, onPress, style, labelStyle, testID }: PlainButtonProps) {
  const { theme } = useBrand();
  const contained = mode === 'contained';
  // Pressed, the flat button is veiled in the kit's accent colour and the raised one darkens, as
  // the kit's ripple does; Android draws its own ripple in the look's press tint.
  const veil = contained ? theme.AppColors.BLACK : theme.kitTheme.colors.primary;
  const ripple = contained ? FixedColors.TOUCH_HIGHLIGHT : theme.checkboxTheme.rippleColor;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      testID={testID}
      android_ripple={{ color: ripple }}
      style={[styles.button, style]}
    >
      {({ pressed }) => (
        <>
          {pressed ? <View style={[StyleSheet.absoluteFill, styles.veil, { backgroundColor: veil }]} /> : null}
          <Text style={[styles.label, contained ? styles.containedLabel : styles.textLabel, labelStyle]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

// The kit's measures: a round 20 corner, at least 64 wide, a label of 14 on a 20 line.
const styles = StyleSheet.create({
  button: { borderRadius: 20, minWidth: 64, overflow: 'hidden' },
  veil: { borderRadius: 20, opacity: 0.12 },
  label: { fontSize: 14, letterSpacing: 0.1, lineHeight: 20, textAlign: 'center' },
  textLabel: { marginVertical: 9, marginHorizontal: 12 },
  containedLabel: { marginVertical: 10, marginHorizontal: 24 },
});
