/*
 * Draws the cart and turns its buttons into actions. The hook fetches the cart on mount, reads the
 * rows and total from `useCartRows` and formats them as text, so the view does no arithmetic on
 * prices. Quantity changes are dispatched to the store and come back as new rows; no copy is kept
 * here. The currency mode picks the price field, the number format and the wording together, so
 * these three must stay in step.
 */
import { useEffect, useState } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';
import { navigate } from '../../actions/navigation';
import { beginCheckout, fetchCart, setCartQuantity } from '../../actions/shop';
import { useAppDispatch } from '../../app/hooks';
import { Translator } from '../../i18n/Translator';
import { rowHundredths } from '../../reducers/prices.selectors';
import { useBrand } from '../../theme';
import { ListPanel } from '../widgets/ListPanel';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { ListNotice } from '../widgets/ListNotice';
import { formatAmount, priceLine } from './format';
import { ShopButton, ShopLine, ShopTitle, nameWidth } from './ShopParts';
import { useBusy } from './useBusy';
import { useCartRows } from './useCartRows';
import { useShopCurrency } from './useShopCurrency';

/**
 * One line ready to draw. The picture and name are passed on as unchecked values, while the price
 * is already part of `detail`.
 */
export interface CartLineModel {
  inventoryId: string;
  thumbImage: unknown;
  name: unknown;
  detail: string;
  quantity: number;
}

export interface CartModel {
  /** No lines at all; lines whose items are still asked for are not drawn yet. */
  empty: boolean;
  /**
   * May be shorter than the cart, or even have no entries while `empty` is false, as long as items
   * are being loaded.
   */
  lines: CartLineModel[];
  /**
   * A finished sentence, not a number: the loading text stands here until the total is known.
   */
  total: string;
  nameWidth: number;
  /** The checkout waits for the user's lists. */
  starting: boolean;
  /**
   * Takes the new quantity itself, not the change to it.
   */
  onQuantity: (inventoryId: string, quantity: number) => void;
  onCheckout: () => void;
  onOrders: () => void;
}

/** The cart's lines with their items, the total, and what its buttons do. */
export function useCart(): CartModel {
  const dispatch = useAppDispatch();
  const currency = useShopCurrency();
  const { moneyMode } = currency;
  const { width } = useWindowDimensions();
  // `useState` keeps the width of the first render, so the name column does not change when the
  // window is resized or rotated; it is measured again on the next mount.
  const [windowWidth] = useState(width);
  const [starting, whileStarting] = useBusy();

  useEffect(() => {
    dispatch(fetchCart());
  }, [dispatch]);
  // `field` names the price field for the current mode and is handed to `rowHundredths`, so the
  // line prices use the same mode as the total. The total is in hundredths and is formatted even
  // while `known` is false, but then it is not shown.
  const { rows, empty, known, total: hundredths, field } = useCartRows(moneyMode);
  const total = formatAmount(hundredths, moneyMode);
  return {
    empty,
    lines: rows.map((row) => ({
      inventoryId: row.inventory_id,
      thumbImage: row.thumbImage,
      name: row.friendlyName,
      detail: priceLine('Cart', rowHundredths(row, field), row.quantity, currency),
      quantity: row.quantity,
    })),
    total: !known
      ? Translator.t('general.loading')
      : moneyMode
        ? Translator.t('Cart.tip-money', { total })
        : Translator.t('Cart.tip', { total, credits: currency.credits }),
    nameWidth: nameWidth(windowWidth) - 90,
    starting,
    onQuantity: (inventoryId, quantity) => dispatch(setCartQuantity(inventoryId, quantity)),
    // The first step goes by the user's address book, so it waits for it, the button spinning.
    onCheckout: () => whileStarting(() => dispatch(beginCheckout(currency))),
    onOrders: () => dispatch(navigate('orders')),
  };
}

/**
 * Each button sends a full quantity worked out from the line as drawn: at 3, minus sends 2 and
 * plus sends 4. At 1, minus sends 0, the same value the remove button sends.
 */
function Stepper({ line, onQuantity }: { line: CartLineModel; onQuantity: CartModel['onQuantity'] }) {
  const { AppStyles } = useBrand().theme;
  return (
    <View style={AppStyles.Row}>
      <ShopButton flat label="−" onPress={() => onQuantity(line.inventoryId, line.quantity - 1)} testID="cart-less" />
      <ShopButton flat label="+" onPress={() => onQuantity(line.inventoryId, line.quantity + 1)} testID="cart-more" />
      <ShopButton
        flat
        label={Translator.t('actions.remove')}
        onPress={() => onQuantity(line.inventoryId, 0)}
        testID="cart-remove"
      />
    </View>
  );
}

/** The cart: its lines with pictures and quantities, the total, and the way to checkout. */
export function CartView(cart: CartModel) {
  const { AppStyles } = useBrand().theme;
  // An empty cart hides the total and the checkout button along with the list, so checkout cannot
  // be started from it. The orders button stays outside that choice and is there in both cases.
  return (
    <ScreenFrame testID="cart">
      <ShopTitle>{Translator.t('general.shopping-cart')}</ShopTitle>
      {cart.empty ? (
        <ListNotice reason={Translator.t('Cart.cart-empty')} testID="cart-empty" />
      ) : (
        <>
          <ListPanel
            data={cart.lines}
            scrollEnabled={false}
            keyExtractor={(line) => line.inventoryId}
            renderItem={({ item }) => (
              <ShopLine
                thumbImage={item.thumbImage}
                name={item.name}
                detail={item.detail}
                width={cart.nameWidth}
                testID="cart-line"
              >
                <Stepper line={item} onQuantity={cart.onQuantity} />
              </ShopLine>
            )}
          />
          <Text style={[AppStyles.Text, AppStyles.TextSubHeader]} testID="cart-total">
            {cart.total}
          </Text>
          <ShopButton
            label={Translator.t('actions.checkout').toUpperCase()}
            onPress={cart.onCheckout}
            busy={cart.starting}
            testID="checkout"
          />
        </>
      )}
      <ShopButton flat label={Translator.t('Order.title')} onPress={cart.onOrders} testID="cart-orders" />
    </ScreenFrame>
  );
}

export function CartScreen() {
  return <CartView {...useCart()} />;
}
