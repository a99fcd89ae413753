import type { Action } from '../app/types';

export type CheckboxesState = { agreed: boolean; checkboxes?: unknown[] };

export const initialCheckboxes: CheckboxesState = { agreed: false };

export default function checkboxes(state: CheckboxesState = initialCheckboxes, action: Action): CheckboxesState {
  switch (action.type) {
    default:
      return state;
  }
}
