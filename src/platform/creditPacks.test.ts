import { describe, expect, it, vi } from 'vitest';
import { getProducts, updateProductState } from '../actions/app';
import type { AppAction, Dispatchable } from '../app/types';
import { brandConfig } from '../config/brand';
import inAppPurchase, { creditPacks, initialInAppPurchase } from '../reducers/inAppPurchase';
import { stateWith } from '../reducers/testKit';
import type { BillingService } from './billing.types';
import { IAP_CATCH_ERROR, loadCreditPacks } from './creditPacks';

/**
 * The order counts: the loader's ids are compared with this list position by position.
 */
const PACKS = [100, 250, 500, 1000];
// The packs of this build's brand: its package and currency name.
const { package: PACKAGE, credits: CREDITS } = brandConfig.app;

describe('the credit packs', () => {
  it('start as four consumable packs named after the brand’s package and currency', () => {
    expect(initialInAppPurchase.product).toEqual(
      PACKS.map((size) => ({ id: `${PACKAGE}.coins${size}`, alias: `${size} ${CREDITS}`, type: 'consumable' })),
    );
    // A package and currency other than the brand's show that both come from the arguments; index
    // 3 is the largest pack.
    expect(creditPacks('com.x', 'Gems')[3]).toEqual({ id: 'com.x.coins1000', alias: '1000 Gems', type: 'consumable' });
  });

  it('come back as the four initial packs after the store’s details replaced them', () => {
    // One record in place of four shows that the update replaces the list and merges nothing.
    const loaded = inAppPurchase(initialInAppPurchase, updateProductState([{ id: 'x', productId: 'x' }]));
    expect(loaded.product).toEqual([{ id: 'x', productId: 'x' }]);
    expect(inAppPurchase(loaded, getProducts())).toEqual(initialInAppPurchase);
  });
});

/**
 * The overrides are spread last, so a test's failing call wins over the default that succeeds.
 */
function billing(overrides: Partial<BillingService> = {}) {
  const service: BillingService = {
    open: vi.fn(() => Promise.resolve()),
    productDetails: vi.fn((ids: readonly string[]) =>
      Promise.resolve(ids.map((productId) => ({ productId, title: `${productId} title`, displayPrice: '$0.99' }))),
    ),
    purchase: vi.fn(),
    ownedPurchases: vi.fn(() => Promise.resolve([])),
    consume: vi.fn(),
    close: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  return service;
}

function load(service: BillingService | null) {
  const dispatched: AppAction[] = [];
  // The loader ignores what dispatch returns, so the length that push gives back does no harm.
  const dispatch = ((item: Dispatchable) => dispatched.push(item as AppAction)) as never;
  const errors = { log: vi.fn() };
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Not awaited here, so that a test can expect the rejection itself.
  const done = loadCreditPacks(dispatch, stateWith(), { billing: service, errors });
  return { done, dispatched, errors, warn };
}

describe('loading the store’s details of the packs', () => {
  it('asks for the packs in order and files each detail under its product id, then closes', async () => {
    const service = billing();
    const { done, dispatched } = load(service);
    await done;
    expect(service.productDetails).toHaveBeenCalledWith(PACKS.map((size) => `${PACKAGE}.coins${size}`));
    // Each record carries its product id twice, because the loader copies productId into id, the
    // field the packs are found by when their ids are next collected.
    expect(dispatched).toEqual([
      updateProductState(
        PACKS.map((size) => ({
          productId: `${PACKAGE}.coins${size}`,
          id: `${PACKAGE}.coins${size}`,
          title: `${PACKAGE}.coins${size} title`,
          displayPrice: '$0.99',
        })),
      ),
    ]);
    expect(service.close).toHaveBeenCalledTimes(1);
  });

  it('does nothing at all without a billing service', async () => {
    // It has to be null: undefined would make the loader's default parameter fetch the platform's
    // own service.
    const { done, dispatched, warn } = load(null);
    await done;
    expect([dispatched, warn.mock.calls]).toEqual([[], []]);
  });

  it.each([
    ['refuses to open', { open: () => Promise.reject(new Error('Billing is unavailable')) }, 'Billing is unavailable'],
    ['fails to describe the packs', { productDetails: () => Promise.reject(new Error('timeout')) }, 'timeout'],
  ])(
    'a service that %s: one line in the console and the crash log, the packs kept, the connection closed',
    async (_case, overrides, text) => {
      const service = billing(overrides);
      const { done, dispatched, errors, warn } = load(service);
      // The loader logs the failure and then throws it again, so the caller sees it too.
      await expect(done).rejects.toThrow(text);
      // The prefix and the error's message make one string, such as "IAP Catch Error: timeout".
      expect(warn.mock.calls).toEqual([[`${IAP_CATCH_ERROR}${text}`]]);
      expect(errors.log.mock.calls).toEqual([[`${IAP_CATCH_ERROR}${text}`]]);
      expect(dispatched).toEqual([]);
      // The close is expected even when open itself was refused.
      expect(service.close).toHaveBeenCalledTimes(1);
    },
  );
});
