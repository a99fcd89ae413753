import { useEffect } from 'react';
import { checkBox, showToast, updateLegalAgree } from '../../actions/app';
import { prefetchCatalogue } from '../../actions/catalogue';
import { navigate } from '../../actions/navigation';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Translator } from '../../i18n/Translator';
import type { ConsentBox } from '../../reducers/checkboxes';

/** The policy page in the user's language when there is one, else the English page. */
export function policyPage(link: Record<string, string>, locale: string): string | undefined {
  const language = locale.slice(0, 2);
  return link[language] ?? link.en;
}

export const allRequiredTicked = (boxes: Record<string, ConsentBox>): boolean =>
  Object.values(boxes).every((box) => !box.required || box.value === true);

export interface LegalConsentModel {
  /** The consent entries, in the record's order. */
  boxes: Record<string, ConsentBox>;
  onToggle: (id: string, box: ConsentBox) => void;
  onView: (box: ConsentBox) => void;
  onAgree: () => void;
}

/**
 * Prefetches the catalogue when the screen is created, ticks the consent boxes, opens their
 * policy pages, and accepts the terms once every required box is ticked.
 */
export function useLegalConsent(initUserData: () => void): LegalConsentModel {
  const dispatch = useAppDispatch();
  const boxes = useAppSelector((state) => state.checkboxes.checkboxes);

  useEffect(() => {
    dispatch(prefetchCatalogue());
  }, [dispatch]);

  return {
    boxes,
    onToggle: (id, box) => {
      const value = box.value !== true;
      if (box.selectAll) Object.keys(boxes).forEach((each) => dispatch(checkBox(each, value)));
      else dispatch(checkBox(id, value));
    },
    onView: (box) => {
      const page = box.link ? policyPage(box.link, Translator.locale) : undefined;
      if (!page) {
        showToast(Translator.t('Legal.missing-link'));
        return;
      }
      dispatch(navigate('browser', { source: { uri: page } }));
    },
    onAgree: () => {
      if (!allRequiredTicked(boxes)) {
        showToast(Translator.t('Legal.must-agree.1'));
        return;
      }
      dispatch(updateLegalAgree(true));
      initUserData();
    },
  };
}
