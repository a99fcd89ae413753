import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { FixedColors, useBrand } from '../../theme';
import { ActionRow } from './ActionRow';
import { TipText } from '../widgets/TipText';

export interface EmailFormProps {
  address: string;
  onCompose: () => void;
  underlineColor: string;
  tipStyle?: StyleProp<ViewStyle>;
  fieldRowStyle?: StyleProp<ViewStyle>;
}

/**
 * The support address where a field would be, drawn as text: nothing typed could change the
 * address the composer gets, so there is nothing to type into, but it can be selected and copied.
 */
function SupportAddress({ address, underlineColor }: { address: string; underlineColor: string }) {
  const { theme } = useBrand();
  const { fontSize, fontFamily, color: _fieldColor, ...box } = StyleSheet.flatten(theme.AppStyles.Textfield) ?? {};
  const text: TextStyle = {
    fontSize,
    fontFamily,
    color: theme.lightText ? FixedColors.FIELD_TEXT_ON_DARK : FixedColors.FIELD_TEXT_ON_LIGHT,
  };
  return (
    <View style={[box, styles.addressBox, { borderBottomColor: underlineColor }]}>
      <Text
        selectable
        testID="support-email-address"
        accessibilityLabel={Translator.t('general.email')}
        style={[text, styles.address]}
      >
        {address}
      </Text>
    </View>
  );
}

/** The tip, the support address and the compose button, as the frame's own children, so that a spreading frame spreads them. */
export function EmailForm({ address, onCompose, underlineColor, tipStyle, fieldRowStyle }: EmailFormProps) {
  return (
    <>
      <TipText text={Translator.t('EmailSupport.tip')} containerStyle={tipStyle} />
      <View style={fieldRowStyle}>
        <SupportAddress address={address} underlineColor={underlineColor} />
      </View>
      <ActionRow label={Translator.t('actions.compose')} onPress={onCompose} testID="compose-button" />
    </>
  );
}

const styles = StyleSheet.create({
  addressBox: { justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  address: { textAlign: 'center', paddingHorizontal: 16 },
});

export const emailFormStyles = StyleSheet.create({
  tabTip: { marginVertical: 30 },
  tabFieldRow: { alignItems: 'center', marginBottom: 30 },
});
