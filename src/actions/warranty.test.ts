/*
 * Drives the warranty purchase through a real store and checks the route, the selected card and
 * the toasts. Each case moves to a starting page, dispatches the purchase or a card choice, and
 * reads the state straight afterwards, so these steps have to finish synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Store } from '../app/types';
import { Toast } from '../platform/toast';
import { navigate } from './navigation';
import { shopStore } from './shopTestKit';
import { WARRANTY_OFFER, chooseCard, purchaseWarranty } from './warranty';

/**
 * The outer key names the state slice and the inner ones its content. Having two cards lets a test
 * tell the last one, 9, from the first.
 */
const CARDS = {
  cc: {
    cc: {
      rows: [
        { id: 8, last4: '1111' },
        { id: 9, last4: '4242' },
      ],
    },
  },
};
/**
 * Spelled out in full so that the test checks the text the user reads and not a translation key.
 */
const NOT_SOLD = 'The extended warranty cannot be bought in the app yet, so nothing was charged to your card.';

let toasts: MockInstance<typeof Toast.show>;
beforeEach(() => {
  toasts = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const at = (store: Store) => store.getState().navigation.route;

/**
 * Visits two pages so that the offer lies on top of the history; going back from the cards then
 * has to land on it and not on the page before.
 */
async function onTheOffer() {
  const { store } = await shopStore(CARDS);
  store.dispatch(navigate('support/warranty'));
  store.dispatch(navigate('support/extend'));
  return store;
}

describe("the extended warranty's purchase", () => {
  it('opens the payment cards for the offer', async () => {
    const store = await onTheOffer();
    store.dispatch(purchaseWarranty());
    expect(store.getState().navigation).toMatchObject({ route: 'cc', data: { offer: WARRANTY_OFFER } });
  });

  it('goes on once a card is picked: says why it cannot be bought, charges nothing, and is back on the offer', async () => {
    const store = await onTheOffer();
    store.dispatch(purchaseWarranty());
    store.dispatch(chooseCard(9));
    expect(store.getState().data.selectedCC).toMatchObject({ id: 9 });
    expect(toasts.mock.calls.map(([text]) => text)).toEqual([NOT_SOLD]);
    expect(at(store)).toBe('support/extend');
  });

  it('goes on the same way once a card is added from the cards page', async () => {
    // The card choice reads the route after dispatching the selection, so by then the route has to
    // be the cards page again with the offer still in its data.
    const store = await onTheOffer();
    store.dispatch(purchaseWarranty());
    store.dispatch(navigate('cc/manage'));
    // The card form picks the card it has just added, the last one.
    store.dispatch(chooseCard());
    expect(store.getState().data.selectedCC).toMatchObject({ id: 9 });
    expect(toasts.mock.calls.map(([text]) => text)).toEqual([NOT_SOLD]);
    expect(at(store)).toBe('support/extend');
  });

  // The route matches here but carries no offer, which covers the second half of the condition: an
  // ordinary card choice must neither show the message nor leave the page.
  it('leaves the cards page as it was when it was not opened for the offer', async () => {
    const { store } = await shopStore(CARDS);
    store.dispatch(navigate('cc'));
    store.dispatch(chooseCard(8));
    expect(store.getState().data.selectedCC).toMatchObject({ id: 8 });
    expect(toasts).not.toHaveBeenCalled();
    expect(at(store)).toBe('cc');
  });
});
