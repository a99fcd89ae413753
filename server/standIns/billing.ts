// A stand-in for the app store's billing, for the browser build of a demo: it describes the credit
// packs and sells them as one-use purchase tokens, which the shop's "credit" request turns into credits.
import express, { type Router } from 'express';
import { isRecord } from '../api/envelope';
import { packOf, type ShopStore } from '../shop/store';

export const MAX_PRODUCTS_ASKED = 20;

export function createBillingRouter(shop: ShopStore): Router {
  const router = express.Router();
  router.get('/billing/connection', (_req, res) => {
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
    res.json({ productId, purchaseToken });
  });
  router.post('/billing/consume', express.json({ limit: '1kb' }), (req, res) => {
    const token: unknown = isRecord(req.body) ? req.body.purchaseToken : undefined;
    if (typeof token !== 'string' || !shop.consumePurchase(token)) {
      res.status(400).json({ error: 'Unknown or uncredited purchase' });
      return;
    }
    res.json({ consumed: true });
  });
  return router;
}
