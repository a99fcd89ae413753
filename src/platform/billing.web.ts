/*
 * Provides the billing service over HTTP for the browser: every call but closing sends one request
 * to a path under the base URL, and the reply passes a shared status check before its body is
 * used. Lists are then filtered down to well-formed entries, while a body of the wrong shape
 * rejects the call. No connection is held between calls, so opening merely checks that the server
 * answers and closing sends nothing. An empty configured URL means no service, and callers must
 * handle null.
 */
import { buildSettings } from '../config/settings';
import { isRecord, isText } from '../config/guards';
import type { BillingProduct, BillingPurchase, BillingService } from './billing.types';
import { BILLING_NOT_AVAILABLE } from './billing.types';

export type { BillingProduct, BillingPurchase, BillingService } from './billing.types';
export { BILLING_NOT_AVAILABLE } from './billing.types';

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * `fetch` resolves even for an error status, so without this check the body of a 400 would be read
 * as a result.
 */
async function answer(reply: Response): Promise<unknown> {
  if (!reply.ok) throw new Error(`The billing service answered ${reply.status}`);
  return reply.json();
}

const post = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

const isPurchase = (value: unknown): value is BillingPurchase =>
  isRecord(value) && isText(value.productId) && isText(value.purchaseToken);

/**
 * The demo server's stand-in for the store's billing, in demo builds only: a browser has no
 * store of its own, so a release web build has no billing at all.
 */
export function demoBilling(baseUrl: string, send: Fetch = (url, init) => fetch(url, init)): BillingService {
  return {
    open: async () => {
      await answer(await send(`${baseUrl}/connection`));
    },
    productDetails: async (productIds) => {
      // Each id is encoded before joining, so a comma inside one cannot split it: `a,b` and `c`
      // become `a%2Cb,c`.
      const query = productIds.map(encodeURIComponent).join(',');
      const products = await answer(await send(`${baseUrl}/products?ids=${query}`));
      if (!Array.isArray(products)) throw new Error('The billing service sent no product list');
      return products.filter((product): product is BillingProduct => isRecord(product) && isText(product.productId));
    },
    purchase: async (productId): Promise<BillingPurchase> => {
      const purchase = await answer(await send(`${baseUrl}/purchases`, post({ productId })));
      if (!isRecord(purchase) || !isText(purchase.purchaseToken)) throw new Error('The billing service sold nothing');
      // The product id is the one asked for; only the token is taken from the reply.
      return { productId, purchaseToken: purchase.purchaseToken };
    },
    // The stand-in keeps this browser's paid, unconsumed purchases as a store keeps an account's.
    ownedPurchases: async () => {
      const purchases = await answer(await send(`${baseUrl}/purchases`));
      if (!Array.isArray(purchases)) throw new Error('The billing service sent no purchase list');
      return purchases.filter(isPurchase).map(({ productId, purchaseToken }) => ({ productId, purchaseToken }));
    },
    consume: async ({ purchaseToken }) => {
      await answer(await send(`${baseUrl}/consume`, post({ purchaseToken })));
    },
    close: () => Promise.resolve(),
  };
}

/**
 * The wrapper tells "not looked up yet" (null) from "looked up, none there" (`{ service: null }`),
 * which keeps the warning to one.
 */
let probed: { service: BillingService | null } | null = null;

export function billingService(): BillingService | null {
  if (probed === null) {
    const url = buildSettings.demoBillingUrl;
    if (url === '') console.warn(BILLING_NOT_AVAILABLE);
    probed = { service: url === '' ? null : demoBilling(url) };
  }
  return probed.service;
}
