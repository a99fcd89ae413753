import { useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { checkoutFlow } from '../../actions/checkout';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Translator } from '../../i18n/Translator';
import { fromHundredths, rowHundredths } from '../../reducers/prices.selectors';
import { priceLine, totalLine } from './format';
import { addressRows, cardRows } from './review';
import { nameWidth } from './ShopParts';
import { useBusy } from './useBusy';
import { useCartRows } from './useCartRows';
import { useShopCurrency } from './useShopCurrency';

export interface ReviewLine {
  /**
   * Inventory id and index together, so that an item listed twice still has distinct keys.
   */
  key: string;
  thumbImage: unknown;
  name: unknown;
  detail: string;
}

export interface CheckoutReview {
  /**
   * Counts the cart's own rows, so it can be true while lines is empty because the catalogue has
   * no match.
   */
  hasCart: boolean;
  lines: ReviewLine[];
  total: string;
  addressRows: string[];
  /** Null when the shop takes no money, so no card block is drawn. */
  cardRows: string[] | null;
  nameWidth: number;
  /** An order on its way, or lines still asked for: the button spins and takes no press. */
  placing: boolean;
  onPurchase: () => void;
}

/** What the review shows, worked out from the cart, the catalogue and the picks, and its one action. */
export function useCheckoutReview(): CheckoutReview {
  const dispatch = useAppDispatch();
  const currency = useShopCurrency();
  const { moneyMode } = currency;
  const selectedAddress = useAppSelector((state) => state.data.selectedAddress);
  const selectedCC = useAppSelector((state) => state.data.selectedCC);
  const { width } = useWindowDimensions();
  const [windowWidth] = useState(width);
  const [placing, whilePlacing] = useBusy();
  const { rows, empty, known, total, field } = useCartRows(moneyMode);

  // The button waits for the server's answer, so a second press cannot order twice.
  const onPurchase = () =>
    whilePlacing(() => dispatch(checkoutFlow('purchase', currency, { total: fromHundredths(total) })));

  return {
    hasCart: !empty,
    lines: rows.map((row, index) => ({
      key: `${row.inventory_id}-${index}`,
      thumbImage: row.thumbImage,
      name: row.friendlyName,
      detail: priceLine('Review', rowHundredths(row, field), row.quantity, currency),
    })),
    // The server charges every line, so the total waits for the lines still asked for.
    total: known ? totalLine(total, currency) : Translator.t('general.loading'),
    addressRows: addressRows(selectedAddress),
    cardRows: moneyMode ? cardRows(selectedCC) : null,
    nameWidth: nameWidth(windowWidth),
    placing: placing || !known,
    onPurchase,
  };
}
