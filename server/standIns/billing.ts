// A stand-in for the app store's billing, for the browser build of a demo: it describes the credit
// packs and sells them as one-use purchase tokens, which the shop's "credit" request turns into credits.
// Like a store, it keeps what each buyer (here a browser, by a cookie) paid for and has not consumed.
import { randomBytes } from 'node:crypto';
import express, { type Request, type Response, type Router } from 'express';
import { isRecord } from '../api/envelope';
import { packOf, type ShopStore } from '../shop/store';

export const MAX_PRODUCTS_ASKED = 20;
export const STORE_ACCOUNT_COOKIE = 'qv_store_account';
// The record is the stand-in's memory, bounded: the oldest buyer, and a buyer's oldest purchase, go first.
export const MAX_STORE_ACCOUNTS = 1000;
export const MAX_OWNED_PER_ACCOUNT = 20;

const ACCOUNT_ID = /^[A-Za-z0-9_-]{16,64}$/;

/** The buyer's account the request's cookie names, when it names one of the stand-in's form. */
function accountOf(req: Request): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, value = ''] = part.trim().split('=');
    if (name === STORE_ACCOUNT_COOKIE && ACCOUNT_ID.test(value)) return value;
  }
  return undefined;
}

/** Each buyer's purchases paid for and not consumed: purchase token to product id. */
export class StoreAccounts {
  private readonly owned = new Map<string, Map<string, string>>();

  bought(account: string, purchaseToken: string, productId: string): void {
    const purchases = this.owned.get(account) ?? new Map<string, string>();
    this.owned.delete(account);
    this.owned.set(account, purchases);
    purchases.set(purchaseToken, productId);
    for (const token of purchases.keys()) {
      if (purchases.size <= MAX_OWNED_PER_ACCOUNT) break;
      purchases.delete(token);
    }
    for (const oldest of this.owned.keys()) {
      if (this.owned.size <= MAX_STORE_ACCOUNTS) break;
      this.owned.delete(oldest);
    }
  }

  /** The account's purchases still open at the shop (not consumed, not expired), in the order bought. */
  unconsumed(account: string, shop: ShopStore): { productId: string; purchaseToken: string }[] {
    const purchases = this.owned.get(account);
    if (!purchases) return [];
    for (const token of [...purchases.keys()]) if (!shop.purchaseOpen(token)) purchases.delete(token);
    return [...purchases].map(([purchaseToken, productId]) => ({ productId, purchaseToken }));
  }

  consumed(account: string, purchaseToken: string): void {
    this.owned.get(account)?.delete(purchaseToken);
  }
}

function ensureAccount(req: Request, res: Response): string {
  const known = accountOf(req);
  if (known) return known;
  const account = randomBytes(18).toString('base64url');
  res.cookie(STORE_ACCOUNT_COOKIE, account, { httpOnly: true, sameSite: 'lax', path: '/billing' });
  return account;
}

export function createBillingRouter(shop: ShopStore, accounts = new StoreAccounts()): Router {
  const router = express.Router();
  // The app opens a connection before any other use, so the buyer's account is made here.
  router.get('/billing/connection', (req, res) => {
    ensureAccount(req, res);
    res.json({ connected: true });
  });
  router.get('/billing/products', (req, res) => {
    const ids = typeof req.query.ids === 'string' ? req.query.ids.split(',').slice(0, MAX_PRODUCTS_ASKED) : [];
    const products = ids.flatMap((productId) => {
      const pack = packOf(productId);
      if (!pack) return [];
      const price = (pack.cents / 100).toFixed(2);
      return [
        {
          productId,
          type: 'in-app',
          title: `${pack.credits} credits`,
          description: `A pack of ${pack.credits} credits`,
          price,
          displayPrice: `$${price}`,
          currency: 'USD',
        },
      ];
    });
    res.json(products);
  });
  router.post('/billing/purchases', express.json({ limit: '1kb' }), (req, res) => {
    const productId: unknown = isRecord(req.body) ? req.body.productId : undefined;
    const purchaseToken = typeof productId === 'string' ? shop.sellPack(productId) : undefined;
    if (purchaseToken === undefined) {
      res.status(400).json({ error: 'Unknown product' });
      return;
    }
    const account = accountOf(req);
    if (account) accounts.bought(account, purchaseToken, productId as string);
    res.json({ productId, purchaseToken });
  });
  router.get('/billing/purchases', (req, res) => {
    const account = accountOf(req);
    res.json(account ? accounts.unconsumed(account, shop) : []);
  });
  router.post('/billing/consume', express.json({ limit: '1kb' }), (req, res) => {
    const token: unknown = isRecord(req.body) ? req.body.purchaseToken : undefined;
    if (typeof token !== 'string' || !shop.consumePurchase(token)) {
      res.status(400).json({ error: 'Unknown or uncredited purchase' });
      return;
    }
    const account = accountOf(req);
    if (account) accounts.consumed(account, token);
    res.json({ consumed: true });
  });
  return router;
}
