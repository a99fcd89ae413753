/*
 * Draws the extended-warranty offer from two callbacks and keeps no state of its own. Wording
 * comes from Translator and the shared look from the brand's theme, with a few local styles for
 * spacing and button width. A press on either button goes straight to the callback passed for it,
 * so where each choice leads is settled by the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { useBrand } from '../../theme';
import { PlainButton } from '../widgets/PlainButton';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { TipText } from '../widgets/TipText';

export interface ExtendedWarrantyViewProps {
  onDecline: () => void;
  onPurchase: () => void;
}

/** The extended-warranty offer as drawn: its header and tip, then declining beside buying. */
export function ExtendedWarrantyView({ onDecline, onPurchase }: ExtendedWarrantyViewProps) {
  const { AppStyles } = useBrand().theme;
  return (
    <ScreenFrame testID="extended-warranty">
      <Text> </Text>
      <Text style={[AppStyles.Text, AppStyles.TextHeader]}>{Translator.t('Warranty.extended')}</Text>
      <TipText text={Translator.t('Warranty.extended-tip')} />
      <View style={styles.space} />
      <View style={AppStyles.Row}>
        <PlainButton
          testID="warranty-decline"
          mode="text"
          style={[AppStyles.ButtonFlat, styles.grow]}
          labelStyle={[AppStyles.ButtonText, AppStyles.ButtonFlatText]}
          onPress={onDecline}
          label={Translator.t('Warranty.decline')}
        />
        <PlainButton
          testID="warranty-purchase"
          mode="contained"
          style={[AppStyles.Button, styles.grow]}
          labelStyle={AppStyles.ButtonText}
          onPress={onPurchase}
          label={Translator.t('Warranty.purchase')}
        />
      </View>
    </ScreenFrame>
  );
}

/**
 * Growing equally from a basis of 0, the two buttons share the row evenly; sized from their
 * content instead, the longer label would get the wider button.
 */
const styles = StyleSheet.create({
  space: { height: 50 },
  grow: { flexGrow: 1, flexBasis: 0 },
});
