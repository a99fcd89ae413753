/*
 * Collects a new address in local state, checks it against the address table and dispatches it to
 * be saved. The table drives the inputs, the check and the values sent, so a field added there
 * reaches all three. On save the first problem found goes to a toast and stops the save; otherwise
 * the trimmed values go out with the shop currency.
 */
import { useState } from 'react';
import { addAddress } from '../../actions/shop';
import { useAppDispatch } from '../../app/hooks';
import { Translator } from '../../i18n/Translator';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { useFormToast } from '../widgets/useFormToast';
import { AddressFields, type AddressField } from './AddressFields';
import { LabelledField, ShopButton, ShopTitle } from './ShopParts';
import { useBusy } from './useBusy';
import { useShopCurrency } from './useShopCurrency';

export type AddressValues = Record<string, string>;

/**
 * Tested on the trimmed value: "90210" passes, while "90210-1234" fails because of the hyphen.
 */
const DIGITS = /^\d+$/;

/** Why an address cannot be saved yet, as the toast says it; null when it can. */
export function addressProblem(values: Readonly<AddressValues>, fields: readonly AddressField[] = AddressFields) {
  // Table order decides which problem is told, since the first one found ends the loop.
  for (const field of fields) {
    // A field the user never touched has no key in `values`, so it is read as ''.
    const value = (values[field.key] ?? '').trim();
    if (field.required && value === '') return Translator.t('Shop.required', { field: Translator.t(field.text) });
    // The check for '' lets an optional numeric field stay blank; a required one has already been
    // caught above.
    if (field.keyboardType === 'numeric' && value !== '' && !DIGITS.test(value)) return Translator.t('Shop.zip-digits');
  }
  return null;
}

/** The values to send: every field of the table, trimmed, in the table's order. */
export const addressFieldsToSend = (values: Readonly<AddressValues>): AddressValues =>
  Object.fromEntries(AddressFields.map((field) => [field.key, (values[field.key] ?? '').trim()]));

export interface AddressFormModel {
  fields: readonly AddressField[];
  values: AddressValues;
  onChange: (key: string, value: string) => void;
  saving: boolean;
  onSave: () => void;
}

export function useAddressForm(): AddressFormModel {
  const dispatch = useAppDispatch();
  const currency = useShopCurrency();
  // Starts without keys; the view, the check and the sending step each fall back to '' for a
  // missing one.
  const [values, setValues] = useState<AddressValues>({});
  const [saving, whileSaving] = useBusy();
  const tell = useFormToast();
  return {
    fields: AddressFields.filter((field) => field.editable),
    values,
    // Builds on the previous state, so two fields filled in before the next render both keep their
    // values.
    onChange: (key, value) => setValues((old) => ({ ...old, [key]: value })),
    saving,
    onSave: () => {
      // Checks the whole table, not just the editable fields on show. A required field made
      // non-editable would therefore block saving, as no input could fill it.
      const problem = addressProblem(values);
      if (problem !== null) {
        tell(problem);
        return;
      }
      whileSaving(() => dispatch(addAddress(addressFieldsToSend(values), currency)));
    },
  };
}

/** A new address, one labelled field per entry of the address table. */
export function AddressFormView({ fields, values, onChange, saving, onSave }: AddressFormModel) {
  return (
    <ScreenFrame testID="address-form" keyboardShouldPersistTaps="handled">
      <ShopTitle>{Translator.t('ManageAddress.title')}</ShopTitle>
      {fields.map((field) => (
        <LabelledField
          key={field.key}
          label={Translator.t(field.text)}
          required={field.required}
          value={values[field.key] ?? ''}
          onChangeText={(value) => onChange(field.key, value)}
          keyboardType={field.keyboardType}
          placeholder={field.key === 'country' ? Translator.t('ManageAddress.usa') : undefined}
          testID={`address-${field.key}`}
        />
      ))}
      <ShopButton
        label={Translator.t('actions.save').toUpperCase()}
        onPress={onSave}
        busy={saving}
        testID="save-address"
      />
    </ScreenFrame>
  );
}

export function AddressFormScreen() {
  return <AddressFormView {...useAddressForm()} />;
}
