// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '../../actions/navigation';
import type { Store } from '../../app/store';
import { Toast } from '../../platform/toast';
import { ScreenRouter } from '../ScreenRouter';
import { renderWith, testStore } from '../widgets/testKit';

// Replaces the toast with a silent spy, whose recorded calls the submit test reads for the message
// text.
beforeEach(() => vi.spyOn(Toast, 'show').mockImplementation(() => undefined));
afterEach(() => {
  // Unmounts the last test's tree, so a lookup by test id cannot meet two screens at once.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The cast relies on the pickers being rendered as select elements here.
 */
const select = (name: string) => screen.getByTestId(`warranty-${name}`) as HTMLSelectElement;
const labels = (name: string) => [...select(name).options].map((option) => option.text);
/**
 * Picks an option by its visible label but sends its value, because the two differ: January's
 * value is 0. A label that is not listed gives index -1 and so no value to send.
 */
const choose = (name: string, label: string) => {
  const index = labels(name).indexOf(label);
  fireEvent.change(select(name), { target: { value: select(name).options[index]?.value } });
};

/**
 * Mounts the router first and navigates afterwards, so the screen appears through a route change
 * in the store. The async act waits for the dispatch and the updates it causes.
 */
async function shownAt(route: string): Promise<{ store: Store; sent: unknown[] }> {
  const made = await testStore();
  renderWith(<ScreenRouter />, made.store);
  await act(async () => {
    await made.store.dispatch(navigate(route));
  });
  return made;
}

const routeOf = (store: Store) => store.getState().navigation.route;

describe('the warranty registration', () => {
  it('lists the days of the chosen month and keeps the day within them', async () => {
    await shownAt('support/warranty');
    await screen.findByTestId('warranty-registration');
    expect(labels('month')).toHaveLength(12);
    expect(labels('day')).toHaveLength(31);
    expect(select('year').value).toBe('2000');
    // Both ends are included: 2016 - 1930 + 1 = 87 years.
    expect([labels('year')[0], labels('year').at(-1), labels('year').length]).toEqual(['1930', '2016', 87]);

    // Day 31 drops to 29 in February 2000, then to 28 when the year becomes 2001. April offers 30
    // days, yet the day stays 28, because a shortened day is not remembered and restored.
    choose('day', '31');
    choose('month', 'February');
    expect(labels('day')).toHaveLength(29);
    expect(select('day').value).toBe('29');
    choose('year', '2001');
    expect(labels('day')).toHaveLength(28);
    expect(select('day').value).toBe('28');
    choose('month', 'April');
    expect(labels('day')).toHaveLength(30);
    expect(select('day').value).toBe('28');
  });

  it('shows no gender as chosen until the owner chooses one', async () => {
    await shownAt('support/warranty');
    await screen.findByTestId('warranty-registration');
    expect(labels('gender')).toEqual(['Choose one', 'Male', 'Female', 'Other']);
    expect(select('gender').selectedOptions[0]?.text).toBe('Choose one');
    choose('gender', 'Other');
    // Once a gender is chosen the placeholder leaves the list, so the owner cannot go back to no
    // choice.
    expect(labels('gender')).toEqual(['Male', 'Female', 'Other']);
    expect(select('gender').selectedOptions[0]?.text).toBe('Other');
  });

  it('asks for the name, then the gender, before the offer, and sends nothing of the form', async () => {
    const { store, sent } = await shownAt('support/warranty');
    await screen.findByTestId('warranty-registration');
    // Counted after the screen has appeared, which leaves the requests made by opening it out of
    // the later check.
    const before = sent.length;
    fireEvent.click(screen.getByText('Submit'));
    expect(vi.mocked(Toast.show).mock.calls.at(-1)?.[0]).toBe('Full Name is required');
    // Three spaces count as empty, since missingField trims the name before comparing.
    fireEvent.change(screen.getByTestId('warranty-name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('Submit'));
    expect(vi.mocked(Toast.show).mock.calls.at(-1)?.[0]).toBe('Full Name is required');
    fireEvent.change(screen.getByTestId('warranty-name'), { target: { value: 'Ana Souza' } });
    fireEvent.click(screen.getByText('Submit'));
    expect(vi.mocked(Toast.show).mock.calls.at(-1)?.[0]).toBe('Gender is required');
    expect(routeOf(store)).toBe('support/warranty');
    choose('gender', 'Female');
    fireEvent.click(screen.getByText('Submit'));
    await screen.findByTestId('extended-warranty');
    expect(routeOf(store)).toBe('support/extend');
    // Only the screen change is tracked; no request carries the form.
    expect(sent.slice(before).every((request) => (request as { type?: string }).type === 'event')).toBe(true);
    // Searches everything sent, including what went out before the count was taken.
    expect(JSON.stringify(sent)).not.toContain('Ana Souza');
  });

  it('starts afresh when shown again after the offer', async () => {
    const { store } = await shownAt('support/warranty');
    fireEvent.change(await screen.findByTestId('warranty-name'), { target: { value: 'Ana' } });
    choose('month', 'March');
    choose('gender', 'Male');
    fireEvent.click(screen.getByText('Submit'));
    await screen.findByTestId('extended-warranty');
    // Going back mounts the registration anew, so its state starts again from initialWarrantyForm:
    // no name, month 0 and no gender, despite the March and Male chosen above.
    await act(async () => {
      await store.dispatch(navigate(null, undefined, 'pop'));
    });
    await screen.findByTestId('warranty-registration');
    expect((screen.getByTestId('warranty-name') as HTMLInputElement).value).toBe('');
    expect(select('month').value).toBe('0');
    expect(select('gender').selectedOptions[0]?.text).toBe('Choose one');
  });
});

describe('the extended-warranty offer', () => {
  // Each row pairs a button's visible text with the route it must reach.
  it.each([
    ['No Thanks', 'home'],
    ['Purchase $20', 'cc'],
  ])('leads from %s to %s', async (button, route) => {
    const { store } = await shownAt('support/extend');
    await screen.findByTestId('extended-warranty');
    expect(screen.getByText('Get 2 years of coverage from an extended warranty.')).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    // Read straight after the click with no waiting, so both actions have to change the route
    // synchronously.
    expect(routeOf(store)).toBe(route);
    // A push: the offer stays in the history below.
    expect(
      store
        .getState()
        .navigation.history.map((entry) => entry.route)
        .slice(-2),
    ).toEqual(['support/extend', route]);
  });
});
