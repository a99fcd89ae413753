import type { TranslationKey } from '../../i18n/en';

export interface AddressField {
  text: TranslationKey;
  key: string;
  editable: boolean;
  required: boolean;
  keyboardType: 'default' | 'numeric';
}

/** The eight fields of a shipping address, in order: every display and form of an address works from it. */
export const AddressFields: readonly AddressField[] = [
  { text: 'ManageAddress.first-name', key: 'first_name', editable: true, required: true, keyboardType: 'default' },
  { text: 'ManageAddress.last-name', key: 'last_name', editable: true, required: true, keyboardType: 'default' },
  { text: 'ManageAddress.address.1', key: 'street', editable: true, required: true, keyboardType: 'default' },
  { text: 'ManageAddress.address.2', key: 'street2', editable: true, required: false, keyboardType: 'default' },
  { text: 'ManageAddress.city', key: 'city', editable: true, required: true, keyboardType: 'default' },
  { text: 'ManageAddress.state', key: 'state', editable: true, required: true, keyboardType: 'default' },
  { text: 'ManageAddress.zip', key: 'zip', editable: true, required: true, keyboardType: 'numeric' },
  { text: 'ManageAddress.country', key: 'country', editable: true, required: true, keyboardType: 'default' },
];

/** The definition of an address record's field, found by its name; none for a field such as `id`. */
export const addressField = (key: string): AddressField | undefined => AddressFields.find((field) => field.key === key);
