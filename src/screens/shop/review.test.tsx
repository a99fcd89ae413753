// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { USER, models, shopStore, type Answer } from '../../actions/shopTestKit';
import { ActionTypes } from '../../actions/types';
import type { Store } from '../../app/types';
import { brand } from '../../config/brand';
import { Translator } from '../../i18n/Translator';
import { Toast } from '../../platform/toast';
import { brandWith, defaultBrand, renderWith } from '../widgets/testKit';
import { AddressFields, addressField } from './AddressFields';
import { CheckoutReviewScreen } from './CheckoutReviewScreen';
import { formatAmount } from './format';
import { addressRows, cardRows } from './review';

let moneyMode: MockInstance<typeof brand.moneyMode>;

beforeEach(() => {
  // Credits are the default here; the money test overrides this before it draws the screen.
  moneyMode = vi.spyOn(brand, 'moneyMode').mockReturnValue(false);
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
  Translator.updateLocale('en-US');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The locale is held by the Translator and is no mock, so restoring mocks would not reset it.
  Translator.updateLocale('en-US');
});

const ITEM = { id: '6:6001', friendlyName: 'Buds Connect', creditValue: '150', dollarValue: '1.5' };

/**
 * Draws the review for the given cart rows, with one item known to the catalogue and 1000 credits,
 * enough for the carts here. An order is answered with an emptied cart; any other request goes to
 * the caller's answer, which by default returns an empty list.
 */
async function review(cartRows: unknown[], data: Record<string, unknown> = {}, answer: Answer = () => []) {
  const { store, requests } = await shopStore({ user: { user: { ...USER, credits: 1000 } }, data }, (request) =>
    request.action === 'order' ? models({ cart: { rows: [] }, order: { rows: [] } }) : answer(request),
  );
  act(() => {
    store.dispatch({
      type: ActionTypes.RECEIVE_INVENTORY,
      inventory: { collection_id: 6, rows: [ITEM] },
      receivedAt: 1,
    });
    store.dispatch({ type: ActionTypes.RECEIVE_CART, cart: { rows: cartRows }, receivedAt: 1 });
  });
  // The screen reads the payment mode of the brand it draws for; the checkout's steps read the build's.
  const money = brand.moneyMode();
  // The drawn brand follows the spied mode, so both sources agree on the currency; the other
  // features stay as the default brand has them.
  renderWith(
    <CheckoutReviewScreen />,
    store as Store,
    brandWith({ features: { ...defaultBrand.features, paymentMode: money ? 'money' : 'credits' } }),
  );
  return { store, requests };
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('the checkout review', () => {
  it('credits: 150 times 2 is 300 on the row and in the total, and Purchase sends it', async () => {
    const { requests } = await review([{ inventory_id: '6:6001', quantity: 2 }]);
    expect(text('review-line')).toContain('300 Tokens   Quantity: 2');
    expect(text('review-total')).toBe('Total: 300 Tokens');
    // In credits the card rows are null rather than an empty list, so no card block is drawn at
    // all.
    expect(screen.queryByTestId('review-card')).toBeNull();
    fireEvent.click(screen.getByTestId('purchase-button'));
    // The button waits for the answer instead of taking a second press.
    expect(screen.getByTestId('purchase-button-busy')).toBeTruthy();
    // The plain id returns once the order has been answered, and only then are the orders counted.
    await screen.findByTestId('purchase-button');
    expect(requests.filter((request) => request.action === 'order')).toHaveLength(1);
  });

  it('money: the card rows and the total in two decimals of the locale', async () => {
    // Has to come before review(), which reads the mode once to build the brand it draws with. The
    // total is then 1.5 times 3, written as $4.50.
    moneyMode.mockReturnValue(true);
    await review([{ inventory_id: '6:6001', quantity: 3 }], {
      selectedCC: { id: 9, brand: 'Visa', last4: '4242', exp_month: '12', exp_year: '2030' },
    });
    expect(text('review-total')).toBe('Total: $4.50');
    expect(text('review-card')).toContain('Visa 4242');
    expect(text('review-card')).toContain('Expires 12/2030');
  });

  it('asks for a line whose inventory is not loaded, and shows no total and takes no purchase until it is known', async () => {
    // The catalogue starts with collection 6 only, so the line from collection 9 has no item and
    // the screen asks for it. The answer supplies a price of 40.
    const { requests } = await review(
      [
        { inventory_id: '6:6001', quantity: 1 },
        { inventory_id: '9:9001', quantity: 2 },
      ],
      {},
      (request) =>
        request.type === 'inventory'
          ? models({
              inventory: { collection_id: 9, rows: [{ id: '9:9001', friendlyName: 'Case', creditValue: '40' }] },
            })
          : [],
    );
    // The server charges both lines, so a total of the first alone is never shown.
    expect(screen.getAllByTestId('review-line')).toHaveLength(1);
    expect(text('review-total')).toBe('Loading...');
    // The button is busy although no order was placed: an unknown line holds it back just as a
    // running purchase does.
    expect(screen.getByTestId('purchase-button-busy')).toBeTruthy();
    expect(requests).toContainEqual(expect.objectContaining({ action: 'list', type: 'inventory', collection_id: 9 }));

    // Waits for the second collection to arrive: 150 times 1 plus 40 times 2 is 230.
    await screen.findByText('Total: 230 Tokens');
    expect(screen.getAllByTestId('review-line')).toHaveLength(2);
    expect(screen.getByTestId('purchase-button')).toBeTruthy();
  });

  it('an empty cart shows "Nothing Found!" and a total of 0', async () => {
    // With no lines there is nothing left to ask for, so the cart counts as known and its total is
    // 0 instead of the loading text.
    await review([]);
    expect(text('review-empty')).toBe('Nothing Found!');
    expect(text('review-total')).toBe('Total: 0 Tokens');
  });
});

describe('the address and card rows', () => {
  it('follow the record’s own field order, leave out ids and numbers, and need a city', () => {
    // The rows keep the order zip, city, first name as the record lists them. The id is no address
    // field, and the empty street2 is skipped.
    expect(addressRows({ zip: '4000', id: 3, city: 'Porto', first_name: 'Ana', street2: '' })).toEqual([
      'ZIP Code: 4000',
      'City: Porto',
      'First Name: Ana',
    ]);
    // A zip held as a number is not text, so it is dropped while the city stays.
    expect(addressRows({ city: 'Porto', zip: 4000 })).toEqual(['City: Porto']);
    expect(addressRows({ first_name: 'Ana' })).toEqual([]);
    expect(addressRows(undefined)).toEqual([]);
  });

  it('give the card’s brand and last four, then its expiry, only with a last four', () => {
    // Single letters show where each part lands; without a last four the brand alone gives no
    // rows.
    expect(cardRows({ brand: 'B', last4: 'L', exp_month: 'M', exp_year: 'Y' })).toEqual(['B L', 'Expires M/Y']);
    expect(cardRows({ brand: 'B' })).toEqual([]);
  });

  it('label the street lines as the address table says, and know no `id`', () => {
    expect([addressField('street')?.text, addressField('street2')?.text, addressField('id')]).toEqual([
      'ManageAddress.address.1',
      'ManageAddress.address.2',
      undefined,
    ]);
    // Pins the table itself: a newly optional or numeric field has to be added to these lists.
    expect(AddressFields.filter((field) => !field.required).map((field) => field.key)).toEqual(['street2']);
    expect(AddressFields.filter((field) => field.keyboardType === 'numeric').map((field) => field.key)).toEqual([
      'zip',
    ]);
  });
});

describe('amounts in the locale’s form', () => {
  // Amounts are given in hundredths, so 123456 is 1,234.56 in US form and 30000 credits read 300.
  // An amount that is not a number shows a dash.
  it.each([
    ['en-US', true, 123456, '1,234.56'],
    ['es-ES', true, 30, '0,30'],
    ['pt-BR', true, 123456, '1.234,56'],
    ['en-US', false, 30000, '300'],
    ['en-US', true, Number.NaN, '–'],
    // Credits in one plain form everywhere, as the short-balance message writes them.
    ['en-US', false, 1980000, '19800'],
    ['es-ES', false, 1980000, '19800'],
  ])('%s, money %s: %d hundredths read %s', (locale, money, hundredths, shown) => {
    expect(formatAmount(hundredths, money, locale)).toBe(shown);
  });

  // Counts how many formats are constructed over 50 amounts, two locales and two forms, 200 calls
  // in all. Four may be built, one for each pair of locale and form. No other test here uses these
  // two locales, so none of their formats is left over from an earlier one.
  it('are written with one number format per locale and form, however many there are', () => {
    const RealNumberFormat = Intl.NumberFormat;
    let built = 0;
    // A counting subclass takes the place of the global class and still formats as the real one
    // does.
    Intl.NumberFormat = class extends RealNumberFormat {
      constructor(...args: ConstructorParameters<typeof Intl.NumberFormat>) {
        super(...args);
        built += 1;
      }
    } as typeof Intl.NumberFormat;
    try {
      for (let hundredths = 0; hundredths < 5000; hundredths += 100) {
        for (const locale of ['de-AT', 'fr-CA']) {
          formatAmount(hundredths, true, locale);
          formatAmount(hundredths, false, locale);
        }
      }
    } finally {
      // Runs even when formatting throws, so the counting class cannot leak into later tests.
      Intl.NumberFormat = RealNumberFormat;
    }
    expect(built).toBe(4);
  });
});
