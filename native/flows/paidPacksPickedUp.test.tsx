import { expect, it, jest } from '@jest/globals';
import { act } from '@testing-library/react-native';
import { navigate } from '../../src/actions/navigation';
import { getStore } from '../../src/app/store';
import { launch, nextBatch, storeSignedInUser, wait } from '../device/phone';
import { creditRequest, service } from '../device/service';
import { playStore, storeCalls } from '../device/storeBilling';

// A phone whose build of the app ships the store's billing.
jest.mock('react-native/Libraries/BatchedBridge/NativeModules', () =>
  (jest.requireActual('../device/nativeModules') as typeof import('../device/nativeModules')).phoneModules({
    storeBilling: true,
  }),
);

const PACK = (size: number) => `com.tarvelle.android.coins${size}`;
const credits = () => service.requests().filter((request) => request.action === 'credit');

it('packs paid for but never credited or consumed are credited once and consumed at the return home', async () => {
  // One paid while the app was closed before the server heard of it; one the server credited, whose consume was lost.
  playStore.paidEarlier(PACK(250), 'store-purchase-lost');
  playStore.paidEarlier(PACK(100), 'store-purchase-unconsumed');
  service.shop.creditedTokens.push('store-purchase-unconsumed');
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();
  await wait(50);
  await nextBatch();
  await wait(50);
  const store = await getStore();

  expect(credits()).toEqual([
    creditRequest(PACK(250), 'store-purchase-lost'),
    creditRequest(PACK(100), 'store-purchase-unconsumed'),
  ]);
  // The second was credited before: the server adds nothing for it.
  expect(store.getState().user.user.credits).toBe(250);
  expect(playStore.unconsumed()).toEqual([]);
  expect(storeCalls.map((call) => call.name).at(-1)).toBe('endConnection');

  // The next return home finds nothing left to pick up.
  await act(async () => {
    store.dispatch(navigate('support/call'));
  });
  await act(async () => {
    store.dispatch(navigate('home', undefined, 'jump'));
  });
  await nextBatch();
  await wait(50);
  await nextBatch();
  expect(storeCalls.filter((call) => call.name === 'getAvailablePurchases').length).toBeGreaterThanOrEqual(4);
  expect(credits()).toHaveLength(2);
  expect(store.getState().user.user.credits).toBe(250);
});
