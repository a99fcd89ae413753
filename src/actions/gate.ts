import type { Dispatchable, ThunkAction } from '../app/types';
import { brandSwitches } from '../config/brand';
import type { BrandConfig } from '../config/brand.types';
import type { PushHandler } from '../platform/push';
import { getProducts, initCrashLogging, initGA } from './app';
import { getInstalledApps } from './apps';
import { initPushNotifications, registerDevice, registerUserEmail } from './user';

// The gate runs the signed-in work again at every return home; registrations and the push
// client's handlers belong to the process, so they start once.
const startedOnce = new Set<string>();

/**
 * Loads the store's details of the credit packs, then credits and consumes any pack the store holds
 * as paid but not consumed (named with `credits`, the brand's name for them); a failure is logged
 * where it happens and goes no further. The billing
 * layer comes with its first use, so the first screen does not carry it.
 */
export const initIAPStore =
  (credits: string): ThunkAction<Promise<void>> =>
  async (dispatch, getState) => {
    const { loadCreditPacks } = await import('../platform/creditPacks');
    // A store that cannot describe the packs is asked for nothing more this time.
    const loaded = await loadCreditPacks(dispatch, getState()).then(
      () => true,
      () => false,
    );
    if (!loaded) return;
    const { pickUpPurchases } = await import('./shop');
    await dispatch(pickUpPurchases(credits));
  };

/** The user's address book and cards, which a checkout's first step goes by. */
const initShopLists = (): ThunkAction<Promise<unknown>> => (dispatch) =>
  import('./shop').then(({ fetchShopLists }) => dispatch(fetchShopLists()));

interface Step {
  name: string;
  once?: boolean;
  make: () => Dispatchable;
}

/** The work a signed-in run of this brand needs, in its fixed order. */
export function userDataSteps(brand: BrandConfig, onIds?: PushHandler, onReceived?: PushHandler): Step[] {
  return [
    // A later start replaces the tracker, with the user as they are now.
    { name: 'analytics', make: () => initGA(brand.services?.ganalytics) },
    { name: 'email', once: true, make: () => registerUserEmail(brandSwitches(brand).autoRegister()) },
    // Awaited installs are looked for again at the next start.
    { name: 'apps', once: true, make: getInstalledApps },
    { name: 'push', once: true, make: () => initPushNotifications(onIds, onReceived) },
    { name: 'device', once: true, make: registerDevice },
    // The initial packs first, then the store's details over them, every time.
    { name: 'products', make: getProducts },
    // At every return home, so a pack paid for but never credited is picked up.
    { name: 'iap', make: () => initIAPStore(brand.app.credits) },
    ...(brandSwitches(brand).shopping() ? [{ name: 'shop', make: initShopLists }] : []),
    { name: 'crash', make: initCrashLogging },
  ];
}

/** The work a signed-in run of this brand needs, in its fixed order, once the terms stand accepted. */
export const initUserData =
  (brand: BrandConfig, onIds?: PushHandler, onReceived?: PushHandler): ThunkAction<void> =>
  (dispatch) => {
    for (const step of userDataSteps(brand, onIds, onReceived)) {
      if (step.once && startedOnce.has(step.name)) continue;
      if (step.once) startedOnce.add(step.name);
      dispatch(step.make());
    }
  };
