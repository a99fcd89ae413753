import { StyleSheet, Text, View } from 'react-native';
import { FixedColors, useBrand } from '../../theme';

export interface ContactTextProps {
  /** The address or number, or the empty text when the brand has none. */
  text: string;
  /** What it is ("Email", "Phone Number"): its spoken name, and what stands in its place when it is empty. */
  label: string;
  underlineColor: string;
  testID: string;
}

/**
 * A support address or number where a field would be, drawn as text: nothing typed could change
 * what the composer or dialler gets, so there is nothing to type into, but it can be selected and
 * copied.
 */
export function ContactText({ text, label, underlineColor, testID }: ContactTextProps) {
  const { theme } = useBrand();
  const { fontSize, fontFamily, color: _fieldColor, ...box } = StyleSheet.flatten(theme.AppStyles.Textfield) ?? {};
  const color = theme.lightText ? FixedColors.FIELD_TEXT_ON_DARK : FixedColors.FIELD_TEXT_ON_LIGHT;
  return (
    <View style={[box, styles.box, { borderBottomColor: underlineColor }]}>
      <Text
        selectable
        testID={testID}
        accessibilityLabel={text === '' ? label : `${label}: ${text}`}
        style={[{ fontSize, fontFamily, color: text === '' ? FixedColors.PLACEHOLDER : color }, styles.text]}
      >
        {text === '' ? label : text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  text: { textAlign: 'center', paddingHorizontal: 16 },
});
