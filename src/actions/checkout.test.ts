// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { brand, brandConfig } from '../config/brand';
import { Translator } from '../i18n/Translator';
import { Toast } from '../platform/toast';
import { SHOWING_MESSAGE } from '../reducers/messages';
import {
  ADDING_CARD_LOG,
  MISSING_TOTAL_LOG,
  PARSE_LOG,
  PROCESSOR_FETCH_LOG,
  addCard,
  checkoutFlow,
  selectAddress,
  selectCC,
} from './checkout';
import { navigate } from './navigation';
import { settle, useFakeClock } from '../../testing/settle';
import { USER, models, refusal, shopStore, type Answer } from './shopTestKit';

/**
 * The ids are numbers, and picking a row compares them strictly; the picking tests rely on that.
 */
const ADDRESS = { id: 3, first_name: 'Ana', city: 'Porto', zip: '4000' };
const OTHER_ADDRESS = { id: 4, first_name: 'Rui', city: 'Braga', zip: '4700' };
const CARD = { id: 9, brand: 'Visa', last4: '4242', exp_month: '12', exp_year: '2030' };
const CART = { rows: [{ inventory_id: '6:6001', quantity: 2 }] };
/**
 * Answers an order with an emptied cart and one order row, and any other request with an empty
 * list.
 */
const ORDERED: Answer = (request) =>
  request.action === 'order' ? models({ cart: { rows: [] }, order: { rows: [{ id: 1 }] } }, USER) : [];

let toasts: MockInstance<typeof Toast.show>;
let moneyMode: MockInstance<typeof brand.moneyMode>;

// Credits mode is the default for these tests. A money mode test changes the mock before it
// dispatches, because currency() reads the mode at the moment it is called.
beforeEach(() => {
  toasts = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
  moneyMode = vi.spyOn(brand, 'moneyMode').mockReturnValue(false);
});

// The locale and the stubbed fetch are shared by the whole file, so a Spanish text or a fake card
// processor would otherwise carry over into the next test.
afterEach(() => {
  Translator.updateLocale('en-US');
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Keeps the text of each toast and drops its duration; tests that care about Toast.LONG look at
 * the spy itself.
 */
const shown = () => toasts.mock.calls.map(([text]) => text);
// The build's currency, as the screens hand it over, read when each step is dispatched.
const currency = () => ({ moneyMode: brand.moneyMode(), credits: brandConfig.app.credits });
/**
 * Narrows the traffic to orders, so an assertion of "no order" still holds when a page sends other
 * requests of its own.
 */
const orders = (requests: Record<string, unknown>[]) => requests.filter((request) => request.action === 'order');

describe('the checkout steps', () => {
  it.each([
    ['an empty address book starts at the address form', { address: { rows: [] } }, 'address/manage'],
    ['an address book starts at the book', { address: { rows: [ADDRESS] } }, 'address'],
  ])('%s and sets the checkout flag', async (_case, address, route) => {
    const { store } = await shopStore({ address });
    // The start step both picks the page and sets the checkout flag. That flag later decides
    // whether picking an address or a card moves on to the next step.
    await store.dispatch(checkoutFlow('start', currency()));
    expect([store.getState().navigation.route, store.getState().data.checkout]).toEqual([route, true]);
  });

  // Credits mode skips the cards even when one is saved, as the first row shows. In money mode an
  // empty list leads to the form, since there would be nothing to pick from.
  it.each([
    ['credits mode goes straight to the review', false, { rows: [CARD] }, 'review'],
    ['money mode without cards goes to the card form', true, { rows: [] }, 'cc/manage'],
    ['money mode with cards goes to the cards', true, { rows: [CARD] }, 'cc'],
  ])('the card step: %s', async (_case, money, cc, route) => {
    moneyMode.mockReturnValue(money);
    const { store } = await shopStore({ cc: { cc } });
    await store.dispatch(checkoutFlow('credit-card', currency()));
    expect(store.getState().navigation.route).toBe(route);
  });

  it('does nothing for a step it does not know', async () => {
    const { store } = await shopStore();
    await store.dispatch(checkoutFlow('sideways', currency()));
    // A new store starts on 'home', so an unchanged route means that the unknown step navigated
    // nowhere.
    expect(store.getState().navigation.route).toBe('home');
  });
});

async function onReview(slices: Record<string, unknown>, answer: Answer = ORDERED) {
  // The given slices are spread after the default cart, so a test can replace the cart, as the
  // empty cart test does.
  const setup = await shopStore({ cart: { cart: CART }, ...slices }, answer);
  setup.store.dispatch(navigate('review'));
  // The flag is set directly instead of through the start step, which would have put an address
  // page into the history. It comes after the navigation, because moving to another page can end a
  // checkout.
  setup.store.dispatch({ type: 'START_CHECKOUT' });
  return setup;
}

describe('the purchase step', () => {
  // This is the boundary case: a balance of 120 covers a total of 120, so the comparison has to
  // accept equality.
  it('places a credits order when the balance is exactly the total, and moves on once the server took it', async () => {
    const { store, requests } = await onReview({
      user: { user: { ...USER, credits: 120 } },
      data: { selectedAddress: ADDRESS },
    });
    // The promise is held without awaiting it, so the route can be checked between the press and
    // the server's answer.
    const placed = store.dispatch(checkoutFlow('purchase', currency(), { total: 120 }));
    // Nothing moves before the answer.
    expect(store.getState().navigation.route).toBe('review');
    expect(await placed).toBe('ordered');
    expect(orders(requests)).toEqual([{ action: 'order', type: 'cart', user_id: 7, address_id: 3 }]);
    expect([store.getState().navigation.route, store.getState().data.checkout]).toEqual(['orders', false]);
  });

  // The missing amount is the total less the balance: 120 - 70 = 50. A short balance ends the
  // checkout and jumps to the packs, and the outcome 'short' tells the caller that no order was
  // sent.
  it('sends a short balance to the credit packs with "Need 50 more Tokens!" and no order', async () => {
    const { store, requests } = await onReview({
      user: { user: { ...USER, credits: 70 } },
      data: { selectedAddress: ADDRESS },
    });
    expect(await store.dispatch(checkoutFlow('purchase', currency(), { total: 120 }))).toBe('short');
    expect(toasts).toHaveBeenCalledWith('Need 50 more Tokens!', Toast.LONG);
    expect(store.getState().navigation).toMatchObject({ route: 'buy', kind: 'jump' });
    expect(orders(requests)).toEqual([]);
    expect(store.getState().data.checkout).toBe(false);
  });

  // In floating point 0.3 - 0.1 gives 0.19999999999999998, so the difference has to be rounded
  // before it goes into the text.
  it('writes what is missing as a plain decimal, without floating-point dust', async () => {
    const { store } = await onReview({ user: { user: { ...USER, credits: 0.1 } }, data: { selectedAddress: ADDRESS } });
    await store.dispatch(checkoutFlow('purchase', currency(), { total: 0.3 }));
    expect(shown()).toEqual(['Need 0.2 more Tokens!']);
  });

  // The amounts are 200 - 10 = 190 and 20000 - 200 = 19800, written without a thousands separator
  // in either language. The pt-BR row shows that this text falls back to English.
  it.each([
    ['es-ES', 10, 200, '¡Necesitas 190 Tokens más!'],
    ['pt-BR', 10, 200, 'Need 190 more Tokens!'],
    // The form of the review's "Total: 19800 Tokens", in every language.
    ['en-US', 200, 20000, 'Need 19800 more Tokens!'],
    ['es-ES', 200, 20000, '¡Necesitas 19800 Tokens más!'],
  ])('in %s, with %d credits for a total of %d, says %s', async (locale, credits, total, text) => {
    Translator.updateLocale(locale);
    const { store } = await onReview({ user: { user: { ...USER, credits } }, data: { selectedAddress: ADDRESS } });
    await store.dispatch(checkoutFlow('purchase', currency(), { total }));
    expect(shown()).toEqual([text]);
  });

  it('takes the checkout’s pages out of the history once the order is placed, so back goes where it started', async () => {
    const { store } = await shopStore(
      { cart: { cart: CART }, user: { user: { ...USER, credits: 500 } }, data: { selectedAddress: ADDRESS } },
      ORDERED,
    );
    // Walks a whole checkout, so the history holds home, cart, address, address/manage and review
    // before the purchase.
    for (const route of ['cart', 'address', 'address/manage', 'review']) store.dispatch(navigate(route));
    store.dispatch({ type: 'START_CHECKOUT' });
    expect(await store.dispatch(checkoutFlow('purchase', currency(), { total: 240 }))).toBe('ordered');
    // The address pages and the review are gone and 'orders' follows the cart directly. Going back
    // from the orders therefore leads to the cart and not to the review of an order already
    // placed.
    expect(store.getState().navigation.history.map((entry) => entry.route)).toEqual(['home', 'cart', 'orders']);
    store.dispatch(navigate(null, undefined, 'pop'));
    expect(store.getState().navigation.route).toBe('cart');
  });

  it('charges the selected card in money mode, and leaves the card out when none is picked', async () => {
    moneyMode.mockReturnValue(true);
    const withCard = await onReview({ data: { selectedAddress: ADDRESS, selectedCC: CARD } });
    await withCard.store.dispatch(checkoutFlow('purchase', currency(), { total: 12.5 }));
    expect(orders(withCard.requests)).toEqual([
      { action: 'order', type: 'cart', user_id: 7, address_id: 3, card_id: 9 },
    ]);
    const withoutCard = await onReview({ data: { selectedAddress: ADDRESS } });
    await withoutCard.store.dispatch(checkoutFlow('purchase', currency(), { total: 12.5 }));
    // toEqual treats an undefined field as absent, so this accepts a request with no card_id as
    // well as one whose card_id is undefined.
    expect(orders(withoutCard.requests)).toEqual([{ action: 'order', type: 'cart', user_id: 7, address_id: 3 }]);
  });

  // The last column says whether the missing total is also logged, which happens in the credits
  // rows alone. The text '12' is refused although it could be converted: the total has to be a
  // real number.
  it.each([
    ['no total in credits mode', false, {}, true],
    ['a total that is not a number in credits mode', false, { total: Number.NaN }, true],
    ['a total that is not a number in money mode', true, { total: Number.NaN }, false],
    ['a total given as text', true, { total: '12' }, false],
  ])('sends nothing for %s, says why, and ends the checkout', async (_case, money, details, logged) => {
    moneyMode.mockReturnValue(money);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A balance of 500 rules out a shortage, so the unreadable total is the reason no order goes
    // out.
    const { store, requests } = await onReview({ user: { user: { ...USER, credits: 500 } } });
    expect(await store.dispatch(checkoutFlow('purchase', currency(), details))).toBe('not-sent');
    expect(orders(requests)).toEqual([]);
    expect(shown()).toEqual(['A price in your cart cannot be read right now. Please try again later.']);
    expect(error.mock.calls).toEqual(logged ? [[MISSING_TOTAL_LOG]] : []);
    expect(store.getState().data.checkout).toBe(false);
  });

  it.each([false, true])('orders nothing for an empty cart (money mode %s)', async (money) => {
    moneyMode.mockReturnValue(money);
    // A total of 0 is a valid number and 5 credits cover it, so what stops the order here is the
    // empty cart itself. The message is the same in both modes.
    const { store, requests } = await onReview({
      cart: { cart: { rows: [] } },
      user: { user: { ...USER, credits: 5 } },
    });
    await store.dispatch(checkoutFlow('purchase', currency(), { total: 0 }));
    expect(orders(requests)).toEqual([]);
    expect(shown()).toEqual(['Need to add something to your cart!']);
  });

  it('places one order however often Purchase is pressed while it waits', async () => {
    const { store, requests } = await onReview({ user: { user: { ...USER, credits: 500 } } });
    const first = store.dispatch(checkoutFlow('purchase', currency(), { total: 100 }));
    // Dispatched before the first order has its answer. The second press is turned away with
    // 'not-sent' while the first runs on to 'ordered', so a caller can tell the two apart by
    // outcome.
    const second = store.dispatch(checkoutFlow('purchase', currency(), { total: 100 }));
    expect(await second).toBe('not-sent');
    expect(await first).toBe('ordered');
    expect(orders(requests)).toHaveLength(1);
  });

  it('stays on the review, still in the checkout, when the server refuses the order', async () => {
    // This local name hides the file's shown() helper: here it is a spy on console.debug, where
    // the message shown to the user is logged together with SHOWING_MESSAGE.
    const shown = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { store } = await onReview({ user: { user: { ...USER, credits: 500 } } }, (request) =>
      request.action === 'order' ? refusal('Choose an address to ship to') : [],
    );
    expect(await store.dispatch(checkoutFlow('purchase', currency(), { total: 100 }))).toBe('refused');
    // A refusal keeps both the page and the checkout flag, unlike a short balance or an unreadable
    // total, which end the checkout.
    expect([store.getState().navigation.route, store.getState().data.checkout]).toEqual(['review', true]);
    expect(shown).toHaveBeenCalledWith(
      SHOWING_MESSAGE,
      expect.objectContaining({ error: true, message: 'Choose an address to ship to' }),
    );
  });

  it('gives the button back when no answer comes at all', async () => {
    // Just the two timeout functions are faked; Date and the other timers stay real. The answer
    // null stands for a server that never replies, so advancing 30 seconds is what brings the
    // purchase to 'unanswered'.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { store } = await onReview({ user: { user: { ...USER, credits: 500 } } }, () => null);
      const placed = store.dispatch(checkoutFlow('purchase', currency(), { total: 100 }));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await placed).toBe('unanswered');
      expect(store.getState().navigation.route).toBe('review');
    } finally {
      // Stays in a finally block because afterEach does not restore timers: a failed expectation
      // would otherwise leave the following tests with timeouts that never fire.
      vi.useRealTimers();
    }
  });
});

describe('picking an address or a card', () => {
  // The order of the rows matters: selectAddress without an id takes the last one, which is
  // OTHER_ADDRESS here.
  const book = { address: { address: { rows: [ADDRESS, OTHER_ADDRESS] } } };

  it('changes nothing for an id that no row has (the same value of another type included)', async () => {
    const { store } = await shopStore(book);
    store.dispatch(selectAddress(currency(), 99));
    // The row's id is the number 3, so the text '3' finds nothing, and an unmatched id leaves the
    // selection as the empty object it started as.
    store.dispatch(selectAddress(currency(), '3'));
    expect(store.getState().data.selectedAddress).toEqual({});
  });

  it('outside a checkout, on the address form, stores the last row and pops back', async () => {
    const { store } = await shopStore(book);
    store.dispatch(navigate('cart'));
    store.dispatch(navigate('address/manage'));
    // Without an id the last row of the book is stored. The history is home, cart, address/manage,
    // so popping the form lands on the cart.
    store.dispatch(selectAddress(currency()));
    expect(store.getState().data.selectedAddress).toEqual(OTHER_ADDRESS);
    expect(store.getState().navigation.route).toBe('cart');
  });

  it.each([
    ['credits mode goes on to the review', false, {}, 'review'],
    ['money mode goes on to the cards', true, { cc: { cc: { rows: [CARD] } } }, 'cc'],
  ])('during a checkout %s', async (_case, money, slices, route) => {
    moneyMode.mockReturnValue(money);
    const { store } = await shopStore({ ...book, ...slices });
    // Sets the checkout flag and opens the address book. Without the flag the pick would store the
    // address and go no further.
    await store.dispatch(checkoutFlow('start', currency()));
    store.dispatch(selectAddress(currency(), 3));
    // After the address, the flow takes the same fork as the card step: the review in credits
    // mode, and in money mode the cards, since one is saved.
    expect([store.getState().data.selectedAddress, store.getState().navigation.route]).toEqual([ADDRESS, route]);
  });

  it('a card picked during a checkout goes on to the review; outside one, on the card form, it pops', async () => {
    const { store } = await shopStore({ ...book, cc: { cc: { rows: [CARD] } } });
    store.dispatch(navigate('cc'));
    store.dispatch(navigate('cc/manage'));
    // No checkout is running yet, so the pick stores the last card and pops the form back to 'cc'.
    // Once the start step has set the flag, the pick by id below leads to the review instead.
    store.dispatch(selectCC());
    expect([store.getState().data.selectedCC, store.getState().navigation.route]).toEqual([CARD, 'cc']);
    await store.dispatch(checkoutFlow('start', currency()));
    store.dispatch(selectCC(9));
    expect(store.getState().navigation.route).toBe('review');
  });

  it('a checkout left for another page no longer turns a pick into a checkout step', async () => {
    const { store } = await shopStore(book);
    await store.dispatch(checkoutFlow('start', currency()));
    // A jump to a page outside the checkout clears the flag. The later pick then finds no
    // checkout, and since 'address' is the book and not the form, it does not pop either.
    store.dispatch(navigate('home', null, 'jump'));
    expect(store.getState().data.checkout).toBe(false);
    store.dispatch(navigate('address'));
    store.dispatch(selectAddress(currency(), 4));
    expect(store.getState().navigation.route).toBe('address');
  });
});

/**
 * The number and the code are named constants so that the tests below can search the state and the
 * log lines for these exact strings.
 */
const SECRET_NUMBER = '4242424242424242';
const SECRET_CVC = '987';
const typed = { card_number: SECRET_NUMBER, exp_month: '12', exp_year: '2030', cvc: SECRET_CVC };

/**
 * Replaces the global fetch, through which the card goes to the processor, and returns the mock so
 * that its calls can be counted. Requests to the shop's own server are recorded separately by
 * shopStore.
 */
function processor(reply: () => Promise<Response>) {
  const fetch = vi.fn(reply);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * By default the server answers with the saved card. The reply argument is the processor's answer,
 * so a test can make either side fail on its own.
 */
async function adding(reply: () => Promise<Response>, answer: Answer = () => models({ card: { rows: [CARD] } })) {
  const lines = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
  lines.forEach((line) => line.mockImplementation(() => undefined));
  const fetch = processor(reply);
  const { store, requests } = await shopStore({}, answer);
  // addCard reports its outcome through the callback, so the promise resolves with that value. The
  // dispatch itself yields just NO_OP, which carries none of the typed card data.
  const outcome = new Promise((done) => {
    const result = store.dispatch(addCard(typed, done));
    void Promise.resolve(result).then((action) => expect(action).toEqual({ type: 'NO_OP' }));
  });
  // Flattens the arguments of the three console methods into one list. They are grouped by method,
  // log first, then warn, then error, so the list does not show the order in time between
  // different methods.
  return { store, requests, fetch, outcome, logged: () => lines.flatMap((line) => line.mock.calls.flat()) };
}

describe('adding a card', () => {
  it('sends only the processor’s token to the server, with the user', async () => {
    const { store, requests, fetch, outcome, logged } = await adding(() =>
      Promise.resolve(new Response('{"id":"tok_1"}')),
    );
    expect(await outcome).toBe('added');
    // The comparison is exact, so any card field sent along with the token would fail it.
    expect(requests).toEqual([{ action: 'add', type: 'card', card_token: 'tok_1', user_id: 7 }]);
    expect(store.getState().cc.cc).toMatchObject({ rows: [CARD] });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(logged()).toEqual([ADDING_CARD_LOG]);
  });

  // An error takes precedence over a token in the same answer: the token is dropped and the server
  // hears nothing.
  it('shows the refusal and adds nothing when the answer holds both an error and a token', async () => {
    const { requests, outcome } = await adding(() =>
      Promise.resolve(new Response('{"id":"tok_1","error":{"message":"Your card was declined."}}')),
    );
    expect(await outcome).toBe('refused');
    expect(shown()).toEqual(['Your card was declined.']);
    expect(toasts).toHaveBeenCalledWith('Your card was declined.', Toast.LONG);
    expect(requests).toEqual([]);
  });

  it('says it cannot connect when the processor cannot be reached', async () => {
    const { requests, outcome, logged } = await adding(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await outcome).toBe('failed');
    expect(shown()).toEqual(['Cannot connect right now.']);
    expect(logged()).toContain(PROCESSOR_FETCH_LOG);
    expect(requests).toEqual([]);
  });

  it('logs an answer it cannot read, changes nothing, and never repeats it', async () => {
    // The unreadable body repeats the card number on purpose. The exact list of log lines below
    // then shows that the body was not copied into the log.
    const { store, requests, outcome, logged } = await adding(() =>
      Promise.resolve(new Response(`<html>${SECRET_NUMBER}</html>`)),
    );
    expect(await outcome).toBe('failed');
    expect(logged()).toEqual([ADDING_CARD_LOG, PARSE_LOG]);
    expect(requests).toEqual([]);
    expect(store.getState().cc.cc).toEqual({});
  });

  it('keeps the card’s number and code out of the store, the device store and every log line', async () => {
    useFakeClock();
    // The rejection's own message holds the number, so a log line that included that message text
    // would be caught.
    const { store, outcome, logged } = await adding(() => Promise.reject(new Error(`refused ${SECRET_NUMBER}`)));
    await outcome;
    await settle();
    vi.useRealTimers();
    // Serialises the whole state with the log arguments, so the search also reaches slices that
    // have nothing to do with cards.
    const everything = JSON.stringify([store.getState(), logged()]);
    expect(everything).not.toContain(SECRET_NUMBER);
    expect(everything).not.toContain(SECRET_CVC);
  });
});

describe('an order in flight', () => {
  it('belongs to its store: one still waiting does not hold back the order of the next store, as after a log-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The first store's order never gets an answer and is still in flight when the second store
      // places its own. If the mark of a running order were shared between stores, the second
      // would come back as 'not-sent'.
      const before = await onReview({ user: { user: { ...USER, credits: 500 } } }, () => null);
      const waiting = before.store.dispatch(checkoutFlow('purchase', currency(), { total: 100 }));
      const after = await onReview({ user: { user: { ...USER, credits: 500 } } });
      const placed = after.store.dispatch(checkoutFlow('purchase', currency(), { total: 100 }));
      // One millisecond is enough for the answered order and far too short for the waiting one to
      // give up.
      await vi.advanceTimersByTimeAsync(1);
      expect(await placed).toBe('ordered');
      expect(orders(after.requests)).toHaveLength(1);
      // Lets the first order run out within the test, so its timeout is not left pending when the
      // real timers return.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await waiting).toBe('unanswered');
    } finally {
      vi.useRealTimers();
    }
  });
});
