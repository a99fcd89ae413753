import { setFetching } from '../../src/actions/api';
import { PERSIST_PREFIX } from '../../src/app/persistence';
import { createAppStore } from '../../src/app/store';
import { keyValueStore } from '../../src/platform/keyValueStore';
import type { KeyValueStore } from '../../src/platform/keyValueStore.types';
import { idleClient, inventoryItems, receiveCollection } from '../lib/catalogue';

const COLLECTION = 7;
const KEY = `${PERSIST_PREFIX}collection`;

/**
 * The longest stretch the page could not answer: a chain of messages, each noting the time since
 * the one before, runs alongside the writes; a task that holds the thread shows as one long gap.
 * Stopping waits for one more message, so the task that was running when it was asked is counted.
 */
function watchGaps(): () => Promise<number> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let stopped: ((longest: number) => void) | null = null;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (stopped) stopped(longest);
    else channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return () => new Promise((resolve) => (stopped = resolve));
}

export interface WriteCost {
  /** Receiving the collection's rows: the longest task while the slice is written. */
  receiveMs: number;
  /** The request's fetching flag flipping on and off: the longest task of those two writes. */
  flipMs: number;
  /** The same slice written in one go, as JSON.stringify and one setItem. */
  wholeMs: number;
  textKiB: number;
}

async function measure(count: number): Promise<WriteCost> {
  localStorage.clear();
  let written: (() => void) | null = null;
  // The browser's own store, telling when the collection slice has been handed to it.
  const storage: KeyValueStore = {
    ...keyValueStore,
    setItem: async (key, value) => {
      await keyValueStore.setItem(key, value);
      if (key === KEY) written?.();
    },
  };
  const { store } = await createAppStore({ storage, client: idleClient });
  const nextWrite = () => new Promise<void>((resolve) => (written = resolve));

  const receive = nextWrite();
  receiveCollection(store, { id: COLLECTION, name: 'Bench', features: 'app' }, inventoryItems(COLLECTION, count));
  let stop = watchGaps();
  await receive;
  const receiveMs = await stop();

  stop = watchGaps();
  for (const isFetching of [true, false]) {
    const flip = nextWrite();
    store.dispatch(setFetching({ type: 'inventory', action: 'list' }, undefined, isFetching));
    await flip;
  }
  const flipMs = await stop();

  const slice = store.getState().collection;
  const started = performance.now();
  const text = JSON.stringify(slice);
  localStorage.setItem('bench:whole', text);
  const wholeMs = performance.now() - started;
  return { receiveMs, flipMs, wholeMs, textKiB: text.length / 1024 };
}

(window as unknown as { sliceWrite: typeof measure }).sliceWrite = measure;
document.title = 'ready';
