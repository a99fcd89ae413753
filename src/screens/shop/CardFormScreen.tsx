/*
 * Takes a new card from typed text to a saved, chosen card. The fields come from a fixed table,
 * and the typed values stay in the hook's state until save. Saving first runs the card check and
 * shows any problem as a toast. A card that passes is dispatched with a callback for its outcome,
 * and the form is emptied and the card choice dispatched just when that outcome is 'added'.
 */
import { useEffect, useState } from 'react';
import { addCard, type CardInput, type CardOutcome } from '../../actions/checkout';
import { chooseCard } from '../../actions/warranty';
import { useAppDispatch } from '../../app/hooks';
import type { TranslationKey } from '../../i18n/en';
import { Translator } from '../../i18n/Translator';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { useFormToast } from '../widgets/useFormToast';
import { TipText } from '../widgets/TipText';
import { EMPTY_CARD, cardProblem } from './cardForm';
import { LabelledField, ShopButton, ShopTitle } from './ShopParts';
import { useBusy } from './useBusy';

interface CardField {
  key: keyof CardInput;
  text: TranslationKey;
  /**
   * Counts typed characters, so spaces in a card number use up the limit too.
   */
  maxLength: number;
  secret?: boolean;
}

/**
 * The limits only cap the length; the content is judged by `cardProblem` on save. The numeric
 * keyboard does not rule out pasted letters either.
 */
const CARD_FIELDS: readonly CardField[] = [
  { key: 'card_number', text: 'ManageCC.card-number', maxLength: 23 },
  { key: 'exp_month', text: 'ManageCC.exp-month', maxLength: 2 },
  { key: 'exp_year', text: 'ManageCC.exp-year', maxLength: 4 },
  { key: 'cvc', text: 'ManageCC.cvc', maxLength: 4, secret: true },
];

export interface CardFormModel {
  fields: readonly CardField[];
  card: CardInput;
  onChange: (key: keyof CardInput, value: string) => void;
  saving: boolean;
  onSave: () => void;
}

/**
 * The card lives in this screen's own state only: it goes to the processor and nowhere else, and
 * the fields are emptied once the card is added and whenever the form closes.
 */
export function useCardForm(): CardFormModel {
  const dispatch = useAppDispatch();
  const [card, setCard] = useState<CardInput>(EMPTY_CARD);
  const [saving, whileSaving] = useBusy();
  const tell = useFormToast();
  useEffect(() => () => setCard(EMPTY_CARD), []);
  return {
    fields: CARD_FIELDS,
    card,
    // Merges into the latest state, so quick changes to two fields do not overwrite each other.
    onChange: (key, value) => setCard((old) => ({ ...old, [key]: value })),
    saving,
    onSave: () => {
      // Null means the card may be sent; anything else is a translation key for the toast.
      const problem = cardProblem(card);
      if (problem !== null) {
        tell(Translator.t(problem));
        return;
      }
      // `addCard` reports through a callback, so it is wrapped in a promise that settles when
      // `done` is called. This makes the follow-up steps part of the work handed to `whileSaving`.
      whileSaving(() =>
        new Promise<CardOutcome>((done) => {
          // Sends the same `card` value that was just checked, even if the fields change while the
          // request runs.
          dispatch(addCard(card, done));
        }).then((outcome) => {
          // On any other outcome the typed values stay, so the user can correct them and save
          // again.
          if (outcome !== 'added') return;
          setCard(EMPTY_CARD);
          // Called without an id here, whereas the list of saved cards passes the id of the picked
          // row.
          dispatch(chooseCard());
        }),
      );
    },
  };
}

/** A new card: number, expiry and code, checked here before the processor sees them. */
export function CardFormView({ fields, card, onChange, saving, onSave }: CardFormModel) {
  return (
    <ScreenFrame testID="card-form" keyboardShouldPersistTaps="handled">
      <ShopTitle>{Translator.t('ManageCC.title')}</ShopTitle>
      {fields.map((field) => (
        <LabelledField
          key={field.key}
          label={Translator.t(field.text)}
          value={card[field.key]}
          onChangeText={(value) => onChange(field.key, value)}
          keyboardType="numeric"
          maxLength={field.maxLength}
          secureTextEntry={field.secret}
          autoComplete="off"
          autoCorrect={false}
          testID={`card-${field.key}`}
        />
      ))}
      <ShopButton
        label={Translator.t('actions.save').toUpperCase()}
        onPress={onSave}
        busy={saving}
        testID="save-card"
      />
      <TipText text={Translator.t('CC.secure')} />
    </ScreenFrame>
  );
}

export function CardFormScreen() {
  return <CardFormView {...useCardForm()} />;
}
