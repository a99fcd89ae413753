import { expect, it, jest } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { buyCreditPack } from '../../src/actions/shop';
import { getStore } from '../../src/app/store';
import { brandConfig } from '../../src/config/brand';
import { BILLING_NOT_AVAILABLE } from '../../src/platform/billing';
import { launch, nextBatch, storeSignedInUser, wait } from '../device/phone';
import { creditRequest, service } from '../device/service';
import { storeCalls } from '../device/storeBilling';

// A phone whose build of the app ships the store's billing.
jest.mock('react-native/Libraries/BatchedBridge/NativeModules', () =>
  (jest.requireActual('../device/nativeModules') as typeof import('../device/nativeModules')).phoneModules({
    storeBilling: true,
  }),
);

/**
 * The order matters, as the request is compared with this list entry by entry: 100 gives
 * com.tarvelle.android.coins100, and 1000 comes last.
 */
const PACKS = [100, 250, 500, 1000].map((size) => `com.tarvelle.android.coins${size}`);

it('loads the credit packs from the store through react-native-iap, and a bought pack is credited, then consumed', async () => {
  const warn = jest.spyOn(console, 'warn');
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();
  await wait(100);
  const store = await getStore();

  // The signed-in work opened the store, asked for the four packs in order and closed it again.
  expect(storeCalls.map((call) => call.name).slice(0, 3)).toEqual(['initConnection', 'fetchProducts', 'endConnection']);
  expect(storeCalls[1]?.args[0]).toEqual(PACKS);
  expect(store.getState().inAppPurchase.product).toEqual(
    PACKS.map((id) =>
      expect.objectContaining({ id, productId: id, platform: 'android', displayPrice: expect.any(String) }),
    ),
  );
  expect(warn.mock.calls.flat()).not.toContain(BILLING_NOT_AVAILABLE);

  let bought: Promise<boolean> | undefined;
  await act(async () => {
    bought = store.dispatch(buyCreditPack(PACKS[0] as string, brandConfig.app.credits));
  });
  await wait(50);
  await nextBatch();
  await wait(50);
  expect(service.requests()).toContainEqual(creditRequest(PACKS[0] as string, 'store-purchase-1'));
  expect(await bought).toBe(true);
  expect(store.getState().user.user.credits).toBe(100);
  expect(storeCalls.map((call) => call.name)).toContain('finishTransaction');
  expect(screen.getByTestId('main-tabs')).toBeTruthy();
});
