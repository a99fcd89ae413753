import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../actions/types';
import type { AppAction } from '../app/types';
import checkboxes, { checkAgreements, consentForm, initialCheckboxes, type CheckboxesState } from './checkboxes';

const tick = (id: string, isChecked = true): AppAction => ({ type: ActionTypes.UPDATE_CHECKBOX, id, isChecked });
const agree = (agreed = true): AppAction => ({ type: ActionTypes.UPDATE_AGREED, agreed });
const run = (actions: AppAction[]) => actions.reduce<CheckboxesState>(checkboxes, initialCheckboxes);

describe('consent form', () => {
  it('lists the four boxes in order with their policy pages, Portuguese on the Spanish pages without its own', () => {
    const form = consentForm('https://policies.example', ['en', 'es']);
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

  it.each<[string, string[], Record<string, string>]>([
    [
      'every language it lists',
      ['en', 'es', 'pt'],
      { en: 'privacy.html', es: 'privacy-es.html', pt: 'privacy-pt.html' },
    ],
    [
      'no Portuguese page: the Spanish one',
      ['en', 'es'],
      { en: 'privacy.html', es: 'privacy-es.html', pt: 'privacy-es.html' },
    ],
    ['English alone', ['en'], { en: 'privacy.html', es: 'privacy.html', pt: 'privacy.html' }],
    ['Portuguese but no Spanish', ['en', 'pt'], { en: 'privacy.html', es: 'privacy.html', pt: 'privacy-pt.html' }],
    [
      'a language the app has no texts in',
      ['en', 'es', 'fr'],
      { en: 'privacy.html', es: 'privacy-es.html', pt: 'privacy-es.html', fr: 'privacy-fr.html' },
    ],
  ])('links each language to a page the brand has: %s', (_case, languages, pages) => {
    const links = consentForm('https://policies.example', languages).checkboxes['legal-privacy']?.link;
    expect(links).toEqual(
      Object.fromEntries(
        Object.entries(pages).map(([language, page]) => [language, `https://policies.example/policies/${page}`]),
      ),
    );
  });

  it('gives Portuguese readers of this build the Portuguese pages its brand lists', () => {
    expect(initialCheckboxes.checkboxes['legal-terms']?.link?.pt).toMatch(/\/policies\/terms-pt\.html$/);
    expect(initialCheckboxes.checkboxes['legal-data']?.link?.pt).toMatch(/\/policies\/data_combination-pt\.html$/);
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
