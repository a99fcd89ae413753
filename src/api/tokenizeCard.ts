import { cardTokenUrl, paymentSettings, type PaymentSettings } from '../config/payment';
import { Translator } from '../i18n/Translator';

/** A card as the user typed it; it goes to the payment processor and nowhere else. */
export interface CardInput {
  card_number: string;
  exp_month: string;
  exp_year: string;
  cvc: string;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export const NO_PROCESSOR = 'No payment processor is set for this build';

/** The form body: each name and value percent-encoded, so the brackets travel as %5B and %5D. */
export function cardTokenBody(number: string, expMonth: string, expYear: string, cvc: string): string {
  const pairs: [string, string][] = [
    ['card[number]', number],
    ['card[exp_month]', expMonth],
    ['card[exp_year]', expYear],
    ['card[cvc]', cvc],
  ];
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/**
 * The one call to the payment processor: its answer, unread, holds the one-use token or its refusal,
 * worded for the user in `locale` (the processor reads the post's Accept-Language).
 */
export function tokenizeCard(
  number: string,
  expMonth: string,
  expYear: string,
  cvc: string,
  settings: PaymentSettings = paymentSettings,
  send: Fetch = (url, init) => fetch(url, init),
  locale: string = Translator.locale,
): Promise<Response> {
  const url = cardTokenUrl(settings);
  if (url === '' || settings.publishableKey === '') return Promise.reject(new Error(NO_PROCESSOR));
  return send(url, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${settings.publishableKey}`,
      'Accept-Language': locale,
    },
    body: cardTokenBody(number, expMonth, expYear, cvc),
  });
}
