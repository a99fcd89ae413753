import type { ThunkAction } from '../app/types';
import { member } from '../config/guards';
import { Translator } from '../i18n/Translator';
import { showToast } from './app';
import { selectCC } from './checkout';
import { navigate } from './navigation';

/** The payment cards' page, opened for the extended-warranty offer's purchase. */
export const CARDS_ROUTE = 'cc';
export const WARRANTY_OFFER = 'extended-warranty';

/** The offer's purchase: to the payment cards, which know they were opened for it. */
export const purchaseWarranty = (): ThunkAction<void> => (dispatch) => {
  dispatch(navigate(CARDS_ROUTE, { offer: WARRANTY_OFFER }));
};

/**
 * A card picked on the cards page, or added from it: the card is selected as ever, and when the
 * page was opened for the warranty offer its purchase goes on. Nothing sells the warranty (no
 * request exists for it), so the purchase ends by saying so and going back to the offer.
 */
export const chooseCard =
  (id?: unknown): ThunkAction<void> =>
  (dispatch, getState) => {
    dispatch(selectCC(id));
    const { route, data } = getState().navigation;
    if (route !== CARDS_ROUTE || member(data, 'offer') !== WARRANTY_OFFER) return;
    dispatch(showToast(Translator.t('Warranty.not-sold'), 'long'));
    dispatch(navigate(null, undefined, 'pop'));
  };
