import { useEffect } from 'react';
import { fetchCartInventories } from '../../actions/shop';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { cartItemRows, cartLines, missingInventories, type CartItemRow } from '../../reducers/commerce.selectors';
import { totalHundredths, valueField, type ValueField } from '../../reducers/prices.selectors';

export interface CartRows {
  /** The cart's lines whose items the catalogue holds, in the cart's order. */
  rows: CartItemRow[];
  /** True when the cart has no lines at all. */
  empty: boolean;
  /** True when every line of the cart is among the rows, so the total is the server's. */
  known: boolean;
  /** The total in hundredths; not a number while a line is not known, or a price cannot be read. */
  total: number;
  field: ValueField;
}

/**
 * The cart's lines with their items, asking for the collections the catalogue lacks. The server
 * charges the whole cart, so no total is given before every line is known.
 */
export function useCartRows(moneyMode: boolean): CartRows {
  const dispatch = useAppDispatch();
  const cart = useAppSelector((state) => state.cart.cart);
  const collection = useAppSelector((state) => state.collection);
  const missing = missingInventories(cart, collection).join(',');
  useEffect(() => {
    if (missing !== '') dispatch(fetchCartInventories(missing.split(',')));
  }, [dispatch, missing]);
  const field = valueField(moneyMode);
  const rows = cartItemRows(cart, collection);
  const lines = cartLines(cart).length;
  const known = rows.length === lines;
  return { rows, empty: lines === 0, known, total: known ? totalHundredths(rows, field) : Number.NaN, field };
}
