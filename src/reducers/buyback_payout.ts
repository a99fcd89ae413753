import { ActionTypes } from '../actions/types';
import type { Action } from '../app/types';

export interface BuybackPayoutState {
  buyback_payout: Record<string, unknown>;
}

export const initialBuybackPayout: BuybackPayoutState = { buyback_payout: {} };

export default function buyback_payout(
  state: BuybackPayoutState = initialBuybackPayout,
  action: Action,
): BuybackPayoutState {
  switch (action.type) {
    case ActionTypes.RECEIVE_BUYBACK_PAYOUT:
      return {
        ...state,
        buyback_payout: { ...(action.buyback_payout as Record<string, unknown>), receivedAt: action.receivedAt },
      };
    default:
      return state;
  }
}
