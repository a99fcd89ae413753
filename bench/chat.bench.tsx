// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../src/actions/types';
import type { AppAction } from '../src/app/types';
import chat, { initialChat } from '../src/reducers/chat';
import { ChatScreen } from '../src/screens/chat/ChatScreen';
import { CONVERSATION_START as START, conversation, storeWithConversation } from './lib/conversation';
import { mountOnce } from './lib/mountOnce';
import { row, writePart } from './lib/results';
import { collectGarbage, median, round } from './lib/stats';

/**
 * A tenfold difference, so a cost that grows with the length of the conversation stands out
 * clearly in the ratio.
 */
const SIZES = [200, 2000] as const;
const ROUNDS = 7;
/**
 * Reducer calls per measurement, the same for both sizes, however they are split into chains.
 */
const REDUCER_CALLS = 20_000;
// Between two readings of the conversation, a tenth of its length is pushed: it keeps about its
// length, and a reading's own cost falls on each message alike at either size.
const PUSHED_PER_READING = 0.1;
const REDUCER_ROUNDS = 9;

/** Mounts the chat screen once: time until its first draw is committed, and how many bubbles it mounted. */
async function firstDraw(count: number): Promise<{ ms: number; bubbles: number }> {
  // A fresh store is filled before mountOnce is called, so loading the conversation is not part of
  // the mount.
  const { ms, count: bubbles } = mountOnce(await storeWithConversation(count), <ChatScreen />, 'chat-bubble');
  return { ms, bubbles };
}

/**
 * Microseconds per incoming socket message on a conversation of `count` messages. Each message
 * arrives on the state the one before it left, as in the store.
 */
function reducerCost(count: number): number {
  const read = conversation(count);
  // 20 messages for a conversation of 200 and 200 for one of 2,000, so a chain lengthens either by
  // the same 10%.
  const chainLength = count * PUSHED_PER_READING;
  // Built once, outside the timed part, and replayed on each chain. The ids rise by one from START
  // * 2, so no two messages within a chain share an id.
  const incoming: AppAction[] = Array.from({ length: chainLength }, (_, index) => ({
    type: ActionTypes.RECEIVE_NEW_CHAT_MESSAGE,
    payload: { id: START * 2 + index, text: 'A new answer', role: 'appMaker', received: START * 2 },
  }));
  // Adds up the final lengths, which gives the results a use and lets the check below prove that
  // the messages were really added.
  let sink = 0;
  let elapsed = 0n;
  // 1,000 chains of 20 or 100 chains of 200: 20,000 calls either way.
  for (let chain = 0; chain < REDUCER_CALLS / chainLength; chain += 1) {
    // Each chain starts again from the same conversation, or it would keep growing over the run.
    // The read happens before the clock starts, and the slice hands the reducer an array of its
    // own.
    let state = chat(initialChat, {
      type: ActionTypes.RECEIVE_CHAT_MESSAGES,
      receivedAt: START,
      data: { messages: read.slice() },
    });
    const started = process.hrtime.bigint();
    for (const action of incoming) state = chat(state, action);
    elapsed += process.hrtime.bigint() - started;
    // Reading the length after the clock has stopped makes the state's conversation be looked at
    // once per chain, as the 10% rule above counts on.
    sink += (state.data.messages as unknown[]).length;
  }
  // Both sizes come to 220,000: 1,000 x 220 and 100 x 2,200. A message dropped as a duplicate
  // would make the sum fall short.
  expect(sink).toBe((REDUCER_CALLS / chainLength) * (count + chainLength));
  // Nanoseconds to microseconds, then per call: 40 ms in total is 2 µs a message.
  return Number(elapsed) / 1000 / REDUCER_CALLS;
}

describe('chat', () => {
  it('mounts about the same bubbles and draws as fast with 2,000 messages as with 200', async () => {
    // An unrecorded mount, so the first measured one does not pay for compiling the screen's code.
    await firstDraw(SIZES[0]);
    const results: Record<number, { ms: number[]; bubbles: number[] }> = {};
    for (const size of SIZES) results[size] = { ms: [], bubbles: [] };
    for (let at = 0; at < ROUNDS; at += 1) {
      // The order flips each round, so drift of the machine falls on both sizes. The copy is
      // needed because reverse works in place and would reorder SIZES itself.
      for (const size of at % 2 === 0 ? SIZES : [...SIZES].reverse()) {
        const { ms, bubbles } = await firstDraw(size);
        results[size]?.ms.push(ms);
        results[size]?.bubbles.push(bubbles);
      }
    }
    const small = results[SIZES[0]]!;
    const large = results[SIZES[1]]!;
    // If the test id matched nothing, both counts would be 0 and look equal; this rules that out.
    expect(median(small.bubbles)).toBeGreaterThan(0);

    // An unrecorded pass for each size before the figures that count.
    for (const size of SIZES) reducerCost(size);
    const costs: Record<number, number[]> = { [SIZES[0]]: [], [SIZES[1]]: [] };
    for (let at = 0; at < REDUCER_ROUNDS; at += 1) {
      for (const size of SIZES) {
        // Garbage from the previous measurement is collected first, so one size does not pay for
        // the other's.
        collectGarbage();
        costs[size]?.push(reducerCost(size));
      }
    }
    const smallCost = median(costs[SIZES[0]] ?? []);
    const largeCost = median(costs[SIZES[1]] ?? []);

    // Written at the end in one go, so a failed expectation above leaves no half-filled part.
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
