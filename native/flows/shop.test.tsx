/*
 * Takes a signed-in user with 500 credits through the parts of the shop that work without native
 * billing: the packs, a checkout with credits and the adding of a card. Inventory, cart and
 * address are dispatched straight into the store, so the review screen has something to total.
 * Console output is collected from before launch, because the last step searches it for the card's
 * details along with the requests, the device's storage and the reports.
 */
import { expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { addCard, type CardOutcome } from '../../src/actions/checkout';
import { navigate } from '../../src/actions/navigation';
import { ActionTypes } from '../../src/actions/types';
import { getStore } from '../../src/app/store';
import { BILLING_NOT_AVAILABLE } from '../../src/platform/billing';
import { initialInAppPurchase } from '../../src/reducers/inAppPurchase';
import { callsOf, launch, nextBatch, storeSignedInUser, wait } from '../device/phone';
import { USER_ID, service } from '../device/service';

const CARD = { card_number: '4242424242424242', exp_month: '12', exp_year: '2030', cvc: '246' };

it('without the store’s billing the packs stay as they are; a credits checkout and a card token work on Android', async () => {
  const lines: unknown[] = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    // All three levels spread their arguments into one list, so a fixed line can be matched as a
    // single entry and the final search covers every level.
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => lines.push(...args));
  }
  service.shop.credits = 500;
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();
  const store = await getStore();

  // react-native-iap loads, finds no native billing, and the packs keep their initial records.
  expect(lines.filter((line) => line === BILLING_NOT_AVAILABLE)).toHaveLength(1);
  expect(store.getState().inAppPurchase).toEqual(initialInAppPurchase);

  await act(async () => {
    store.dispatch({
      type: ActionTypes.RECEIVE_INVENTORY,
      inventory: { collection_id: 3, rows: [{ id: '3:31', friendlyName: 'Charger', creditValue: '120' }] },
      receivedAt: 1,
    });
    store.dispatch({
      type: ActionTypes.RECEIVE_CART,
      cart: { rows: [{ inventory_id: '3:31', quantity: 2 }] },
      receivedAt: 1,
    });
    store.dispatch({ type: ActionTypes.STORE_ADDRESS, address: { id: 5, first_name: 'Ana', city: 'Porto' } });
    store.dispatch(navigate('review'));
  });
  // Two chargers at 120 each make 2 x 120 = 240, which the 500 credits cover.
  expect((await screen.findByTestId('review-total')).props.children).toBe('Total: 240 Tokens');
  await fireEvent.press(screen.getByTestId('purchase-button'));
  await nextBatch();
  await wait(10);
  expect(service.requests()).toContainEqual({ action: 'order', type: 'cart', user_id: USER_ID, address_id: 5 });
  expect(store.getState().navigation.route).toBe('orders');
  expect(store.getState().order.order).toMatchObject({ rows: [{ id: 1 }] });

  // The card goes to the processor alone; the phone and the back end only see its token.
  const processor = jest.fn((_url: string, _init: { body: string }) =>
    Promise.resolve({ text: () => Promise.resolve('{"id":"tok_android"}') }),
  );
  // The suite's default fetch rejects each call, so this answer must be in place before addCard
  // runs. The reply offers only text(), so the token has to be parsed from the body's text.
  globalThis.fetch = processor as never;
  // addCard reports its end through a callback; the promise keeps that outcome until it is
  // awaited, after the batch below has gone out.
  const outcome = new Promise<CardOutcome>((done) => {
    store.dispatch(addCard(CARD, done));
  });
  await wait(10);
  await nextBatch();
  expect(await outcome).toBe('added');
  // The body is form-encoded: %5B and %5D are square brackets, so the field is card[number].
  expect(processor.mock.calls[0]?.[1].body).toContain('card%5Bnumber%5D=4242424242424242');
  expect(service.requests()).toContainEqual({
    action: 'add',
    type: 'card',
    card_token: 'tok_android',
    user_id: USER_ID,
  });
  // The pause gives late writes time to land, so that the snapshot of the storage includes them.
  await wait(100);
  const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  // Nor do the crash and usage reports, whatever they carry.
  const reports = ['logException', 'setString'].map((operation) => callsOf('SMXCrashlytics', operation));
  // Logged values go through String because JSON.stringify turns an Error into {}, which would
  // hide its message from the search.
  const everywhere = JSON.stringify([
    service.requests(),
    stored,
    lines.map(String),
    reports,
    callsOf('SMXAnswers', 'logContentView'),
  ]);
  expect(everywhere).not.toContain(CARD.card_number);
  // The short code is searched with its quotes, since three bare digits could turn up by chance
  // inside a longer number.
  expect(everywhere).not.toContain(`"${CARD.cvc}"`);
});
