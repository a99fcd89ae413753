// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../src/actions/types';
import { createAppStore } from '../src/app/store';
import type { AppAction } from '../src/app/types';
import { memoryKeyValueStore } from '../src/platform/keyValueStore.memory';
import chat, { type ChatState } from '../src/reducers/chat';
import { ChatScreen } from '../src/screens/chat/ChatScreen';
import { idleClient } from './lib/catalogue';
import { mountOnce } from './lib/mountOnce';
import { row, writePart } from './lib/results';
import { collectGarbage, median, round } from './lib/stats';

const SIZES = [200, 2000] as const;
const ROUNDS = 7;
const REDUCER_CALLS = 20_000;
const REDUCER_ROUNDS = 9;
const START = 1_700_000_000_000;

// A conversation as the server sends it: the two sides in turn, some with a link in markup.
function conversation(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: START + index,
    text:
      index % 5 === 0
        ? `Message ${index}: see [the guide](https://help.example.test/guide/${index}) for *more*.`
        : `Message ${index} of the conversation, a line or two of text as people write them.`,
    role: index % 2 === 0 ? 'appUser' : 'appMaker',
    received: START + index * 1000,
    name: null,
    platform: index % 2 === 0 ? 'android' : null,
  }));
}

async function storeWith(count: number) {
  const stored = { 'reduxPersist:user': JSON.stringify({ user: { id: 7, token: 'tok', email: 'a@b.test' } }) };
  const { store } = await createAppStore({ storage: memoryKeyValueStore(stored).store, client: idleClient });
  store.dispatch({
    type: ActionTypes.RECEIVE_CHAT_MESSAGES,
    receivedAt: Date.now(),
    data: { messages: conversation(count) },
  });
  return store;
}

/** Mounts the chat screen once: time until its first draw is committed, and how many bubbles it mounted. */
async function firstDraw(count: number): Promise<{ ms: number; bubbles: number }> {
  const { ms, count: bubbles } = mountOnce(await storeWith(count), <ChatScreen />, 'chat-bubble');
  return { ms, bubbles };
}

/** Microseconds per incoming socket message on a conversation of `count` messages. */
function reducerCost(count: number): number {
  const state: ChatState = { data: { messages: conversation(count), receivedAt: START } };
  const incoming: AppAction[] = Array.from({ length: 64 }, (_, index) => ({
    type: ActionTypes.RECEIVE_NEW_CHAT_MESSAGE,
    payload: { id: START * 2 + index, text: 'A new answer', role: 'appMaker', received: START * 2 },
  }));
  let sink = 0;
  const started = process.hrtime.bigint();
  for (let call = 0; call < REDUCER_CALLS; call += 1) {
    // Each call starts from the same conversation, as each message arrives on the one the store holds.
    const next = chat(state, incoming[call % incoming.length] as AppAction);
    sink += (next.data.messages as unknown[]).length;
  }
  const elapsed = Number(process.hrtime.bigint() - started) / 1000 / REDUCER_CALLS;
  expect(sink).toBe(REDUCER_CALLS * (count + 1));
  return elapsed;
}

describe('chat', () => {
  it('mounts about the same bubbles and draws as fast with 2,000 messages as with 200', async () => {
    await firstDraw(SIZES[0]);
    const results: Record<number, { ms: number[]; bubbles: number[] }> = {};
    for (const size of SIZES) results[size] = { ms: [], bubbles: [] };
    for (let at = 0; at < ROUNDS; at += 1) {
      for (const size of at % 2 === 0 ? SIZES : [...SIZES].reverse()) {
        const { ms, bubbles } = await firstDraw(size);
        results[size]?.ms.push(ms);
        results[size]?.bubbles.push(bubbles);
      }
    }
    const small = results[SIZES[0]]!;
    const large = results[SIZES[1]]!;
    expect(median(small.bubbles)).toBeGreaterThan(0);

    for (const size of SIZES) reducerCost(size);
    const costs: Record<number, number[]> = { [SIZES[0]]: [], [SIZES[1]]: [] };
    for (let at = 0; at < REDUCER_ROUNDS; at += 1) {
      for (const size of SIZES) {
        collectGarbage();
        costs[size]?.push(reducerCost(size));
      }
    }
    const smallCost = median(costs[SIZES[0]] ?? []);
    const largeCost = median(costs[SIZES[1]] ?? []);

    writePart({
      section: 'chat',
      rows: [
        row({
          name: 'bubbles mounted, 2,000 messages vs 200',
          unit: 'bubbles',
          app: median(large.bubbles),
          baselineLabel: '200 messages',
          baseline: median(small.bubbles),
          aim: 1,
        }),
        row({
          name: 'time to first draw, 2,000 messages vs 200',
          unit: 'ms',
          app: round(median(large.ms), 1),
          baselineLabel: '200 messages',
          baseline: round(median(small.ms), 1),
          // Drawn as fast with 2,000 messages as with 200, within the machine's noise.
          aim: 1.2,
        }),
        row({
          name: 'reducer, one socket message on 2,000 messages vs 200',
          unit: 'µs',
          app: round(largeCost, 2),
          baselineLabel: '200 messages',
          baseline: round(smallCost, 2),
          aim: 2,
        }),
      ],
      notes: [
        `200 messages drawn (ms): ${small.ms.map((ms) => ms.toFixed(1)).join(' ')}`,
        `2000 messages drawn (ms): ${large.ms.map((ms) => ms.toFixed(1)).join(' ')}`,
        `bubbles mounted: ${median(small.bubbles)} and ${median(large.bubbles)}`,
        `reducer per socket message (µs), 200: ${costs[SIZES[0]]?.map((us) => us.toFixed(2)).join(' ')}`,
        `reducer per socket message (µs), 2000: ${costs[SIZES[1]]?.map((us) => us.toFixed(2)).join(' ')}`,
      ],
      details: { sizes: SIZES, rounds: ROUNDS, results, reducerCalls: REDUCER_CALLS, costs },
    });
  });
});
