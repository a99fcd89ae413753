import type { CardInput } from '../../api/tokenizeCard';
import type { AppTextKey } from '../../i18n/appTexts';

// The number's own check digit: doubling every second digit from the right, the sum ends in 0.
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

/** Why a card cannot be sent yet (the text's key); null when it looks right. Nothing here keeps the card. */
export function cardProblem(card: CardInput, today = new Date()): AppTextKey | null {
  const number = card.card_number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) return 'Shop.card-number-invalid';
  const month = Number(card.exp_month.trim());
  const yearText = card.exp_year.trim();
  if (!/^\d{1,2}$/.test(card.exp_month.trim()) || month < 1 || month > 12 || !/^(\d{2}|\d{4})$/.test(yearText)) {
    return 'Shop.expiry-invalid';
  }
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const thisYear = today.getFullYear();
  if (year < thisYear || (year === thisYear && month < today.getMonth() + 1)) return 'Shop.expiry-invalid';
  if (!/^\d{3,4}$/.test(card.cvc.trim())) return 'Shop.cvc-invalid';
  return null;
}

export const EMPTY_CARD: CardInput = { card_number: '', exp_month: '', exp_year: '', cvc: '' };
