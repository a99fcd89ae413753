// A stand-in for the payment processor's card-token API: a form-encoded card in, a one-use token
// out. Only its test card numbers are taken; the card itself is checked, described and forgotten,
// never logged, recorded or stored.
import express, { type Router } from 'express';
import type { Logger } from '../http/log';
import type { CardDescription, ShopStore } from '../shop/store';
import { en } from '../texts/en';
import { textLocale, translatedText } from '../texts/texts';

export const DEMO_PUBLISHABLE_KEY = 'pk_test_DemoPublishableKey000001';
export const PUBLISHABLE_KEY_ENV = 'PAYMENT_PUBLISHABLE_KEY';

// The key given, else the environment given, else the demo key.
export function resolvePublishableKey(given?: string, env: NodeJS.ProcessEnv = {}): string {
  return given || env[PUBLISHABLE_KEY_ENV] || DEMO_PUBLISHABLE_KEY;
}

// The processor's published test numbers, by brand; the last one is always declined.
export const TEST_CARDS: Readonly<Record<string, string>> = {
  '4242424242424242': 'Visa',
  '4000056655665556': 'Visa',
  '5555555555554444': 'MasterCard',
  '2223003122003222': 'MasterCard',
  '378282246310005': 'American Express',
  '6011111111111117': 'Discover',
};
export const DECLINED_CARD = '4000000000000002';

export const DECLINED = en.card.declined;
export const NOT_A_TEST_CARD = en.card.notATestCard;
export const INCORRECT_NUMBER = en.card.incorrectNumber;
export const INVALID_EXPIRY_MONTH = en.card.invalidExpiryMonth;
export const INVALID_EXPIRY_YEAR = en.card.invalidExpiryYear;
export const INCORRECT_CVC = en.card.incorrectCvc;
export const INVALID_KEY = 'Invalid API Key provided';

interface Refusal {
  status: number;
  type: string;
  code?: string;
  message: string;
}

// The digits' own check: doubling every second digit from the right, the sum ends in 0.
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return digits.length >= 12 && sum % 10 === 0;
}

const field = (body: unknown, name: string): string => {
  const value = (body as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value.trim() : '';
};

/** What the processor makes of a card: its description, or why it refused it. */
export function checkCard(body: unknown, today = new Date()): CardDescription | Refusal {
  const cardError = (code: string, message: string, status = 402): Refusal => ({
    status,
    type: 'card_error',
    code,
    message,
  });
  const number = field(body, 'card[number]').replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) return cardError('incorrect_number', INCORRECT_NUMBER);
  const month = field(body, 'card[exp_month]');
  const monthNumber = Number(month);
  if (!/^\d{1,2}$/.test(month) || monthNumber < 1 || monthNumber > 12) {
    return cardError('invalid_expiry_month', INVALID_EXPIRY_MONTH);
  }
  const yearText = field(body, 'card[exp_year]');
  if (!/^(\d{2}|\d{4})$/.test(yearText)) return cardError('invalid_expiry_year', INVALID_EXPIRY_YEAR);
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const thisYear = today.getUTCFullYear();
  const expired = year < thisYear || (year === thisYear && monthNumber < today.getUTCMonth() + 1);
  if (expired || year > thisYear + 50) return cardError('invalid_expiry_year', INVALID_EXPIRY_YEAR);
  const brand = TEST_CARDS[number];
  const cvc = field(body, 'card[cvc]');
  if (!new RegExp(`^\\d{${brand === 'American Express' ? 4 : 3}}$`).test(cvc)) {
    return cardError('incorrect_cvc', INCORRECT_CVC);
  }
  if (number === DECLINED_CARD) return cardError('card_declined', DECLINED);
  if (!brand) return cardError('card_declined', NOT_A_TEST_CARD);
  return { brand, last4: number.slice(-4), exp_month: String(monthNumber), exp_year: String(year) };
}

export interface ProcessorOptions {
  shop: ShopStore;
  publishableKey: string;
  log: Logger;
}

export function createProcessorRouter({ shop, publishableKey, log }: ProcessorOptions): Router {
  const router = express.Router();
  const refuse = (res: express.Response, refusal: Refusal) =>
    res.status(refusal.status).json({
      error: { type: refusal.type, ...(refusal.code && { code: refusal.code }), message: refusal.message },
    });
  router.post('/v1/tokens', express.urlencoded({ extended: false, limit: '4kb', parameterLimit: 20 }), (req, res) => {
    if (req.get('authorization') !== `Bearer ${publishableKey}`) {
      refuse(res, { status: 401, type: 'invalid_request_error', message: INVALID_KEY });
      return;
    }
    const card = checkCard(req.body);
    if ('status' in card) {
      // The outcome alone: the card's fields never go into a log line.
      log.info(`Card token refused: ${card.code ?? card.type}`);
      // Worded for the user in their language, as the processor does by the post's Accept-Language.
      const locale = textLocale(req.get('x-qv-locale') ?? req.get('accept-language'));
      refuse(res, { ...card, message: translatedText(card.message, locale) });
      return;
    }
    const id = shop.issueCardToken(card);
    res.json({ id, object: 'token', type: 'card', used: false, card });
  });
  return router;
}
