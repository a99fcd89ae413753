import { expect, it, jest } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { buyCreditPack } from '../../src/actions/shop';
import { getStore } from '../../src/app/store';
import { brandConfig } from '../../src/config/brand';
import { launch, nextBatch, storeSignedInUser, wait } from '../device/phone';
import { creditRequest, service } from '../device/service';
import { playStore, storeCalls } from '../device/storeBilling';

// A phone whose build of the app ships the store's billing.
jest.mock('react-native/Libraries/BatchedBridge/NativeModules', () =>
  (jest.requireActual('../device/nativeModules') as typeof import('../device/nativeModules')).phoneModules({
    storeBilling: true,
  }),
);

const PACK = 'com.tarvelle.android.coins100';
const callNames = () => storeCalls.map((call) => call.name);

it('a pack bought while the packs are loading is credited and consumed, and the purchase ends', async () => {
  // The store is slow to describe the packs, so the loads are still running when Buy is tapped.
  const release = playStore.holdProducts();
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();
  const store = await getStore();
  expect(callNames()).toEqual(['initConnection', 'fetchProducts']);

  // What the credit-pack screen's Buy does, while the signed-in work's load waits on the store.
  let bought: boolean | undefined;
  await act(async () => {
    void store.dispatch(buyCreditPack(PACK, brandConfig.app.credits)).then((result) => {
      bought = result;
    });
  });
  expect(callNames()).toContain('requestPurchase');

  // The loads end before Google's answer to the purchase comes.
  await act(async () => {
    release();
  });
  await wait(50);
  await nextBatch();
  await wait(50);

  expect(service.requests()).toContainEqual(creditRequest(PACK, 'store-purchase-1'));
  expect(store.getState().user.user.credits).toBe(100);
  expect(playStore.unconsumed()).toEqual([]);
  expect(bought).toBe(true);
  // One connection for all of it, closed once, after the purchase was consumed.
  expect(callNames().filter((name) => name === 'endConnection')).toHaveLength(1);
  expect(callNames().indexOf('endConnection')).toBeGreaterThan(callNames().indexOf('finishTransaction'));
  expect(screen.getByTestId('main-tabs')).toBeTruthy();
});
