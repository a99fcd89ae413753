import { navigate } from '../../actions/navigation';
import { useAppDispatch } from '../../app/hooks';
import { ExtendedWarrantyView, type ExtendedWarrantyViewProps } from './ExtendedWarrantyView';

export const DECLINE_ROUTE = 'home';
// The payment cards; the price is only the button's text, nothing is charged from here.
export const PURCHASE_ROUTE = 'cc';

export function useExtendedWarranty(): ExtendedWarrantyViewProps {
  const dispatch = useAppDispatch();
  return {
    onDecline: () => dispatch(navigate(DECLINE_ROUTE)),
    onPurchase: () => dispatch(navigate(PURCHASE_ROUTE)),
  };
}

/** "support/extend": the extended warranty on offer, leading to the payment cards or back home. */
export function ExtendedWarrantyScreen() {
  return <ExtendedWarrantyView {...useExtendedWarranty()} />;
}
