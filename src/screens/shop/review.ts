import { isText, member, type WireRecord } from '../../config/guards';
import { Translator } from '../../i18n/Translator';
import { addressField } from './AddressFields';

/** The selected address as rows, in the record's own field order; none without a city. */
export function addressRows(address: WireRecord | undefined): string[] {
  const city = member(address, 'city');
  if (!isText(city) || city === '' || address === undefined || Array.isArray(address)) return [];
  const rows: string[] = [];
  for (const [key, value] of Object.entries(address)) {
    const field = addressField(key);
    if (!field || !isText(value) || value === '') continue;
    rows.push(Translator.t('Review.address-format', { addressField: Translator.t(field.text), addressValue: value }));
  }
  return rows;
}

const part = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The selected card as two rows, brand and last four, then its expiry; none without its last four. */
export function cardRows(card: WireRecord | undefined): string[] {
  const last4 = member(card, 'last4');
  if (!isText(last4) || last4 === '') return [];
  return [
    `${part(member(card, 'brand'))} ${last4}`,
    Translator.t('Shop.expires', { month: part(member(card, 'exp_month')), year: part(member(card, 'exp_year')) }),
  ];
}
