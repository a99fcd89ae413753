/*
 * Holds the consent form as a slice: its boxes, the reducer that ticks them, and the test that
 * decides whether the user may pass. Ticks and the agreement are stored independently, and
 * `checkAgreements` combines them on each call, so unticking a required box closes the gate though
 * `agreed` stays true. The shape checks mirror the two interfaces and have to change with them.
 */
import { ActionTypes, type AppAction } from '../actions/types';
import { isBoolean, isNumber, isText, oneOf, optional, recordOf, shape, type Check } from '../config/guards';
import { buildSettings } from '../config/settings';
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

// Portuguese readers get the Spanish pages: there are no Portuguese ones.
const policyLinks = (base: string, page: string): Record<string, string> => ({
  en: `${base}/policies/${page}.html`,
  es: `${base}/policies/${page}-es.html`,
  pt: `${base}/policies/${page}-es.html`,
});

/** The consent form; its labels are translated once, when the slice is first built. */
export function consentForm(base: string = buildSettings.policyBase): CheckboxesState {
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
        link: policyLinks(base, 'terms'),
        required: true,
        value: false,
      },
      'legal-privacy': {
        label: Translator.t('Legal.privacy'),
        link: policyLinks(base, 'privacy'),
        required: true,
        value: false,
      },
      'legal-data': {
        label: Translator.t('Legal.data'),
        link: policyLinks(base, 'data_combination'),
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
