import { useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { FixedColors, useBrand } from '../../theme';

export interface FlatTextFieldProps extends Omit<TextInputProps, 'style'> {
  /** The field's box: size, margins and its text's size. */
  style?: StyleProp<TextStyle>;
  underlineColor?: string;
  /** The underline and cursor while the field has the focus; the kit's accent colour by default. */
  highlightColor?: string;
}

/**
 * A text field drawn like the controls kit's flat one, with the platform's own TextInput: a
 * hairline underline that thickens in the kit's accent colour while the field has the focus.
 */
export function FlatTextField({
  style,
  underlineColor,
  highlightColor,
  onFocus,
  onBlur,
  ...input
}: FlatTextFieldProps) {
  const { theme } = useBrand();
  const highlight = highlightColor ?? theme.kitTheme.colors.primary;
  const [focused, setFocused] = useState(false);
  const box = StyleSheet.flatten(style) ?? {};
  const { fontSize, color: _textColor, fontFamily: _boxFont, ...frame } = box;
  const text: TextStyle = {
    fontSize,
    fontFamily: theme.kitTheme.fontFamily,
    color: theme.lightText ? FixedColors.FIELD_TEXT_ON_DARK : FixedColors.FIELD_TEXT_ON_LIGHT,
    lineHeight: fontSize === undefined ? undefined : fontSize * 1.2,
  };
  // A hairline at rest, doubled while focused, as the kit draws it.
  const underline = focused
    ? { backgroundColor: highlight, transform: [{ scaleY: 2 }] }
    : { backgroundColor: underlineColor ?? FixedColors.FIELD_UNDERLINE, transform: [{ scaleY: 0.5 }] };
  return (
    <View style={[styles.frame, frame]}>
      <TextInput
        {...input}
        style={[styles.input, text]}
        selectionColor={highlight}
        underlineColorAndroid={FixedColors.TRANSPARENT}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      <View style={[styles.underline, underline]} />
    </View>
  );
}

// In a browser the focus ring would box the field in; the underline shows the focus instead. A solid
// outline of no width draws nothing, where the browser's own ring style would ignore the width.
const noFocusRing: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };

const styles = StyleSheet.create({
  frame: { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  input: { flex: 1, paddingHorizontal: 16, paddingVertical: 0, letterSpacing: 0.15, ...noFocusRing },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1 },
});
