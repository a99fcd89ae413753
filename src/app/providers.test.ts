/*
 * Drives syncProviders with hand-built states and spies, checking when an instance is created, fed
 * and dropped. Live instances sit in one process-wide map that nothing resets between tests, so a
 * test that starts Quorvex has to switch its flag to false before it ends. Otherwise the next test
 * would find an instance already running and create none.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from './types';
import { liveProvider, syncProviders } from './providers';

const state = (flags: Record<string, unknown>, providerStates: Record<string, unknown> = {}) =>
  ({
    providers: { providers: flags },
    variable: { variables: {}, providers: providerStates },
    navigation: { route: 'home', data: null, history: [] },
  }) as unknown as AppState;

/**
 * The spies are shared by all instances of one returned class, so their counts cover a whole test.
 */
function registry() {
  const created = vi.fn();
  const destroyed = vi.fn();
  const received = vi.fn();
  class Recording {
    constructor(onUpdate: unknown, initial: AppState) {
      created(initial);
    }
    receiveState = received;
    destroy = destroyed;
  }
  return { registry: { Quorvex: Recording }, created, destroyed, received };
}

describe('provider host', () => {
  it('creates one instance for a flag set twice, feeds it, and drops it when the flag turns false', () => {
    const { registry: classes, created, destroyed, received } = registry();
    const dispatch = vi.fn();
    syncProviders(state({ Quorvex: true }), dispatch, classes);
    // The value 1 is truthy and an instance is already live, so nothing is created and only the
    // feeding loop runs.
    syncProviders(state({ Quorvex: 1 }, { Quorvex: { step: 2 } }), dispatch, classes);
    expect(created).toHaveBeenCalledTimes(1);
    expect(received).toHaveBeenLastCalledWith({ step: 2 }, { route: 'home', data: null, history: [] });
    // Only a strict false drops an instance; null is falsy but leaves it running.
    syncProviders(state({ Quorvex: null }), dispatch, classes);
    expect(destroyed).not.toHaveBeenCalled();
    syncProviders(state({ Quorvex: false }), dispatch, classes);
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(liveProvider('Quorvex')).toBeUndefined();
  });

  it('ignores a false flag without an instance and names the registry lacks', () => {
    const { registry: classes, created, destroyed } = registry();
    syncProviders(state({ Quorvex: false, Unknown: true }), vi.fn(), classes);
    expect(created).not.toHaveBeenCalled();
    expect(destroyed).not.toHaveBeenCalled();
    expect(liveProvider('Unknown')).toBeUndefined();
  });

  it.each(['toString', 'constructor', 'hasOwnProperty', '__proto__'])(
    'starts nothing for a stored flag named "%s", which the registry only inherits',
    (name) => {
      const { registry: classes, created } = registry();
      // JSON.parse makes "__proto__" an own key that Object.keys lists; assigning it on a plain
      // object would set the prototype instead.
      const flags = JSON.parse(`{${JSON.stringify(name)}: true}`) as Record<string, unknown>;
      expect(() => syncProviders(state(flags), vi.fn(), classes)).not.toThrow();
      expect(created).not.toHaveBeenCalled();
      expect(liveProvider(name)).toBeUndefined();
    },
  );

  it("passes a provider's updates on as provider-state actions, value last", () => {
    const dispatch = vi.fn();
    // With no registry passed, the default one supplies the real QuorvexProvider, whose public
    // onUpdate is called below.
    syncProviders(state({ Quorvex: true }), dispatch);
    const provider = liveProvider('Quorvex') as unknown as { onUpdate: (value: unknown, path?: string) => void };
    provider.onUpdate({ a: 1 }, 'screen.title');
    expect(dispatch).toHaveBeenCalledWith({
      type: 'UPDATE_PROVIDER_STATE',
      provider: 'Quorvex',
      path: 'screen.title',
      newValue: { a: 1 },
    });
    // Empties the shared map again.
    syncProviders(state({ Quorvex: false }), dispatch);
  });
});
