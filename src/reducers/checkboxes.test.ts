/*
 * Builds consent form states by folding action lists through the reducer, then checks either the
 * form itself or the gate that reads it. Each fold starts at `initialCheckboxes`, so a case lists
 * only the steps that matter to it. Order counts: a box unticked after agreeing must close the
 * gate again.
 */
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import type { AppAction } from '../app/types';
import checkboxes, { checkAgreements, consentForm, initialCheckboxes, type CheckboxesState } from './checkboxes';

const tick = (id: string, isChecked = true): AppAction => ({ type: ActionTypes.UPDATE_CHECKBOX, id, isChecked });
const agree = (agreed = true): AppAction => ({ type: ActionTypes.UPDATE_AGREED, agreed });
const run = (actions: AppAction[]) => actions.reduce<CheckboxesState>(checkboxes, initialCheckboxes);

describe('consent form', () => {
  it('lists the four boxes in order with their policy pages, Portuguese on the Spanish pages', () => {
    const form = consentForm('https://policies.example');
    expect(Object.keys(form.checkboxes)).toEqual(['legal-select-all', 'legal-terms', 'legal-privacy', 'legal-data']);
    expect(form.checkboxes['legal-terms']).toEqual({
      label: 'Terms Of Use',
      link: {
        en: 'https://policies.example/policies/terms.html',
        es: 'https://policies.example/policies/terms-es.html',
        pt: 'https://policies.example/policies/terms-es.html',
      },
      required: true,
      value: false,
    });
    expect(form.checkboxes['legal-select-all']).not.toHaveProperty('link');
  });

  it.each<[string, AppAction[], boolean]>([
    ['initially', [], false],
    ['both required boxes and agree, data use left out', [tick('legal-terms'), tick('legal-privacy'), agree()], true],
    ['agreed with a required box unticked', [tick('legal-terms'), agree()], false],
    [
      'a required box unticked after agreeing',
      [tick('legal-terms'), tick('legal-privacy'), agree(), tick('legal-terms', false)],
      false,
    ],
    ['ticked but never agreed', [tick('legal-terms'), tick('legal-privacy')], false],
  ])('the gate test %s is %s', (_case, actions, passes) => {
    // The folded form is wrapped as the `checkboxes` slice, the part of the state the gate looks
    // up. Leaving `legal-data` unticked still passes because that box is not required.
    expect(checkAgreements({ checkboxes: run(actions) })).toBe(passes);
  });

  it('ticks the select-all box alone', () => {
    const next = run([tick('legal-select-all')]);
    // Values come out in the form's own order, so the single true is `legal-select-all`; the
    // reducer does not spread it to the others.
    expect(Object.values(next.checkboxes).map((box) => box.value)).toEqual([true, false, false, false]);
  });

  it('keeps an agreement stored as received', () => {
    expect(run([agree()]).agreed).toBe(true);
  });

  it('counts only the boolean true as ticked', () => {
    const form = run([agree()]);
    // The text 'yes' is truthy, so a loose test would let it through; the cast gets it past the
    // type.
    form.checkboxes['legal-terms']!.value = 'yes' as unknown as boolean;
    form.checkboxes['legal-privacy']!.value = true;
    expect(checkAgreements({ checkboxes: form })).toBe(false);
  });
});
