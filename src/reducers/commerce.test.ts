/*
 * Runs the reducers of the cart, cards, addresses, orders and buyback payout, then the selectors
 * that read their records. Each reducer case feeds one slice and one action straight to the
 * reducer, with no store between, and compares the slice that comes back. The cart selectors are
 * then run on hand-made carts and a small catalogue, and the joined rows they return go on into
 * the price totals. The price cases pin two ways of reading a number, a strict one and a lenient
 * one, and sums kept in hundredths.
 */
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import type { AppAction } from '../app/types';
import address, { initialAddress } from './address';
import buyback_payout, { initialBuybackPayout } from './buyback_payout';
import cart from './cart';
import cc, { initialCc } from './cc';
import { cartItemRows, cartLines, cartQuantity, missingInventories, rowById } from './commerce.selectors';
import order, { initialOrder } from './order';
import { leadingAmount, rowHundredths, totalHundredths, wholeAmount } from './prices.selectors';
import { untypedAction } from './testKit';

const CARD = { id: 9, brand: 'Visa', last4: '4242', exp_month: '12', exp_year: '2030' };

describe('the commerce lists', () => {
  // The state parameter is `never` so that reducers with different slice types fit in one table;
  // each row therefore casts its reducer.
  type Case = [string, (state: never, action: AppAction) => unknown, unknown, AppAction, unknown];
  it.each<Case>([
    [
      'a card list lands in the cc field, stamped',
      cc as never,
      initialCc,
      untypedAction({ type: ActionTypes.RECEIVE_CARD, card: { rows: [CARD] }, receivedAt: 5 }),
      { cc: { rows: [CARD], receivedAt: 5 } },
    ],
    [
      'a second cart replaces the first, rows included',
      cart as never,
      { cart: { rows: [{ inventory_id: '1:1', quantity: 1 }], note: 'old', receivedAt: 1 } },
      untypedAction({
        type: ActionTypes.RECEIVE_CART,
        cart: { rows: [{ inventory_id: '2:2', quantity: 3 }] },
        receivedAt: 2,
      }),
      { cart: { rows: [{ inventory_id: '2:2', quantity: 3 }], receivedAt: 2 } },
    ],
    [
      'a cart without rows is an empty cart',
      cart as never,
      { cart: { rows: [{ inventory_id: '1:1', quantity: 1 }] } },
      untypedAction({ type: ActionTypes.RECEIVE_CART, cart: {}, receivedAt: 3 }),
      { cart: { receivedAt: 3 } },
    ],
    [
      'an address book',
      address as never,
      initialAddress,
      untypedAction({ type: ActionTypes.RECEIVE_ADDRESS, address: { rows: [{ id: 1 }] }, receivedAt: 4 }),
      { address: { rows: [{ id: 1 }], receivedAt: 4 } },
    ],
    [
      'the orders',
      order as never,
      initialOrder,
      untypedAction({ type: ActionTypes.RECEIVE_ORDER, order: { rows: [{ id: 1 }] }, receivedAt: 6 }),
      { order: { rows: [{ id: 1 }], receivedAt: 6 } },
    ],
    [
      'a buyback payout',
      buyback_payout as never,
      initialBuybackPayout,
      untypedAction({ type: ActionTypes.RECEIVE_BUYBACK_PAYOUT, buyback_payout: { amount: 1 }, receivedAt: 7 }),
      { buyback_payout: { amount: 1, receivedAt: 7 } },
    ],
  ])('%s', (_case, reducer, before, action, after) => {
    // A field left over from the old slice fails this comparison: in the second-cart case `note:
    // 'old'` must be gone, so the received record replaces the held one and is not merged into it.
    expect(reducer(before as never, action)).toEqual(after);
  });

  it('each list reacts to its own action alone, returning the same slice', () => {
    const held = { cart: { rows: [{ inventory_id: '1:1', quantity: 1 }] } };
    const received = untypedAction({ type: ActionTypes.RECEIVE_ORDER, order: { rows: [] }, receivedAt: 1 });
    // `toBe` compares references, since an equal copy would look like a change to anything that
    // compares slices by identity.
    expect(cart(held, received)).toBe(held);
    for (const [reducer, slice] of [
      [address, initialAddress],
      [cc, initialCc],
      [order, { order: { rows: [] } }],
    ] as const) {
      // The tuple's reducers take different slice types, so a single call signature is cast over
      // them.
      expect(
        (reducer as (s: unknown, a: AppAction) => unknown)(slice, { type: ActionTypes.RECEIVE_CART, receivedAt: 1 }),
      ).toBe(slice);
    }
  });
});

describe('reading the cart', () => {
  // Inventory 7 is held but has no items, while 8 is not held at all; the join treats these two
  // differently.
  const collection = {
    inventory: {
      '6': { rows: { '6001': { id: '6:6001', creditValue: '150' }, '6002': { id: '6:6002', creditValue: 20 } } },
      '7': { rows: {} },
    },
  };

  it('sums the quantities for the badge, counting a line without a whole quantity as none', () => {
    // Only line a adds to the sum: 'x' is not a number and counts 0, the line with quantity 5
    // names no item, and 'junk' is not a record, so 2 + 0 = 2.
    expect(
      cartQuantity({
        rows: [{ inventory_id: 'a', quantity: 2 }, { inventory_id: 'b', quantity: 'x' }, { quantity: 5 }, 'junk'],
      }),
    ).toBe(2);
    expect(cartQuantity({})).toBe(0);
  });

  it('joins lines with their items, an unknown item as an empty record, an unloaded inventory left out', () => {
    const rows = cartItemRows(
      {
        rows: [
          { inventory_id: '6:6001', quantity: 2 },
          { inventory_id: '7:7001', quantity: 1 },
          { inventory_id: '8:8001', quantity: 4 },
        ],
      },
      collection,
    );
    // 7:7001 keeps its quantity and id because inventory 7 is held, though the item is missing;
    // 8:8001 yields no row.
    expect(rows).toEqual([
      { id: '6:6001', creditValue: '150', quantity: 2, inventory_id: '6:6001' },
      { quantity: 1, inventory_id: '7:7001' },
    ]);
    // The text '150' is read as a number: 150 × 2 = 300.00, or 30,000 hundredths. The slice keeps
    // only the first row, as the second has no creditValue.
    expect(totalHundredths(rows.slice(0, 1), 'creditValue')).toBe(30_000);
    // Only the part before the colon matters here: 6 is held, so 8 alone remains to be loaded.
    expect(missingInventories({ rows: [{ inventory_id: '8:8001' }, { inventory_id: '6:6001' }] }, collection)).toEqual([
      '8',
    ]);
  });

  it('drops lines without an item id', () => {
    // The second line has an id, but it is the number 5, and only text ids can be split into
    // collection and item.
    expect(cartLines({ rows: [{ quantity: 1 }, { inventory_id: 5, quantity: 1 }] })).toEqual([]);
  });

  it('finds a row by an id of the same type and value, or the last row', () => {
    const book = { rows: [{ id: 1 }, { id: 2 }] };
    // The text '1' does not find the row whose id is the number 1, because the match is strict;
    // leaving the id out gives the last row, id 2.
    expect([rowById(book, 1), rowById(book, '1'), rowById(book)]).toEqual([{ id: 1 }, undefined, { id: 2 }]);
    expect(rowById({ rows: [] })).toBeUndefined();
  });
});

describe('prices', () => {
  // The columns part where text is not purely a number: '12 off' has a leading 12 but no whole
  // value, and an empty text is 0 as a whole but has no leading number. '0x10' must not read as
  // 16, which a bare `Number()` would return.
  it.each([
    ['150', 150, 150],
    ['', 0, Number.NaN],
    ['12 off', Number.NaN, 12],
    [undefined, Number.NaN, Number.NaN],
    [' 7.5 ', 7.5, 7.5],
    ['0x10', Number.NaN, 0],
    [0.1, 0.1, 0.1],
  ])('%j reads as %d whole and %d leading', (value, whole, leading) => {
    // `toEqual` takes NaN as equal to NaN, so the unreadable cases can share this assertion.
    expect(wholeAmount(value)).toEqual(whole);
    expect(leadingAmount(value)).toEqual(leading);
  });

  it('adds money in cents: 0.1 and 0.2 make exactly 0.30', () => {
    const rows = [
      { dollarValue: 0.1, quantity: 1, inventory_id: 'a' },
      { dollarValue: '0.2', quantity: 1, inventory_id: 'b' },
    ];
    // In floating point 0.1 + 0.2 gives 0.30000000000000004; as hundredths the sum is 10 + 20 =
    // 30.
    expect(totalHundredths(rows, 'dollarValue')).toBe(30);
    expect(rowHundredths({ dollarValue: '0.1', quantity: 3, inventory_id: 'c' }, 'dollarValue')).toBe(30);
  });

  it('makes the whole total not a number when one value cannot be read, while its row still shows', () => {
    const rows = [{ creditValue: '12abc', quantity: 2, inventory_id: 'a' }];
    // The total reads strictly, so '12abc' spoils the sum instead of being counted as 12. The row
    // reads the leading 12 and shows 12 × 2 = 24.00, or 2400.
    expect(totalHundredths(rows, 'creditValue')).toBeNaN();
    expect(rowHundredths(rows[0] as never, 'creditValue')).toBe(2400);
  });
});
