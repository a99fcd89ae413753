/*
 * Turns the stored orders into rows of plain text and lists them. The hook requests the orders on
 * mount and builds four lines per order: id, date, contents with cost, and tracking. Order records
 * are loosely typed, so each value is checked or given a fallback on the way. Rows keep the
 * sequence `listRows` returns; no sorting happens here.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { fetchOrders } from '../../actions/shop';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { isNumber, isText, type Fields } from '../../config/guards';
import { Translator } from '../../i18n/Translator';
import { listRows } from '../../reducers/commerce.selectors';
import { toHundredths } from '../../reducers/prices.selectors';
import { useBrand } from '../../theme';
import { ListPanel } from '../widgets/ListPanel';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { ListNotice } from '../widgets/ListNotice';
import { formatAmount } from './format';
import { ShopTitle } from './ShopParts';

export interface OrderRow {
  key: string;
  lines: string[];
}

/**
 * A missing, non-text or unreadable date gives '', so the order is still listed, with its date
 * left blank.
 */
function localDate(value: unknown): string {
  const date = isText(value) ? new Date(value) : null;
  // `new Date` does not throw on text it cannot parse; it gives a date whose time is NaN, which is
  // caught here.
  if (!date || Number.isNaN(date.getTime())) return '';
  // `toLocaleDateString` throws a RangeError for a malformed locale tag, and without the catch
  // that would break the whole list.
  try {
    return date.toLocaleDateString(Translator.locale);
  } catch {
    // Uses the UTC day, so an order placed late in the evening west of Greenwich can show the
    // following day.
    return date.toISOString().slice(0, 10);
  }
}

/** One order as the list shows it: its id, date, what it held and cost (in `credits` unless paid by card), and its tracking. */
export function orderLines(order: Fields, credits: string): string[] {
  // Only the exact value 'card' counts as money; any other value, or none, is shown in credits.
  const money = order.paid_with === 'card';
  // A total that is not a number becomes NaN rather than 0, so the formatter does not receive it
  // as a free order.
  const total = isNumber(order.total) ? toHundredths(order.total) : Number.NaN;
  const amount = formatAmount(total, money);
  // Counts pieces, not lines: quantities 2, "3" and null add up to 2 + 3 + 0 = 5.
  const items = listRows({ rows: order.lines }).reduce((sum, line) => sum + (Number(line.quantity) || 0), 0);
  // Needs both the service and the number; with one of them missing, the "not assigned" text is
  // used.
  const tracking =
    isText(order.tracking_service) && isText(order.tracking_number)
      ? Translator.t('Order.tracking', { service: order.tracking_service, number: order.tracking_number })
      : Translator.t('Order.no-assign');
  return [
    Translator.t('Order.id', { id: String(order.id ?? '') }),
    Translator.t('Order.date', { date: localDate(order.created) }),
    `${Translator.t('Shop.order-lines', { quantity: items })} · ${
      money ? Translator.t('Review.total-money', { amount }) : Translator.t('Review.total', { amount, credits })
    }`,
    tracking,
  ];
}

export function useOrders(): OrderRow[] {
  const dispatch = useAppDispatch();
  const orders = useAppSelector((state) => state.order.order);
  const { credits } = useBrand().config.app;
  useEffect(() => {
    dispatch(fetchOrders());
  }, [dispatch]);
  // The index keeps keys distinct when ids repeat or are missing: two orders with id 7 become
  // "7-0" and "7-1".
  return listRows(orders).map((order, index) => ({
    key: `${String(order.id)}-${index}`,
    lines: orderLines(order, credits),
  }));
}

/** The user's orders, newest first. */
export function OrdersView({ rows }: { rows: OrderRow[] }) {
  const { AppStyles } = useBrand().theme;
  return (
    <ScreenFrame testID="orders">
      <ShopTitle>{Translator.t('Order.title')}</ShopTitle>
      {rows.length === 0 ? (
        <ListNotice reason={Translator.t('Shop.orders-empty')} testID="orders-empty" />
      ) : (
        <ListPanel<OrderRow>
          data={rows}
          scrollEnabled={false}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) => (
            <View style={[AppStyles.RowListUnBounded, { paddingVertical: 8 }]} testID="order-row">
              {item.lines.map((line, index) => (
                <Text key={index} style={index === 0 ? AppStyles.Text : AppStyles.TextSmall}>
                  {line}
                </Text>
              ))}
            </View>
          )}
        />
      )}
    </ScreenFrame>
  );
}

export function OrdersScreen() {
  return <OrdersView rows={useOrders()} />;
}
