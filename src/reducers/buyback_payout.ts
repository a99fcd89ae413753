/*
 * Holds the buyback payout last received together with its arrival time. A new answer replaces the
 * earlier record whole, so fields it lacks do not linger; other actions return the same slice.
 */
import { ActionTypes, type AppAction } from '../actions/types';
import { fieldsOf, isRecord, shape, type Check } from '../config/guards';

export interface BuybackPayoutState {
  buyback_payout: Record<string, unknown>;
}

export const initialBuybackPayout: BuybackPayoutState = { buyback_payout: {} };

export const isBuybackPayoutState: Check<BuybackPayoutState> = shape({ buyback_payout: isRecord });

export default function buyback_payout(
  state: BuybackPayoutState = initialBuybackPayout,
  action: AppAction,
): BuybackPayoutState {
  switch (action.type) {
    case ActionTypes.RECEIVE_BUYBACK_PAYOUT:
      // Builds new objects at both levels, leaving the previous state unchanged.
      return {
        ...state,
        buyback_payout: { ...fieldsOf(action.buyback_payout), receivedAt: action.receivedAt },
      };
    default:
      return state;
  }
}
