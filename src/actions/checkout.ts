import { cardAdd, cartOrder } from '../api/requests/commerce';
import { tokenizeCard, type CardInput } from '../api/tokenizeCard';
import type { AppAction, Dispatch, Dispatchable, GetState, ThunkAction } from '../app/types';
import { isRecord, isText, member } from '../config/guards';
import { formatCredits } from '../i18n/amounts';
import { Translator } from '../i18n/Translator';
import { CANNOT_CONNECT } from '../platform/toast.types';
import { rowById } from '../reducers/commerce.selectors';
import { fromHundredths, toHundredths } from '../reducers/prices.selectors';
import { endCheckout, showToast, startCheckout } from './app';
import { callAPI, userIdOf } from './api';
import { CHECKOUT_ROUTES, navigate } from './navigation';
import { createRunState, type RunState } from './runState';
import { ActionTypes, type ActionOf } from './types';

export type { CardInput };

export const MISSING_TOTAL_LOG = 'Missing data.total in action.checkoutFlow purchase step resolution';
export const ADDING_CARD_LOG = 'Adding card token';
export const PROCESSOR_FETCH_LOG = 'Issue with Payment Processor fetch';
export const PARSE_LOG = 'Issue with parse';
export const PROCESSOR_ERROR_LOG = 'Payment Processor API HTTP Request Error:';

// An order whose answer is lost with its batch must not hold the button for ever.
export const ORDER_WAIT_MS = 30_000;

export type CheckoutStep = 'start' | 'credit-card' | 'review' | 'purchase';

/** How the shop counts, as the brand the screen draws for says: in money, or in credits of this name. */
export interface ShopCurrency {
  moneyMode: boolean;
  credits: string;
}

/** What became of a purchase press, for the button that waits for it. */
export type PurchaseOutcome = 'ordered' | 'refused' | 'unanswered' | 'short' | 'not-sent';

const hasRows = (record: unknown): boolean => rowById(record) !== undefined;

/** The actions a request's reply became, or none when no answer came in time. */
export function replyOf(sent: unknown, waitMs: number): Promise<AppAction[] | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  const answer = Promise.resolve(sent).then((actions) => (Array.isArray(actions) ? (actions as AppAction[]) : []));
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

/** True when a reply carries the model it was asked for and no error message. */
export function replyHolds(actions: readonly AppAction[], type: AppAction['type']): boolean {
  const failed = actions.some(
    (action) =>
      action.type === ActionTypes.SET_OFFLINE || (action.type === ActionTypes.RECEIVE_MESSAGE && action.error === true),
  );
  return !failed && actions.some((action) => action.type === type);
}

/**
 * Moves on to the orders with the checkout's pages taken out of the history, so back from the
 * orders goes where the checkout started, not to the review of a cart now empty.
 */
function leaveCheckoutForOrders(dispatch: Dispatch, getState: GetState): void {
  const onCheckoutPage = () => CHECKOUT_ROUTES.includes(getState().navigation.route);
  while (onCheckoutPage() && getState().navigation.history.length > 1) dispatch(navigate(null, undefined, 'pop'));
  dispatch(navigate('orders', undefined, onCheckoutPage() ? 'set' : undefined));
}

async function placeOrder(
  dispatch: Dispatch,
  getState: GetState,
  run: RunState,
  moneyMode: boolean,
): Promise<PurchaseOutcome> {
  const state = getState();
  const addressId = member(state.data.selectedAddress, 'id') ?? undefined;
  const cardId = moneyMode ? (member(state.data.selectedCC, 'id') ?? undefined) : undefined;
  run.orderInFlight = true;
  try {
    const sent = dispatch(callAPI(cartOrder(userIdOf(state), addressId, cardId)));
    const reply = await replyOf(sent, ORDER_WAIT_MS);
    if (reply === null) return 'unanswered';
    if (!replyHolds(reply, ActionTypes.RECEIVE_ORDER)) return 'refused';
    leaveCheckoutForOrders(dispatch, getState);
    dispatch(endCheckout());
    return 'ordered';
  } finally {
    run.orderInFlight = false;
  }
}

function purchase(
  dispatch: Dispatch,
  getState: GetState,
  run: RunState,
  { moneyMode, credits: creditsName }: ShopCurrency,
  details: unknown,
): Promise<PurchaseOutcome> {
  // One order at a time, whatever the screen lets through.
  if (run.orderInFlight) return Promise.resolve('not-sent');
  const state = getState();
  const total = isRecord(details) ? details.total : undefined;
  const notSent = (): Promise<PurchaseOutcome> => {
    dispatch(endCheckout());
    return Promise.resolve('not-sent');
  };
  if (!hasRows(state.cart.cart)) {
    dispatch(showToast(Translator.t('Cart.cart-empty')));
    return notSent();
  }
  if (typeof total !== 'number' || !Number.isFinite(total)) {
    if (!moneyMode) console.error(MISSING_TOTAL_LOG);
    dispatch(showToast(Translator.t('Shop.price-unknown'), 'long'));
    return notSent();
  }
  if (moneyMode) return placeOrder(dispatch, getState, run, true);
  const credits = typeof state.user.user.credits === 'number' ? state.user.user.credits : 0;
  if (credits >= total) return placeOrder(dispatch, getState, run, false);
  const amount = formatCredits(fromHundredths(toHundredths(total) - toHundredths(credits)));
  const need = Translator.t('Inventory.need-credits', { amount, credits: creditsName });
  dispatch(showToast(Translator.t('Shop.exclaim', { text: need }), 'long'));
  dispatch(navigate('buy', undefined, 'jump'));
  dispatch(endCheckout());
  return Promise.resolve('short');
}

/**
 * Leads a checkout through its steps: address, card in money mode, review, purchase. The currency
 * is the one of the brand the screens draw for.
 */
export function checkoutFlow(
  step: string,
  currency: ShopCurrency,
  details?: unknown,
): ThunkAction<Promise<PurchaseOutcome | null>> {
  return (dispatch, getState, run = createRunState()) => {
    const state = getState();
    switch (step) {
      case 'start':
        dispatch(navigate(hasRows(state.address.address) ? 'address' : 'address/manage'));
        dispatch(startCheckout());
        break;
      case 'credit-card':
        if (currency.moneyMode) dispatch(navigate(hasRows(state.cc.cc) ? 'cc' : 'cc/manage'));
        else dispatch(navigate('review'));
        break;
      case 'review':
        dispatch(navigate('review'));
        break;
      case 'purchase':
        return purchase(dispatch, getState, run, currency, details);
      default:
        break;
    }
    return Promise.resolve(null);
  };
}

type Kept = 'address' | 'cc';

// Picking a row during a checkout moves the flow on; outside one, the form it was added on closes.
function pick(kind: Kept, id: unknown, onward: () => Dispatchable): ThunkAction<void> {
  return (dispatch, getState) => {
    const row = rowById(kind === 'address' ? getState().address.address : getState().cc.cc, id);
    if (!row) return;
    dispatch(
      kind === 'address' ? { type: ActionTypes.STORE_ADDRESS, address: row } : { type: ActionTypes.STORE_CC, cc: row },
    );
    const state = getState();
    if (state.data.checkout) {
      dispatch(onward());
    } else if (state.navigation.route === `${kind}/manage`) {
      dispatch(navigate(null, undefined, 'pop'));
    }
  };
}

/** Picks the address with this id, or the last one; in a checkout, the card step follows in money mode. */
export const selectAddress = (currency: ShopCurrency, id?: unknown): ThunkAction<void> =>
  pick('address', id, () => checkoutFlow(currency.moneyMode ? 'credit-card' : 'review', currency));

/** Picks the card with this id, or the last one; in a checkout, the review follows. */
export const selectCC = (id?: unknown): ThunkAction<void> => pick('cc', id, () => navigate('review'));

/** How adding a card ended, for the form that waits for it. */
export type CardOutcome = 'added' | 'refused' | 'failed';

const errorName = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/**
 * Adds a card by way of the processor's one-use token: the card goes to the processor alone and the
 * server only ever sees the token. Log lines name what failed, never a field of the card.
 */
export function addCard(card: CardInput, onDone?: (outcome: CardOutcome) => void): ThunkAction<ActionOf<'NO_OP'>> {
  return (dispatch, getState) => {
    console.log(ADDING_CARD_LOG);
    const finish = (outcome: CardOutcome) => onDone?.(outcome);
    tokenizeCard(card.card_number, card.exp_month, card.exp_year, card.cvc)
      .then(
        (reply) =>
          reply.text().then(async (body) => {
            let parsed: unknown;
            try {
              parsed = JSON.parse(body);
            } catch {
              console.warn(PARSE_LOG);
              finish('failed');
              return;
            }
            const error = isRecord(parsed) ? parsed.error : undefined;
            const message = isRecord(error) ? error.message : undefined;
            if (isText(message) && message !== '') dispatch(showToast(message, 'long'));
            const token = isRecord(parsed) ? parsed.id : undefined;
            // A refusal wins over a token in the same answer: the card is not added.
            if (error !== undefined || !isText(token) || token === '') {
              finish('refused');
              return;
            }
            const sent = dispatch(callAPI(cardAdd(token, userIdOf(getState()))));
            const answer = await replyOf(sent, ORDER_WAIT_MS);
            finish(answer !== null && replyHolds(answer, ActionTypes.RECEIVE_CARD) ? 'added' : 'failed');
          }),
        (error: unknown) => {
          console.warn(PROCESSOR_FETCH_LOG, errorName(error));
          dispatch(showToast(CANNOT_CONNECT));
          finish('failed');
        },
      )
      .catch((error: unknown) => {
        console.warn(PROCESSOR_ERROR_LOG, errorName(error));
        finish('failed');
      });
    return { type: ActionTypes.NO_OP };
  };
}
