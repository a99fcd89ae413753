import type { ShopCurrency } from '../../actions/checkout';
import { localeAmount } from '../../i18n/amounts';
import { Translator } from '../../i18n/Translator';
import { fromHundredths } from '../../reducers/prices.selectors';

/** An amount held in hundredths, as the shop shows it in the current locale. */
export const formatAmount = (hundredths: number, moneyMode: boolean, locale = Translator.locale): string =>
  localeAmount(fromHundredths(hundredths), moneyMode, locale);

/** The total line of the review, in the shop's currency. */
export function totalLine(hundredths: number, { moneyMode, credits }: ShopCurrency): string {
  const amount = formatAmount(hundredths, moneyMode);
  return moneyMode ? Translator.t('Review.total-money', { amount }) : Translator.t('Review.total', { amount, credits });
}

/** A cart line's price and quantity, with the review's or the cart's own wording. */
export function priceLine(
  group: 'Review' | 'Cart',
  hundredths: number,
  quantity: number,
  { moneyMode, credits }: ShopCurrency,
): string {
  const amount = formatAmount(hundredths, moneyMode);
  return moneyMode
    ? Translator.t(`${group}.bottom-row-money`, { amount, quantity })
    : Translator.t(`${group}.bottom-row`, { amount, credits, quantity });
}
