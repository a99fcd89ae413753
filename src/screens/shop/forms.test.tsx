// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ADDING_CARD_LOG } from '../../actions/checkout';
import { navigate } from '../../actions/navigation';
import { USER, models, shopStore } from '../../actions/shopTestKit';
import type { Store } from '../../app/types';
import { Toast, ToastHost } from '../../platform/toast';
import { useAppSelector } from '../../app/hooks';
import { renderWith } from '../widgets/testKit';
import { AddressFormScreen, addressFieldsToSend, addressProblem } from './AddressFormScreen';
import { CardFormScreen } from './CardFormScreen';
import { cardProblem } from './cardForm';

let toasts: MockInstance<typeof Toast.show>;

beforeEach(() => {
  toasts = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Restoring mocks does not undo a stubbed global, so the replaced fetch is put back separately.
  vi.unstubAllGlobals();
});

/**
 * Months count from 0 in a Date, so this is 15 June 2026, and every expiry below is judged against
 * it rather than the real clock.
 */
const TODAY = new Date(2026, 5, 15);
/**
 * Expires in the very month of TODAY, the last one still accepted: 6 < 5 + 1 is false. The spaces
 * are stripped before the check digit is tested; each pair 4, 2 adds 8 + 2, and eight pairs give
 * 80, which ends in 0.
 */
const good = { card_number: '4242 4242 4242 4242', exp_month: '6', exp_year: '2026', cvc: '123' };

describe('checking a card before it is sent', () => {
  // Each row spoils a single field of the good card, because the check stops at the first problem,
  // in the order number, expiry, code. Ending the number in 1 makes the sum 79. The short 4242
  // sums to 20 and would pass the check digit, so its length alone refuses it. The year 30 is read
  // as 2030.
  it.each([
    ['a good card', good, null],
    ['a two-digit year', { ...good, exp_year: '30' }, null],
    ['a wrong check digit', { ...good, card_number: '4242424242424241' }, 'Shop.card-number-invalid'],
    ['too few digits', { ...good, card_number: '4242' }, 'Shop.card-number-invalid'],
    ['letters in the number', { ...good, card_number: '4242abcd42424242' }, 'Shop.card-number-invalid'],
    ['month 13', { ...good, exp_month: '13' }, 'Shop.expiry-invalid'],
    ['month 0', { ...good, exp_month: '0' }, 'Shop.expiry-invalid'],
    ['last month', { ...good, exp_month: '5' }, 'Shop.expiry-invalid'],
    ['a three-digit year', { ...good, exp_year: '202' }, 'Shop.expiry-invalid'],
    ['a two-digit code', { ...good, cvc: '12' }, 'Shop.cvc-invalid'],
    ['a code with a letter', { ...good, cvc: '12a' }, 'Shop.cvc-invalid'],
  ])('%s', (_case, card, problem) => {
    expect(cardProblem(card, TODAY)).toBe(problem);
  });
});

const ADDRESS = {
  first_name: 'Ana',
  last_name: 'Lima',
  street: '1 Main St',
  city: 'Porto',
  state: 'PT',
  zip: '4000',
  country: 'Portugal',
};

describe('checking an address before it is sent', () => {
  // The blank city shows that spaces alone do not count as filled in.
  it.each([
    ['a full address, the second street line left empty', ADDRESS, null],
    ['no city', { ...ADDRESS, city: '  ' }, 'City is required'],
    ['no first name', { ...ADDRESS, first_name: '' }, 'First Name is required'],
    ['a zip with a dash', { ...ADDRESS, zip: '40-00' }, 'The ZIP code takes digits only'],
  ])('%s', (_case, values, problem) => {
    expect(addressProblem(values)).toBe(problem);
  });

  it('sends every field of the table, trimmed, in the table’s order', () => {
    // Entries are compared as a list because comparing two objects would ignore the order of their
    // keys. The address has no street2, yet the field is still sent, as an empty string.
    expect(Object.entries(addressFieldsToSend({ ...ADDRESS, city: ' Porto ' }))).toEqual([
      ['first_name', 'Ana'],
      ['last_name', 'Lima'],
      ['street', '1 Main St'],
      ['street2', ''],
      ['city', 'Porto'],
      ['state', 'PT'],
      ['zip', '4000'],
      ['country', 'Portugal'],
    ]);
  });
});

/**
 * Visits the cart before the form's route, so that a form which closes has the cart to return to;
 * the tests take the route "cart" as the sign of a finished save. The form is rendered directly,
 * whatever the route, and so stays mounted after it has closed.
 */
async function formOn(route: string, ui: React.ReactElement, answer = () => models({})) {
  const setup = await shopStore({}, answer);
  act(() => {
    setup.store.dispatch(navigate('cart'));
    setup.store.dispatch(navigate(route));
  });
  renderWith(ui, setup.store as Store);
  return setup;
}

const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });

describe('the address form', () => {
  it('labels each field, marks the required ones, and asks for the zip on a numeric keyboard', async () => {
    await formOn('address/manage', <AddressFormScreen />);
    // An optional field's label has no star, and the exact match would fail if one were added.
    expect(screen.getByText('Address 2').textContent).toBe('Address 2');
    expect(screen.getByText('City *')).toBeTruthy();
    expect(screen.getByTestId('address-zip').getAttribute('inputmode')).toBe('numeric');
  });

  it('says what is missing and sends nothing; a full address is sent, picked and the form closes', async () => {
    const { store, requests } = await formOn('address/manage', <AddressFormScreen />, () =>
      models({ address: { rows: [{ id: 5, ...ADDRESS }] } }),
    );
    // Nothing has been typed yet, so several required fields are empty and the first of them is
    // the one reported.
    fireEvent.click(screen.getByTestId('save-address'));
    expect(toasts.mock.calls[0]?.[0]).toBe('First Name is required');
    expect(requests).toEqual([]);
    // Fills the fields by their ids, address-city and so on; street2 is not in ADDRESS and stays
    // empty.
    for (const [key, value] of Object.entries(ADDRESS)) type(`address-${key}`, value);
    fireEvent.click(screen.getByTestId('save-address'));
    // Saving is asynchronous, so the request and the picked address are read only after the route
    // has changed.
    await waitFor(() => expect(store.getState().navigation.route).toBe('cart'));
    expect(requests).toEqual([{ action: 'add', type: 'address', user_id: USER.id, ...addressFieldsToSend(ADDRESS) }]);
    expect(store.getState().data.selectedAddress).toMatchObject({ id: 5 });
  });
});

describe('the card form', () => {
  const NUMBER = '4242424242424242';
  const CVC = '321';

  it('sends the card to the processor alone, the token to the server, and keeps the card nowhere', async () => {
    // Stands for the card processor and answers with a token. Calls to the shop's own server are
    // collected in requests instead, which lets the test tell the two apart.
    const fetch = vi.fn(() => Promise.resolve(new Response('{"id":"tok_9"}')));
    vi.stubGlobal('fetch', fetch);
    // Both localStorage and sessionStorage inherit this method, so one spy sees the writes to
    // either.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store, requests } = await formOn('cc/manage', <CardFormScreen />, () =>
      models({ card: { rows: [{ id: 9, brand: 'Visa', last4: '4242', exp_month: '12', exp_year: '2030' }] } }),
    );
    type('card-card_number', NUMBER);
    type('card-exp_month', '12');
    type('card-exp_year', '2030');
    type('card-cvc', CVC);
    fireEvent.click(screen.getByTestId('save-card'));
    await waitFor(() => expect(store.getState().navigation.route).toBe('cart'));
    // Once the card is added the form holds it no longer.
    for (const field of ['card_number', 'exp_month', 'exp_year', 'cvc']) {
      // The fields can still be read here because formOn keeps the form mounted after the route
      // has moved on.
      expect((screen.getByTestId(`card-${field}`) as HTMLInputElement).value, field).toBe('');
    }
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(requests).toEqual([{ action: 'add', type: 'card', card_token: 'tok_9', user_id: USER.id }]);
    expect(logged.mock.calls).toEqual([[ADDING_CARD_LOG]]);
    // Everything that could have kept the card is flattened into one string and searched. The
    // stored card's last four, 4242, may appear in it, since only the full number is looked for.
    const kept = JSON.stringify([store.getState(), requests, writes.mock.calls]);
    expect(kept).not.toContain(NUMBER);
    expect(kept).not.toContain(CVC);
  });

  it('sends nothing for a card that does not check out, and says which field', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await formOn('cc/manage', <CardFormScreen />);
    // The other fields can stay empty because the number is checked first.
    type('card-card_number', '4242424242424241');
    fireEvent.click(screen.getByTestId('save-card'));
    expect(toasts.mock.calls[0]?.[0]).toBe('Check the card number');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('hides the code as it is typed', async () => {
    await formOn('cc/manage', <CardFormScreen />);
    expect(screen.getByTestId('card-cvc').getAttribute('type')).toBe('password');
  });
});

// The forms as the router shows them: each only while its route is the current one.
function ShownForm() {
  const route = useAppSelector((state) => state.navigation.route);
  if (route === 'address/manage') return <AddressFormScreen />;
  if (route === 'cc/manage') return <CardFormScreen />;
  return null;
}

async function formsWithToasts() {
  // Puts the real Toast.show back, since these tests read the message on the screen. The host sits
  // beside the form, so it stays mounted when the form goes and a vanished message was really
  // cleared.
  toasts.mockRestore();
  const { store } = await shopStore();
  renderWith(
    <>
      <ShownForm />
      <ToastHost />
    </>,
    store,
  );
  return store;
}

describe('a form’s messages', () => {
  it('leave with the form: the address form’s “First Name is required” is gone over the card form', async () => {
    const store = await formsWithToasts();
    // The void makes the callback return nothing, so act stays synchronous whatever dispatch
    // returns.
    act(() => void store.dispatch(navigate('address/manage')));
    fireEvent.click(screen.getByTestId('save-address'));
    expect(screen.getByTestId('toast').textContent).toBe('First Name is required');
    act(() => void store.dispatch(navigate('cc/manage')));
    expect(screen.getByTestId('card-form')).toBeTruthy();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('stay while the form is shown, and a message of another screen outlives it', async () => {
    const store = await formsWithToasts();
    act(() => void store.dispatch(navigate('cc/manage')));
    fireEvent.click(screen.getByTestId('save-card'));
    expect(screen.getByTestId('toast').textContent).toBe('Check the card number');
    // Shown from outside the form and replacing the form's own message, so leaving the form must
    // not take it away.
    act(() => Toast.show('Welcome back!'));
    act(() => void store.dispatch(navigate('cart')));
    expect(screen.queryByTestId('card-form')).toBeNull();
    expect(screen.getByTestId('toast').textContent).toBe('Welcome back!');
  });
});
