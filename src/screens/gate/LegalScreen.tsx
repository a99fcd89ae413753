import { LegalView } from './LegalView';
import { useLegalConsent } from './useLegalConsent';

export { policyPage } from './useLegalConsent';

/** The legal terms of a signed-in user who has not accepted them, bound to the store. */
export function LegalScreen({ initUserData }: { initUserData: () => void }) {
  return <LegalView {...useLegalConsent(initUserData)} />;
}
