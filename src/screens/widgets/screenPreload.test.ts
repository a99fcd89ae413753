/*
 * Drives a ScreenPreloader by hand, with no real idle periods or module loads. A fake clock queues
 * the preloader's idle work until a test grants a period, and fake screen codes record each
 * request and stay pending until the test settles them. Tests therefore alternate between showing
 * screens, granting a period and finishing a load, then compare the order of requests with the
 * table of next screens. Finishing a load must be awaited, because the preloader queues its next
 * wait only after that promise settles.
 */
import { describe, expect, it } from 'vitest';
import { PIECE_ROOM_MS, ScreenPreloader, type IdleClock } from './screenPreload';

/** A clock whose idle periods the test hands out one at a time. */
function testClock() {
  const waiting: Array<(timeLeft: number) => void> = [];
  let input = false;
  const clock: IdleClock = {
    whenIdle(work) {
      waiting.push(work);
      return () => {
        const at = waiting.indexOf(work);
        // Cancelling after the work has run finds -1, and an unguarded splice(-1, 1) would drop
        // the last waiting work, which belongs to someone else.
        if (at >= 0) waiting.splice(at, 1);
      };
    },
    inputPending: () => input,
  };
  return {
    clock,
    /** Runs the idle work waiting now in a period with `timeLeft` ms; false when none waited. */
    idle(timeLeft = 50): boolean {
      // Taken out before it runs, since the work may queue itself again; that new wait is left for
      // the next call.
      const work = waiting.shift();
      work?.(timeLeft);
      return work !== undefined;
    },
    waiting: () => waiting.length,
    setInput(pending: boolean) {
      input = pending;
    },
  };
}

/** Screen codes whose loads the test finishes by hand, with the order they were asked for. */
function codes(names: string[]) {
  const asked: string[] = [];
  const finish = new Map<string, (ok: boolean) => void>();
  const inNow = new Set<string>();
  const handles = Object.fromEntries(
    names.map((name) => [
      name,
      {
        ready: () => (inNow.has(name) ? {} : null),
        load: () => {
          asked.push(name);
          return new Promise<void>((resolve, reject) =>
            finish.set(name, (ok) => {
              if (ok) {
                // Marked as in before the promise resolves, so the queue the preloader rebuilds on
                // settling already leaves this name out.
                inNow.add(name);
                resolve();
              } else reject(new Error(`no ${name}`));
            }),
          );
        },
      },
    ]),
  );
  // A zero timer fires after the pending promise callbacks, so the preloader's catch and finally
  // steps have run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    handles,
    asked,
    inNow,
    /** Ends the load of `name` and lets its promise settle. */
    async done(name: string, ok = true) {
      finish.get(name)?.(ok);
      await settle();
    },
  };
}

const NEXT: Record<string, string[]> = {
  Tabs: ['Collection', 'Cart', 'Chat'],
  Collection: ['Item'],
  Wiki: ['Article'],
};

function setUp() {
  const time = testClock();
  const code = codes(['Tabs', 'Collection', 'Cart', 'Chat', 'Item', 'Wiki', 'Article']);
  // A new preloader for each test, as failed names and showings are kept on the instance.
  const preloader = new ScreenPreloader(time.clock);
  for (const [name, handle] of Object.entries(code.handles)) preloader.register(name, handle);
  preloader.follow((shown) => NEXT[shown] ?? []);
  return { time, code, preloader };
}

describe('preloading what the user can open next', () => {
  it('loads, after the screen is drawn, one screen reachable from it per idle period, in order', async () => {
    const { time, code, preloader } = setUp();
    const hideWaiting = preloader.show('Tabs', false);
    expect(time.idle()).toBe(false);
    hideWaiting();
    preloader.show('Tabs', true);
    expect(code.asked).toEqual([]);
    expect(time.idle()).toBe(true);
    expect(code.asked).toEqual(['Collection']);
    // The next piece waits for this one to be in, then for an idle period of its own.
    expect(time.idle()).toBe(false);
    await code.done('Collection');
    expect(code.asked).toEqual(['Collection']);
    time.idle();
    await code.done('Cart');
    time.idle();
    await code.done('Chat');
    expect(code.asked).toEqual(['Collection', 'Cart', 'Chat']);
    // Two steps away is not next: the item and the article are left to later screens.
    expect(time.idle()).toBe(false);
    expect(time.waiting()).toBe(0);
  });

  it('lets a screen being opened go first, and goes on from what it leads to once it is drawn', async () => {
    const { time, code, preloader } = setUp();
    const hideTabs = preloader.show('Tabs', true);
    time.idle();
    // A tap opens the collection while the first piece is still on its way.
    const opening = preloader.show('Collection', false);
    await code.done('Collection');
    // The load has ended, but the collection is still shown as undrawn, so no wait is queued even
    // though Cart and Chat remain.
    expect(time.idle()).toBe(false);
    opening();
    hideTabs();
    preloader.show('Collection', true);
    time.idle();
    expect(code.asked).toEqual(['Collection', 'Item']);
  });

  it('waits for pending input and for an idle period long enough to start a piece', () => {
    const { time, code, preloader } = setUp();
    preloader.show('Tabs', true);
    time.setInput(true);
    time.idle();
    expect(code.asked).toEqual([]);
    time.setInput(false);
    // Each refused period queues a new wait: 50 ms with input pending and then 9 ms both start
    // nothing, while exactly 10 ms is enough.
    time.idle(PIECE_ROOM_MS - 1);
    expect(code.asked).toEqual([]);
    time.idle(PIECE_ROOM_MS);
    expect(code.asked).toEqual(['Collection']);
  });

  it('skips code already in and does not try again what failed to load', async () => {
    const { time, code, preloader } = setUp();
    code.inNow.add('Collection');
    preloader.show('Tabs', true);
    time.idle();
    expect(code.asked).toEqual(['Cart']);
    // The failed name leaves the queue for good, so the next period goes to Chat.
    await code.done('Cart', false);
    time.idle();
    await code.done('Chat');
    expect(code.asked).toEqual(['Cart', 'Chat']);
    expect(preloader.queue()).toEqual([]);
  });

  it('puts what the screen drawn last leads to first, and leaves nothing waiting once all is off', () => {
    const { time, code, preloader } = setUp();
    const hideTabs = preloader.show('Tabs', true);
    const hideWiki = preloader.show('Wiki', true);
    // Wiki was drawn last, so its Article comes before the three that Tabs leads to.
    expect(preloader.queue()).toEqual(['Article', 'Collection', 'Cart', 'Chat']);
    hideWiki();
    hideTabs();
    expect(time.waiting()).toBe(0);
    expect(code.asked).toEqual([]);
  });

  it('asks for a table of its own in an idle period, and follows nothing from it once stopped', async () => {
    const time = testClock();
    // Cart and Chat have no registered code here, so the queue drops them and holds only
    // Collection.
    const code = codes(['Tabs', 'Collection']);
    const preloader = new ScreenPreloader(time.clock);
    for (const [name, handle] of Object.entries(code.handles)) preloader.register(name, handle);
    let asked = 0;
    const table = () => {
      asked += 1;
      return Promise.resolve((shown: string) => NEXT[shown] ?? []);
    };
    // Nothing is followed yet, so this queues no wait and the first idle period belongs to the
    // table.
    preloader.show('Tabs', true);
    const stop = preloader.followWhenIdle(table);
    expect(asked).toBe(0);
    time.idle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toBe(1);
    expect(preloader.queue()).toEqual(['Collection']);
    stop();
    expect(preloader.queue()).toEqual([]);
    // Stopped before its idle period, it asks for nothing.
    preloader.followWhenIdle(table)();
    // Zero also shows that the earlier stop cancelled the wait queued for Collection.
    expect(time.waiting()).toBe(0);
    expect(asked).toBe(1);
  });
});
