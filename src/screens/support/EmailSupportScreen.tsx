/*
 * Draws the shared e-mail form with the address and compose handler that useEmailSupport returns,
 * and fixes its underline to blue, where the mail tab passes black to the same form.
 */
import { useBrand } from '../../theme';
import { BackgroundView } from '../widgets/BackgroundView';
import { HeaderBar } from '../widgets/HeaderBar';
import { EmailForm } from './EmailForm';
import { useEmailSupport } from './useContact';

const BLUE_UNDERLINE = '#0000FF';

/** The "support/email" screen: the e-mail form under the header bar. */
export function EmailSupportScreen() {
  const { AppStyles } = useBrand().theme;
  return (
    <BackgroundView style={AppStyles.SpreadContainer} testID="email-support-screen">
      <HeaderBar />
      <EmailForm {...useEmailSupport()} underlineColor={BLUE_UNDERLINE} />
    </BackgroundView>
  );
}
