import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { useBrand } from '../../theme';
import { ActionRow } from './ActionRow';
import { FlatTextField } from '../widgets/FlatTextField';
import { TipText } from '../widgets/TipText';

export interface EmailFormProps {
  address: string;
  onCompose: () => void;
  underlineColor: string;
  tipStyle?: StyleProp<ViewStyle>;
  fieldRowStyle?: StyleProp<ViewStyle>;
}

/**
 * The tip, the support address and the compose button, as the frame's own children, so that a
 * spreading frame spreads them. The field is uncontrolled on purpose: what is typed there is not
 * used, the composer always gets the configured address.
 */
export function EmailForm({ address, onCompose, underlineColor, tipStyle, fieldRowStyle }: EmailFormProps) {
  const { AppStyles } = useBrand().theme;
  return (
    <>
      <TipText text={Translator.t('EmailSupport.tip')} containerStyle={tipStyle} />
      <View style={fieldRowStyle}>
        <FlatTextField
          testID="support-email-address"
          defaultValue={address}
          placeholder={Translator.t('general.email')}
          selectTextOnFocus
          underlineColor={underlineColor}
          style={[AppStyles.Textfield, AppStyles.TextfieldCenter] as StyleProp<TextStyle>}
          textAlign="center"
        />
      </View>
      <ActionRow label={Translator.t('actions.compose')} onPress={onCompose} testID="compose-button" />
    </>
  );
}

export const emailFormStyles = StyleSheet.create({
  tabTip: { marginVertical: 30 },
  tabFieldRow: { alignItems: 'center', marginBottom: 30 },
});
