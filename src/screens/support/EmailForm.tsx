/*
 * Lays out the e-mail support form without reading the brand or opening anything itself. The
 * caller hands in the address and the compose handler, both from useEmailSupport in MailTab's
 * case, along with the colour and optional spacing, and the form passes them on to ContactText and
 * ActionRow.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { ActionRow } from './ActionRow';
import { ContactText } from './ContactText';
import { TipText } from '../widgets/TipText';

export interface EmailFormProps {
  address: string;
  onCompose: () => void;
  underlineColor: string;
  tipStyle?: StyleProp<ViewStyle>;
  fieldRowStyle?: StyleProp<ViewStyle>;
}

/** The tip, the support address and the compose button, as the frame's own children, so that a spreading frame spreads them. */
export function EmailForm({ address, onCompose, underlineColor, tipStyle, fieldRowStyle }: EmailFormProps) {
  return (
    <>
      <TipText text={Translator.t('EmailSupport.tip')} containerStyle={tipStyle} />
      <View style={fieldRowStyle}>
        <ContactText
          text={address}
          label={Translator.t('general.email')}
          underlineColor={underlineColor}
          testID="support-email-address"
        />
      </View>
      <ActionRow label={Translator.t('actions.compose')} onPress={onCompose} testID="compose-button" />
    </>
  );
}

/**
 * Spacing for the form on a tab page: MailTab passes these as tipStyle and fieldRowStyle, and
 * without them the form adds no spacing of its own.
 */
export const emailFormStyles = StyleSheet.create({
  tabTip: { marginVertical: 30 },
  tabFieldRow: { alignItems: 'center', marginBottom: 30 },
});
