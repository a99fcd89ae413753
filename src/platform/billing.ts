import type { BillingProduct, BillingPurchase, BillingService } from './billing.types';
import { BILLING_NOT_AVAILABLE } from './billing.types';

export type { BillingProduct, BillingPurchase, BillingService } from './billing.types';
export { BILLING_NOT_AVAILABLE } from './billing.types';

type Iap = typeof import('react-native-iap');

// The library's module throws while it loads when the app was built without its native side.
function loadLibrary(): Iap | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const iap = require('react-native-iap') as Iap;
    return iap.isNitroReady() ? iap : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The store's billing over react-native-iap: one-time consumable products. */
export function iapBilling(iap: Iap): BillingService {
  return {
    open: () => iap.initConnection().then(() => undefined),
    productDetails: async (productIds) => {
      const products = (await iap.fetchProducts({ skus: [...productIds], type: 'in-app' })) ?? [];
      return products.map((product): BillingProduct => ({ ...product, productId: text(product.id) }));
    },
    // The store answers a purchase through its listeners, not the request's own result.
    purchase: (productId) =>
      new Promise<BillingPurchase>((resolve, reject) => {
        const done = () => {
          updated.remove();
          failed.remove();
        };
        const updated = iap.purchaseUpdatedListener((purchase) => {
          if (purchase.productId !== productId) return;
          done();
          resolve({ productId, purchaseToken: text(purchase.purchaseToken) });
        });
        const failed = iap.purchaseErrorListener((error) => {
          done();
          reject(new Error(error.message));
        });
        iap.requestPurchase({ request: { google: { skus: [productId] } }, type: 'in-app' }).catch((error: unknown) => {
          done();
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      }),
    // Paid and not consumed; a pending payment is not paid yet and waits for the store's next word.
    ownedPurchases: async () => {
      const purchases = await iap.getAvailablePurchases();
      return purchases
        .filter((purchase) => purchase.purchaseState === 'purchased' && text(purchase.purchaseToken) !== '')
        .map((purchase) => ({ productId: purchase.productId, purchaseToken: text(purchase.purchaseToken) }));
    },
    consume: ({ productId, purchaseToken }) =>
      iap.finishTransaction({
        purchase: { productId, purchaseToken, id: purchaseToken } as never,
        isConsumable: true,
      }),
    close: () => iap.endConnection().then(() => undefined),
  };
}

let probed: { service: BillingService | null } | null = null;

/** The store's billing, or null (with the fixed line, once) on a build without it. */
export function billingService(): BillingService | null {
  if (probed === null) {
    const iap = loadLibrary();
    if (iap === null) console.warn(BILLING_NOT_AVAILABLE);
    probed = { service: iap === null ? null : iapBilling(iap) };
  }
  return probed.service;
}
