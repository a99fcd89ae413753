// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InstallerView, type InstallerMain, type InstallerViewProps } from './InstallerView';
import { buildRows } from './rows';

// Each test renders into the same document, and getBy queries throw on a second match, so what one
// test drew has to go before the next.
afterEach(cleanup);

const apps = [
  { id: '3:1', friendlyName: 'App 1', package: 'com.a' },
  { id: '3:2', friendlyName: 'App 2', package: 'com.b' },
];

/**
 * Renders the view with two rows and spy callbacks. The changes are spread last, so a test names
 * only the props it cares about.
 */
const view = (changes: Partial<InstallerViewProps> = {}) => {
  const props: InstallerViewProps = {
    main: 'list',
    rows: apps,
    onPress: vi.fn(),
    onFinish: vi.fn(),
    onRetry: vi.fn(),
    resolver: { key: 0, link: undefined, onAddress: vi.fn() },
    ...changes,
  };
  // The app's pictures read the device's system version; an empty data slice stands in for the app's store.
  render(
    <Provider store={createStore(() => ({ data: {} }))}>
      <InstallerView {...props} />
    </Provider>,
  );
  // The caller gets the very spies the view was given, so it can fire an event and then check the
  // call.
  return props;
};

describe('the installer as drawn from what it is given, without a store', () => {
  // Each case gives the state, the test id that marks it, and the number of real rows expected. A
  // null id means no marker is looked up: 'list' is known by its two rows, 'offline' by its text.
  it.each<[InstallerMain, string | null, number]>([
    ['list', null, 2],
    ['waiting', 'installer-spinner', 0],
    ['offline', null, 0],
    ['closing', 'installer-closing', 0],
  ])('%s', (main, testID, rows) => {
    view({ main });
    if (testID !== null) expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryAllByTestId('installer-row')).toHaveLength(rows);
    // Comparing two booleans checks both directions: the text is present for 'offline' and absent
    // for the other three states.
    expect(screen.queryByText('No data connection.') !== null).toBe(main === 'offline');
    expect(screen.getByText('Great apps to get started.')).toBeTruthy();
  });

  it('offers to ask again when the list could not be loaded, and says why an empty list is empty', () => {
    const { onRetry } = view({ main: 'offline' });
    fireEvent.click(screen.getByText('RETRY'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Clears the offline drawing so that the second render in this test is queried alone.
    cleanup();
    view({ rows: [] });
    // textContent joins nested texts with nothing between them, hence no space after "now.".
    expect(screen.getByTestId('list-notice-empty').textContent).toBe('Nothing available right now.Check back later!');
  });

  it('hands a pressed row, by its row or its install button, to the press handler', () => {
    const { onPress } = view();
    fireEvent.click(screen.getByText('App 2'));
    fireEvent.click(screen.getAllByText('INSTALL')[0] as HTMLElement);
    // The first click lands on the second row's name and the second on the first row's button, so
    // the order is App 2, then App 1.
    expect(vi.mocked(onPress).mock.calls.map(([row]) => row.friendlyName)).toEqual(['App 2', 'App 1']);
  });

  it('draws placeholder rows that hand nothing on', () => {
    // An inventory with no items makes buildRows fall back to its four placeholders.
    const { onPress } = view({ rows: buildRows({}, []) });
    const placeholders = screen.getAllByTestId('installer-placeholder');
    expect(placeholders).toHaveLength(4);
    fireEvent.click(placeholders[0] as HTMLElement);
    expect(onPress).not.toHaveBeenCalled();
  });
});
