// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brandConfig } from '../config/brand';
import { IAP_CATCH_ERROR } from '../platform/creditPacks';
import { initIAPStore, userDataSteps } from './gate';
import { shopStore } from './shopTestKit';

afterEach(() => {
  vi.restoreAllMocks();
  // The stubbed fetch is a replaced global rather than a spy, so it needs its own undoing;
  // otherwise the next test would inherit this one's answers.
  vi.unstubAllGlobals();
});

describe('the signed-in work', () => {
  it('runs in its fixed order, analytics first, the credit packs after the device and crash logging last', () => {
    // A brand without a shop, whatever brand this run is built for.
    const noShop = { ...brandConfig, features: { ...brandConfig.features, shopping: false } };
    // Building the list runs none of the steps: each `make` is a closure that only initUserData
    // calls, so the order can be read without a store or a network.
    expect(userDataSteps(noShop).map((step) => step.name)).toEqual([
      'analytics',
      'email',
      'apps',
      'push',
      'device',
      'products',
      'iap',
      'crash',
    ]);
    // These are the names initUserData skips after their first start. `products` and `iap` must
    // stay out of this list, or a pack paid for later would not be looked for at the next return
    // home.
    expect(
      userDataSteps(noShop)
        .filter((step) => step.once)
        .map((step) => step.name),
    ).toEqual(['email', 'apps', 'push', 'device']);
  });

  it('asks a shop brand’s user for the address book and cards after the credit packs, at every return home', () => {
    const shop = { ...brandConfig, features: { ...brandConfig.features, shopping: true } };
    const steps = userDataSteps(shop);
    expect(steps.map((step) => step.name).slice(-3)).toEqual(['iap', 'shop', 'crash']);
    // The optional chain would also give undefined for a step that is missing; the expectation
    // above has already shown that it is there.
    expect(steps.find((step) => step.name === 'shop')?.once).toBeUndefined();
  });

  it('loads the packs from the billing service and keeps a failure to its one line', async () => {
    // With a rejected load, initIAPStore returns before it reaches pickUpPurchases, whose catch
    // has a warning of its own; hence exactly one line is expected below.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new Error('connection refused'))),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = await shopStore();
    await expect(store.dispatch(initIAPStore(brandConfig.app.credits))).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([[`${IAP_CATCH_ERROR}connection refused`]]);
    expect(store.getState().inAppPurchase.product).toHaveLength(4);
  });

  it('replaces the packs with the demo billing’s details', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) =>
        Promise.resolve(
          new Response(
            JSON.stringify(
              url.includes('/products')
                ? [{ productId: 'com.tarvelle.android.coins100', displayPrice: '$0.99' }]
                : // No pack paid and left unconsumed; the connection's answer is any record.
                  url.endsWith('/purchases')
                  ? []
                  : {},
            ),
          ),
        ),
      ),
    );
    const { store } = await shopStore();
    await store.dispatch(initIAPStore(brandConfig.app.credits));
    // One entry in place of the starting four shows that the store's details replace the list and
    // are not merged into it. The `id` matters because pickUpPurchases compares it with a
    // purchase's productId.
    expect(store.getState().inAppPurchase.product).toEqual([
      { productId: 'com.tarvelle.android.coins100', id: 'com.tarvelle.android.coins100', displayPrice: '$0.99' },
    ]);
  });
});
