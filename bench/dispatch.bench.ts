import { combineReducers, legacy_createStore } from 'redux';
import { describe, expect, it } from 'vitest';
import { ActionTypes } from '../src/actions/types';
import { memoryKeyValueStore } from '../src/platform/keyValueStore.memory';
import { reducers as sharedReducers } from '../src/reducers/shared';
import { appReducers, createAppStore } from '../src/app/store';
import type { AppAction } from '../src/app/types';
import { row, writePart } from './lib/results';
import { collectGarbage, median, round } from './lib/stats';

const DISPATCHES = 200_000;
const WARMUP = 100_000;
const ROUNDS = 11;
const BLOCKS = 10;
const PER_BLOCK = DISPATCHES / BLOCKS;
// A jump home every so often keeps the history as short as in real use instead of growing with the loop.
const JUMP_EVERY = 64;

/** One repeating cycle: navigate (push and set in turn), a no-op, a cart update. */
function actionCycle(): AppAction[] {
  const routes = ['collection', 'article', 'cart', 'order', 'explore', 'chat'];
  const actions: AppAction[] = [];
  for (let step = 0; step < JUMP_EVERY * 2; step += 1) {
    const route = routes[step % routes.length] as string;
    const kind = step === JUMP_EVERY * 2 - 1 ? 'jump' : step % 2 === 0 ? 'push' : 'set';
    actions.push({ type: ActionTypes.NAVIGATE, route: kind === 'jump' ? 'home' : route, kind, data: { step } });
    actions.push({ type: ActionTypes.NO_OP });
    actions.push({ type: ActionTypes.RECEIVE_CART, cart: { rows: [{ id: step, quantity: 1 }] }, receivedAt: step });
  }
  return actions;
}

/** Nanoseconds per dispatch over `count` dispatches of the cycle. */
function timeDispatches(
  dispatch: (action: AppAction) => unknown,
  actions: readonly AppAction[],
  count: number,
): number {
  const length = actions.length;
  const start = process.hrtime.bigint();
  for (let index = 0; index < count; index += 1) dispatch(actions[index % length] as AppAction);
  return Number(process.hrtime.bigint() - start) / count;
}

describe('dispatch cost', () => {
  it('whole chain with every reducer against bare redux', async () => {
    // The same slices as the app's store, which has no name clash between its two lists.
    const bare = legacy_createStore(combineReducers({ ...appReducers, ...sharedReducers }));
    const memory = memoryKeyValueStore();
    const { store, persistor } = await createAppStore({ storage: memory.store });
    const actions = actionCycle();

    const appDispatch = (action: AppAction) => store.dispatch(action);
    const bareDispatch = (action: AppAction) => bare.dispatch(action);
    timeDispatches(appDispatch, actions, WARMUP);
    timeDispatches(bareDispatch, actions, WARMUP);
    await persistor.flush();

    const appRounds: number[] = [];
    const bareRounds: number[] = [];
    for (let index = 0; index < ROUNDS; index += 1) {
      let appNs = 0;
      let bareNs = 0;
      for (let block = 0; block < BLOCKS; block += 1) {
        // Short blocks in alternating order: a slow spell of a shared machine lands on both sides alike.
        const order = (index + block) % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
        for (const side of order) {
          collectGarbage();
          if (side === 'app') appNs += timeDispatches(appDispatch, actions, PER_BLOCK) * PER_BLOCK;
          else bareNs += timeDispatches(bareDispatch, actions, PER_BLOCK) * PER_BLOCK;
          // The coalesced write runs here, between blocks, never inside a timed loop.
          await persistor.flush();
        }
      }
      appRounds.push(appNs / DISPATCHES);
      bareRounds.push(bareNs / DISPATCHES);
    }

    // Both stores did the same work, so the comparison is like for like.
    expect(store.getState().navigation).toEqual(bare.getState().navigation);
    expect(store.getState().cart).toEqual(bare.getState().cart);
    expect(store.dispatch({ type: ActionTypes.NO_OP })).toBeInstanceOf(Promise);

    const app = median(appRounds);
    const baseline = median(bareRounds);
    const perRoundRatios = appRounds.map((value, index) => round(value / (bareRounds[index] as number), 3));
    writePart({
      section: 'dispatch',
      rows: [
        row({
          name: `ns/dispatch, median of ${ROUNDS} x ${DISPATCHES / 1000}k`,
          unit: 'ns',
          app,
          baselineLabel: 'bare redux',
          baseline,
          aim: 1.15,
        }),
      ],
      notes: [
        `app rounds (ns): ${appRounds.map((value) => round(value, 1)).join(' ')}`,
        `bare rounds (ns): ${bareRounds.map((value) => round(value, 1)).join(' ')}`,
        `per-round ratios: ${perRoundRatios.join(' ')} (median ${round(median(perRoundRatios), 3)})`,
        `chain overhead over bare redux: ${round(app - baseline, 1)} ns/dispatch`,
        `persisted writes during the run, all between blocks: ${memory.writes.length}`,
      ],
      details: {
        dispatchesPerRound: DISPATCHES,
        warmup: WARMUP,
        rounds: ROUNDS,
        blocksPerRound: BLOCKS,
        actionCycle: actions.length,
        nodeEnv: process.env.NODE_ENV,
        appNsPerDispatch: appRounds,
        bareNsPerDispatch: bareRounds,
        perRoundRatios,
        persistedWrites: memory.writes.length,
      },
    });
  });
});
