// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { USER, shopStore } from '../../actions/shopTestKit';
import { ActionTypes } from '../../actions/types';
import type { Store } from '../../app/types';
import { Translator } from '../../i18n/Translator';
import { Toast } from '../../platform/toast';
import { brandWith, renderWith } from '../widgets/testKit';
import { CartScreen } from './CartScreen';
import { CheckoutReviewScreen } from './CheckoutReviewScreen';

/**
 * Kept outside the tests so that a test can read the recorded calls; each test gets a fresh spy.
 */
let toasts: MockInstance<typeof Toast.show>;

beforeEach(() => {
  toasts = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // The expected lines, such as "Total 300 Stars", are English wording, so the locale is set
  // before each test.
  Translator.updateLocale('en-US');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Another brand than the build's, counting in credits of its own name.
const STARS = brandWith({ credits: 'Stars', features: { shopping: true, paymentMode: 'credits' } });
const ITEM = { id: '6:6001', friendlyName: 'Buds Connect', creditValue: '150', dollarValue: '1.5' };

/**
 * Builds a store whose user holds the given credits, then feeds it the item and a cart of two of
 * it. The inventory has to hold the cart's item: a line without one would leave the total unknown.
 * The cost is 150 times 2, so 300.
 */
async function withCart(credits: number) {
  const { store } = await shopStore({ user: { user: { ...USER, credits } } });
  act(() => {
    store.dispatch({
      type: ActionTypes.RECEIVE_INVENTORY,
      inventory: { collection_id: 6, rows: [ITEM] },
      receivedAt: 1,
    });
    store.dispatch({
      type: ActionTypes.RECEIVE_CART,
      cart: { rows: [{ inventory_id: '6:6001', quantity: 2 }] },
      receivedAt: 1,
    });
  });
  return store as Store;
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('a brand given by the context', () => {
  it('names the credits on the cart’s lines and total', async () => {
    renderWith(<CartScreen />, await withCart(0), STARS);
    expect(text('cart-line')).toContain('300 Stars   Quantity: 2');
    expect(text('cart-total')).toBe('Total 300 Stars');
  });

  it('names them in what the purchase says when the balance falls short', async () => {
    // A balance of 250 against a cost of 300 leaves the 50 that the message must name.
    const store = await withCart(250);
    act(() => {
      store.dispatch({ type: ActionTypes.START_CHECKOUT });
    });
    renderWith(<CheckoutReviewScreen />, store, STARS);
    expect(text('review-total')).toBe('Total: 300 Stars');
    fireEvent.click(screen.getByTestId('purchase-button'));
    // While the purchase runs the button carries the id with "-busy" added, so finding the plain
    // id again means the work has settled and the toast can be checked.
    await screen.findByTestId('purchase-button');
    expect(toasts.mock.calls.map(([shown]) => shown)).toContain('Need 50 more Stars!');
  });
});
