// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_FAILED_LOG, lazyScreen } from './lazyScreen';
import { renderWith, testStore } from './testKit';

afterEach(cleanup);

function Greeting({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

// A module as a lazy screen's import gives it: a screen and an export that is no screen.
const greetings = { Greeting, greetingCount: 1 };

describe('a lazily loaded screen', () => {
  it('names only a screen its module exports, and takes the props that screen takes', () => {
    // @ts-expect-error: the module has no export of that name
    lazyScreen(() => Promise.resolve(greetings), 'Greting');
    // @ts-expect-error: the export is no screen
    lazyScreen(() => Promise.resolve(greetings), 'greetingCount');
    const Lazy = lazyScreen(() => Promise.resolve(greetings), 'Greeting');
    // @ts-expect-error: the screen needs `who`
    void (<Lazy />);
    expect(Lazy.displayName).toBe('Lazy(Greeting)');
  });

  it('draws the named screen with its props once its module is in', async () => {
    const Lazy = lazyScreen(() => Promise.resolve(greetings), 'Greeting');
    const { store } = await testStore();
    renderWith(<Lazy who="Ana" />, store);
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
  });

  it('offers a retry when its module cannot be loaded, and loads it afresh on the retry', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // React reports the error its boundary caught.
    const caught = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const load = vi
      .fn<() => Promise<typeof greetings>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(greetings);
    const Lazy = lazyScreen(load, 'Greeting');
    const { store } = await testStore();
    renderWith(<Lazy who="Ana" />, store);
    fireEvent.click(await screen.findByTestId('screen-retry'));
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith(SCREEN_FAILED_LOG, expect.objectContaining({ message: 'offline' }));
    expect(caught.mock.calls[0]?.[1]).toMatchObject({ message: 'offline' });
  });

  it('shows the retry, not a blank screen, for a module without the screen it names', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const caught = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // As a load from an address the bundle does not know might answer.
    const Lazy = lazyScreen(() => Promise.resolve({ Greeting: undefined as unknown as typeof Greeting }), 'Greeting');
    const { store } = await testStore();
    renderWith(<Lazy who="Ana" />, store);
    expect(await screen.findByTestId('screen-unavailable')).toBeTruthy();
    const failure = expect.objectContaining({ message: 'The loaded module has no screen named Greeting' });
    expect(warn).toHaveBeenCalledWith(SCREEN_FAILED_LOG, failure);
    expect(caught.mock.calls[0]?.[1]).toEqual(failure);
  });
});
