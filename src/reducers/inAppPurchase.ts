import { ActionTypes } from '../actions/types';
import type { Action } from '../app/types';
import { brandConfig } from '../config/brand';

export interface ProductRecord {
  id: string;
  [field: string]: unknown;
}

export interface InAppPurchaseState {
  product: ProductRecord[];
}

const PACK_SIZES = [100, 250, 500, 1000];

export function creditPacks(packageId: string, credits: string): ProductRecord[] {
  return PACK_SIZES.map((size) => ({
    id: `${packageId}.coins${size}`,
    alias: `${size} ${credits}`,
    type: 'consumable',
  }));
}

export const initialInAppPurchase: InAppPurchaseState = {
  product: creditPacks(brandConfig.app.package, brandConfig.app.credits),
};

export default function inAppPurchase(
  state: InAppPurchaseState = initialInAppPurchase,
  action: Action,
): InAppPurchaseState {
  switch (action.type) {
    case ActionTypes.GET_IAP_PRODUCTS:
      return { ...state, product: initialInAppPurchase.product };
    case ActionTypes.UPDATE_IAP_PRODUCTS:
      return { ...state, product: Array.isArray(action.products) ? (action.products as ProductRecord[]) : [] };
    default:
      return state;
  }
}
