// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_FAILED_LOG, lazyScreen } from './lazyScreen';
import { screenPreloader } from './screenPreload';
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

type IdleWork = (deadline: { timeRemaining(): number }) => void;

/** The page's idle periods, handed out by the test one at a time. */
function idlePeriods() {
  const waiting = new Map<number, IdleWork>();
  let handles = 0;
  vi.stubGlobal('requestIdleCallback', (work: IdleWork) => {
    waiting.set((handles += 1), work);
    return handles;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
  return {
    /** Runs the work waiting for the next idle period, if any. */
    async next() {
      const [first] = waiting;
      if (!first) return;
      waiting.delete(first[0]);
      await act(async () => first[1]({ timeRemaining: () => 50 }));
    },
    waiting: () => waiting.size,
  };
}

let suite = 0;
// Code still on its way at a test's end arrives then: the preloader is one for the whole file.
const onTheWay = new Set<() => void>();
let unfollow = () => {};

/**
 * Lazily loaded screens whose code arrives when the test says, the order it was asked for, and
 * the preloader following `next`: what each screen leads to.
 */
function screensLeadingTo(next: Record<string, string[]>) {
  suite += 1;
  const names = [...new Set([...Object.keys(next), ...Object.values(next).flat()])];
  const asked: string[] = [];
  const arrive = new Map<string, () => void>();
  const codeName = (name: string) => `${name}${suite}`;
  const components: Record<string, ComponentType> = {};
  for (const name of names) {
    const Screen = () => <Text>{name} drawn</Text>;
    const load = () => {
      asked.push(name);
      return new Promise<Record<string, typeof Screen>>((resolve) => {
        const done = () => {
          onTheWay.delete(done);
          resolve({ [codeName(name)]: Screen });
        };
        onTheWay.add(done);
        arrive.set(name, done);
      });
    };
    components[name] = lazyScreen(load, codeName(name));
  }
  const byCode = new Map(Object.entries(next).map(([name, leads]) => [codeName(name), leads.map(codeName)]));
  unfollow = screenPreloader.follow((shown) => byCode.get(shown) ?? []);
  const drawn = (name: string) => components[name] as ComponentType;
  return {
    Tabs: drawn('Tabs'),
    Article: drawn('Article'),
    Cart: drawn('Cart'),
    asked,
    async arrives(name: string) {
      await act(async () => arrive.get(name)?.());
    },
  };
}

afterEach(async () => {
  cleanup();
  await act(async () => {
    for (const done of [...onTheWay]) done();
  });
  unfollow();
  vi.unstubAllGlobals();
});

describe('a tapped screen and the background loading', () => {
  it("loads the tapped screen's code at once, ahead of the queue, then what that screen leads to", async () => {
    const idle = idlePeriods();
    const { Tabs, Article, asked, arrives } = screensLeadingTo({
      Tabs: ['Cart', 'Chat', 'Article'],
      Article: ['Browser'],
    });
    const { rerender } = render(<Tabs />);
    await arrives('Tabs');
    expect(screen.getByText('Tabs drawn')).toBeTruthy();
    await idle.next();
    expect(asked).toEqual(['Tabs', 'Cart']);

    // The tap comes while the cart's code is on its way; the article is last in the queue.
    rerender(<Article />);
    expect(asked).toEqual(['Tabs', 'Cart', 'Article']);
    await arrives('Cart');
    await arrives('Article');
    expect(screen.getByText('Article drawn')).toBeTruthy();
    // The tabs' chat waits until they are back.
    await idle.next();
    expect(asked).toEqual(['Tabs', 'Cart', 'Article', 'Browser']);
  });

  it('starts no other piece while a screen opened over a drawn one waits for its code', async () => {
    const idle = idlePeriods();
    const { Tabs, Article, asked, arrives } = screensLeadingTo({ Tabs: ['Cart', 'Chat'], Article: ['Browser'] });
    const { rerender } = render(<Tabs />);
    await arrives('Tabs');
    await idle.next();
    rerender(
      <>
        <Tabs />
        <Article />
      </>,
    );
    await arrives('Cart');
    await idle.next();
    expect(idle.waiting()).toBe(0);
    expect(asked).toEqual(['Tabs', 'Cart', 'Article']);

    await arrives('Article');
    // The screen drawn last leads first.
    await idle.next();
    await arrives('Browser');
    await idle.next();
    expect(asked).toEqual(['Tabs', 'Cart', 'Article', 'Browser', 'Chat']);
  });

  it('draws a tapped screen whose code the background is already loading from that one load', async () => {
    const idle = idlePeriods();
    const { Tabs, Cart, asked, arrives } = screensLeadingTo({ Tabs: ['Cart', 'Chat'] });
    const { rerender } = render(<Tabs />);
    await arrives('Tabs');
    await idle.next();
    rerender(<Cart />);
    await arrives('Cart');
    expect(screen.getByText('Cart drawn')).toBeTruthy();
    expect(asked).toEqual(['Tabs', 'Cart']);
  });
});
