import { navigate } from '../../actions/navigation';
import { purchaseWarranty } from '../../actions/warranty';
import { useAppDispatch } from '../../app/hooks';
import { ExtendedWarrantyView, type ExtendedWarrantyViewProps } from './ExtendedWarrantyView';

export const DECLINE_ROUTE = 'home';

export function useExtendedWarranty(): ExtendedWarrantyViewProps {
  const dispatch = useAppDispatch();
  return {
    onDecline: () => dispatch(navigate(DECLINE_ROUTE)),
    onPurchase: () => dispatch(purchaseWarranty()),
  };
}

/** "support/extend": the extended warranty on offer, leading to the payment cards or back home. */
export function ExtendedWarrantyScreen() {
  return <ExtendedWarrantyView {...useExtendedWarranty()} />;
}
