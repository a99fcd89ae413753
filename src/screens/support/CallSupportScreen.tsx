/*
 * Shows the support number and starts the call. useCallSupport gives both the number and the press
 * handler, so the text ContactText draws and the link ActionRow opens come from one value.
 */
import { Translator } from '../../i18n/Translator';
import { useBrand } from '../../theme';
import { ActionRow } from './ActionRow';
import { ContactText } from './ContactText';
import { BackgroundView } from '../widgets/BackgroundView';
import { HeaderBar } from '../widgets/HeaderBar';
import { TipText } from '../widgets/TipText';
import { useCallSupport } from './useContact';

const BLUE_UNDERLINE = '#0000FF';

/** The "support/call" screen: the support number, as text, and a call button. */
export function CallSupportScreen() {
  const { AppStyles } = useBrand().theme;
  // Without a brand number this is the empty text: ContactText then shows its label, and the
  // button still opens a bare "tel:" link.
  const { number, onCall } = useCallSupport();
  return (
    <BackgroundView style={AppStyles.SpreadContainer} testID="call-support-screen">
      <HeaderBar />
      <TipText text={Translator.t('CallSupport.tip')} />
      <ContactText
        text={number}
        label={Translator.t('CallSupport.phone-number')}
        underlineColor={BLUE_UNDERLINE}
        testID="support-phone-number"
      />
      <ActionRow label={Translator.t('actions.call')} onPress={onCall} testID="call-button" />
    </BackgroundView>
  );
}
