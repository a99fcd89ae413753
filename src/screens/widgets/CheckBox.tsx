import { Platform, Pressable, StyleSheet } from 'react-native';
import { useBrand } from '../../theme';
import { AppIcon } from '../../theme/icons';

export interface CheckBoxProps {
  checked: boolean;
  onPress?: () => void;
  /** Replaces the theme's colour of the empty box's border. */
  uncheckedColor?: string;
  /** Replaces the theme's colour of the ticked box. */
  color?: string;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

const BOX_SIZE = 24;

/**
 * A check box in the check-box theme of the look (fill, border and ripple colours). The controls
 * kit's own check box draws with an icon font this app does not ship, so screens use this one.
 */
export function CheckBox({
  checked,
  onPress,
  uncheckedColor,
  color,
  disabled,
  testID,
  accessibilityLabel,
}: CheckBoxProps) {
  const { checkboxTheme } = useBrand().theme;
  const tint = checked ? (color ?? checkboxTheme.fillColor) : (uncheckedColor ?? checkboxTheme.borderOffColor);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={accessibilityLabel}
      testID={testID}
      android_ripple={{ color: checkboxTheme.rippleColor, borderless: true }}
      style={({ pressed }) => [
        styles.touch,
        pressed && Platform.OS !== 'android' ? { backgroundColor: checkboxTheme.rippleColor } : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <AppIcon name={checked ? 'check-box' : 'check-box-outline-blank'} size={BOX_SIZE} color={tint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { padding: 6, borderRadius: 18 },
  disabled: { opacity: 0.5 },
});
