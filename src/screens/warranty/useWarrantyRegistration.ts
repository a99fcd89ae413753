/*
 * Holds the registration form's state and shapes it into the props its view draws. Edits go
 * through functional state updates, with date changes passing through withDate, and the day
 * options are worked out again from the form on each render. Submitting asks missingField, then
 * either navigates to the offer or shows a message naming the field.
 */
import { useState } from 'react';
import { navigate } from '../../actions/navigation';
import { useAppDispatch } from '../../app/hooks';
import type { AppTextKey } from '../../i18n/appTexts';
import { Translator } from '../../i18n/Translator';
import type { PickerOption } from '../widgets/FormPicker';
import { useFormToast } from '../widgets/useFormToast';
import {
  GENDERS,
  YEARS,
  daysInMonth,
  initialWarrantyForm,
  missingField,
  withDate,
  type DatePart,
  type Gender,
  type RequiredField,
  type WarrantyForm,
} from './warrantyForm';

export const OFFER_ROUTE = 'support/extend';

/**
 * The position is the month number: the hook uses the index as the option's value, so January is 0
 * and December 11, as daysInMonth expects. Reordering the keys would pair names with the wrong day
 * counts.
 */
const MONTH_KEYS: readonly AppTextKey[] = [
  'Warranty.months.january',
  'Warranty.months.february',
  'Warranty.months.march',
  'Warranty.months.april',
  'Warranty.months.may',
  'Warranty.months.june',
  'Warranty.months.july',
  'Warranty.months.august',
  'Warranty.months.september',
  'Warranty.months.october',
  'Warranty.months.november',
  'Warranty.months.december',
];

/**
 * Typed over every Gender, so adding one without a text key fails to compile; the order on screen
 * comes from GENDERS.
 */
const GENDER_KEYS: Readonly<Record<Gender, AppTextKey>> = {
  male: 'Warranty.male',
  female: 'Warranty.female',
  other: 'Warranty.other',
};

export interface WarrantyRegistration {
  form: WarrantyForm;
  months: PickerOption<number>[];
  days: PickerOption<number>[];
  years: PickerOption<number>[];
  genders: PickerOption<Gender>[];
  onName: (name: string) => void;
  onDate: (part: DatePart, value: number) => void;
  onGender: (gender: Gender) => void;
  onSubmit: () => void;
}

// The label of each required field, named in the message that asks for it.
const REQUIRED_LABELS: Readonly<Record<RequiredField, AppTextKey>> = {
  name: 'Warranty.full-name',
  gender: 'Warranty.gender',
};

const numbered = (values: readonly number[]): PickerOption<number>[] =>
  values.map((value) => ({ label: String(value), value }));

/**
 * Built once, since years need neither the form nor a translation.
 */
const YEAR_OPTIONS = numbered(YEARS);

/**
 * The registration form, held by the screen alone: every change is kept at once, and the submit
 * leads to the offer once the name and gender are given. Nothing of it is sent.
 */
export function useWarrantyRegistration(): WarrantyRegistration {
  const dispatch = useAppDispatch();
  const tell = useFormToast();
  const [form, setForm] = useState(initialWarrantyForm);
  // Month 1 gives 29 days with year 2000 and 28 with 2001, so a year change can shorten the list
  // too.
  const dayCount = daysInMonth(form.month, form.year);
  return {
    form,
    months: MONTH_KEYS.map((key, value) => ({ label: Translator.t(key), value })),
    days: numbered(Array.from({ length: dayCount }, (_, index) => index + 1)),
    years: YEAR_OPTIONS,
    genders: GENDERS.map((value) => ({ label: Translator.t(GENDER_KEYS[value]), value })),
    // The updater works on the latest form, so edits made before a re-render do not overwrite each
    // other.
    onName: (name) => setForm((current) => ({ ...current, name })),
    onDate: (part, value) => setForm((current) => withDate(current, part, value)),
    onGender: (gender) => setForm((current) => ({ ...current, gender })),
    onSubmit: () => {
      const missing = missingField(form);
      if (missing === null) dispatch(navigate(OFFER_ROUTE));
      else tell(Translator.t('Shop.required', { field: Translator.t(REQUIRED_LABELS[missing]) }));
    },
  };
}
