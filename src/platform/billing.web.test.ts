import { describe, expect, it, vi } from 'vitest';
import { demoBilling, type Fetch } from './billing.web';

const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('the demo billing service of the browser build', () => {
  it('describes packs, sells one as a purchase token and consumes it, at the demo server', async () => {
    const send = vi.fn<Fetch>((url) => {
      if (url.endsWith('/connection')) return json({ connected: true });
      if (url.includes('/products')) return json([{ productId: 'p.coins100', displayPrice: '$0.99' }, { junk: 1 }]);
      if (url.endsWith('/purchases')) return json({ productId: 'p.coins100', purchaseToken: 'gp_1' });
      return json({ consumed: true });
    });
    const service = demoBilling('http://demo.test/billing', send);
    await service.open();
    expect(await service.productDetails(['p.coins100', 'p.coins250'])).toEqual([
      { productId: 'p.coins100', displayPrice: '$0.99' },
    ]);
    expect(send.mock.calls[1]?.[0]).toBe('http://demo.test/billing/products?ids=p.coins100,p.coins250');
    expect(await service.purchase('p.coins100')).toEqual({ productId: 'p.coins100', purchaseToken: 'gp_1' });
    await service.consume({ productId: 'p.coins100', purchaseToken: 'gp_1' });
    expect(JSON.parse(String(send.mock.calls[3]?.[1]?.body))).toEqual({ purchaseToken: 'gp_1' });
  });

  it('lists the paid, unconsumed purchases the stand-in keeps for this browser, and nothing else', async () => {
    const send = vi.fn<Fetch>(() =>
      json([{ productId: 'p.coins100', purchaseToken: 'gp_1', extra: 1 }, { productId: 'p.coins250' }, 'junk']),
    );
    const service = demoBilling('http://demo.test/billing', send);
    expect(await service.ownedPurchases()).toEqual([{ productId: 'p.coins100', purchaseToken: 'gp_1' }]);
    expect(send.mock.calls).toEqual([['http://demo.test/billing/purchases']]);
    await expect(demoBilling('http://demo.test/billing', () => json({})).ownedPurchases()).rejects.toThrow(
      'no purchase list',
    );
  });

  it('fails a purchase the service refuses', async () => {
    const service = demoBilling('http://demo.test/billing', () => json({ error: 'Unknown product' }, 400));
    await expect(service.purchase('nope')).rejects.toThrow('400');
  });
});

describe('the browser build without a demo billing service', () => {
  it('has no billing, and says so once', async () => {
    vi.resetModules();
    vi.doMock('../config/settings', async (original) => {
      const { buildSettings } = await original<typeof import('../config/settings')>();
      return { buildSettings: { ...buildSettings, demoBillingUrl: '' } };
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { billingService, BILLING_NOT_AVAILABLE } = await import('./billing.web');
    expect([billingService(), billingService()]).toEqual([null, null]);
    expect(warn.mock.calls).toEqual([[BILLING_NOT_AVAILABLE]]);
    vi.doUnmock('../config/settings');
  });
});
