import { useWarrantyRegistration } from './useWarrantyRegistration';
import { WarrantyRegistrationView } from './WarrantyRegistrationView';

/** "support/warranty": the owner's name, date of birth and gender, leading to the extended warranty. */
export function WarrantyRegistrationScreen() {
  return <WarrantyRegistrationView {...useWarrantyRegistration()} />;
}
