import { ActionTypes, type AppAction } from '../actions/types';
import { isBoolean, isNumber, isText, oneOf, optional, recordOf, shape, type Check } from '../config/guards';
import { brandConfig } from '../config/brand';
import { buildSettings } from '../config/settings';
import type { TranslationKey } from '../i18n/en';
import { Translator } from '../i18n/Translator';

export interface ConsentBox {
  label: string;
  link?: Record<string, string>;
  /**
   * Read by `checkAgreements`; a box with false here never holds the gate shut.
   */
  required: boolean;
  /**
   * A marker only: the reducer gives this box no special treatment, so ticking it changes its own
   * `value` and no other.
   */
  selectAll?: boolean;
  style?: { fontWeight: '500'; marginBottom: number };
  value: boolean;
}

export interface CheckboxesState {
  checkboxes: Record<string, ConsentBox>;
  agreed: boolean;
}

// The languages the app has texts in, and where a reader of each goes when the brand has no page
// in it: Portuguese readers to the Spanish page, Spanish readers to the English one.
const APP_LANGUAGES = ['en', 'es', 'pt'] as const;
const NEAREST: Readonly<Record<string, string>> = { pt: 'es', es: 'en' };
// A brand that lists no languages has the English and Spanish pages.
const DEFAULT_POLICY_LANGUAGES: readonly string[] = ['en', 'es'];

function pageLanguage(language: string, available: readonly string[]): string {
  let chosen = language;
  while (chosen !== 'en' && !available.includes(chosen)) chosen = NEAREST[chosen] ?? 'en';
  return chosen;
}

/** Each language's page of one policy: its own where the brand has it, else the nearest one that exists. */
export function policyLinks(base: string, page: string, available: readonly string[]): Record<string, string> {
  const address = (language: string) =>
    language === 'en' ? `${base}/policies/${page}.html` : `${base}/policies/${page}-${language}.html`;
  const languages = [...new Set([...APP_LANGUAGES, ...available])];
  return Object.fromEntries(languages.map((language) => [language, address(pageLanguage(language, available))]));
}

// The form's own boxes' texts. The slice is built before the user's language may have arrived
// and is stored across runs, so its labels are drawn from these, in the language shown then.
const CONSENT_TEXTS: Readonly<Record<string, TranslationKey>> = {
  'legal-select-all': 'Legal.agree-all',
  'legal-terms': 'Legal.terms',
  'legal-privacy': 'Legal.privacy',
  'legal-data': 'Legal.data',
};

/** A box's text in the language shown: the form's own by their texts, any other by its stored label. */
export function consentLabel(id: string, box: ConsentBox): string {
  const key = Object.prototype.hasOwnProperty.call(CONSENT_TEXTS, id) ? CONSENT_TEXTS[id] : undefined;
  return key ? Translator.t(key) : box.label;
}

/** The consent form; its labels are the texts of the language of when it was built. */
export function consentForm(
  base: string = buildSettings.policyBase,
  languages: readonly string[] = brandConfig.app.policyLanguages ?? DEFAULT_POLICY_LANGUAGES,
): CheckboxesState {
  return {
    checkboxes: {
      'legal-select-all': {
        label: Translator.t('Legal.agree-all'),
        required: false,
        selectAll: true,
        style: { fontWeight: '500', marginBottom: 40 },
        value: false,
      },
      'legal-terms': {
        label: Translator.t('Legal.terms'),
        link: policyLinks(base, 'terms', languages),
        required: true,
        value: false,
      },
      'legal-privacy': {
        label: Translator.t('Legal.privacy'),
        link: policyLinks(base, 'privacy', languages),
        required: true,
        value: false,
      },
      'legal-data': {
        label: Translator.t('Legal.data'),
        link: policyLinks(base, 'data_combination', languages),
        required: false,
        value: false,
      },
    },
    agreed: false,
  };
}

/**
 * Runs as the module loads, so the labels and the policy base are read at that moment.
 */
export const initialCheckboxes: CheckboxesState = consentForm();

const isConsentBox: Check<ConsentBox> = shape({
  label: isText,
  link: optional(recordOf(isText)),
  required: isBoolean,
  selectAll: optional(isBoolean),
  style: optional(shape({ fontWeight: oneOf('500'), marginBottom: isNumber })),
  value: isBoolean,
});

/**
 * Box ids are not named here, so renaming a box does not require a change to this check.
 */
export const isCheckboxesState: Check<CheckboxesState> = shape({
  checkboxes: recordOf(isConsentBox),
  agreed: isBoolean,
});

export default function checkboxes(state: CheckboxesState = initialCheckboxes, action: AppAction): CheckboxesState {
  switch (action.type) {
    case ActionTypes.UPDATE_CHECKBOX: {
      const { id } = action;
      const box = state.checkboxes[id];
      // Only the form's own boxes can be ticked; an unknown id leaves the form as it is.
      if (!box) return { ...state };
      // Copies the state, the map and the one box, leaving the other boxes shared. Anything but
      // the boolean true is stored as false.
      return { ...state, checkboxes: { ...state.checkboxes, [id]: { ...box, value: action.isChecked === true } } };
    }
    case ActionTypes.UPDATE_AGREED:
      return { ...state, agreed: action.agreed === true };
    default:
      return state;
  }
}

/** The gate's test: agreed, and every required box ticked with the boolean true. */
export function checkAgreements(state: { checkboxes?: Partial<CheckboxesState> } | null | undefined): boolean {
  const slice = state?.checkboxes;
  // A null state, a missing slice and an agreement that is merely truthy all stop here.
  if (slice?.agreed !== true) return false;
  return Object.values(slice.checkboxes ?? {}).every((box) => box?.required !== true || box.value === true);
}
