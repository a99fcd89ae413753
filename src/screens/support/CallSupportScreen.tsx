/*
 * Shows the support number with a button that calls it. Number and call both come from
 * useCallSupport, and the field takes the number only as its default value and reports no edits
 * back, so onCall never learns of them.
 */
import { Translator } from '../../i18n/Translator';
import { useBrand } from '../../theme';
import { ActionRow } from './ActionRow';
import { BackgroundView } from '../widgets/BackgroundView';
import { FlatTextField } from '../widgets/FlatTextField';
import { HeaderBar } from '../widgets/HeaderBar';
import { TipText } from '../widgets/TipText';
import { useCallSupport } from './useContact';

/**
 * Given to the field directly, so the underline stays this colour whatever the brand's theme is.
 */
const BLUE_UNDERLINE = '#0000FF';

/** The "support/call" screen: the support number and a call button; typing there changes nothing. */
export function CallSupportScreen() {
  const { AppStyles } = useBrand().theme;
  const { number, onCall } = useCallSupport();
  return (
    <BackgroundView style={AppStyles.SpreadContainer} testID="call-support-screen">
      <HeaderBar />
      <TipText text={Translator.t('CallSupport.tip')} />
      <FlatTextField
        testID="support-phone-number"
        defaultValue={number}
        placeholder={Translator.t('CallSupport.phone-number')}
        selectTextOnFocus
        underlineColor={BLUE_UNDERLINE}
        style={AppStyles.Textfield}
      />
      <ActionRow label={Translator.t('actions.call')} onPress={onCall} testID="call-button" />
    </BackgroundView>
  );
}
