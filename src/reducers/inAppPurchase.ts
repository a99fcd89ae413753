/*
 * Holds the list of in-app products, which starts as credit packs built from the brand config when
 * the module loads. One action puts those built packs back and another replaces them with the
 * products it carries.
 */
import { ActionTypes, type AppAction, type ProductRecord } from '../actions/types';
import { isText, listOf, shape, type Check } from '../config/guards';
import { brandConfig } from '../config/brand';

export type { ProductRecord };

export interface InAppPurchaseState {
  product: ProductRecord[];
}

const PACK_SIZES = [100, 250, 500, 1000];

/**
 * With package "a.b" and credits "Coins", size 250 gives id "a.b.coins250" and alias "250 Coins".
 */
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

/**
 * Only the id is checked, so a restored product may lack its other fields.
 */
const isProduct: Check<ProductRecord> = shape({ id: isText });

export const isInAppPurchaseState: Check<InAppPurchaseState> = shape({ product: listOf(isProduct) });

export default function inAppPurchase(
  state: InAppPurchaseState = initialInAppPurchase,
  action: AppAction,
): InAppPurchaseState {
  switch (action.type) {
    case ActionTypes.GET_IAP_PRODUCTS:
      return { ...state, product: initialInAppPurchase.product };
    case ActionTypes.UPDATE_IAP_PRODUCTS:
      // Anything but an array empties the list; the earlier products are not kept.
      return { ...state, product: Array.isArray(action.products) ? action.products : [] };
    default:
      return state;
  }
}
