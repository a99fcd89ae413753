import { updateProviderState } from '../actions/app';
import { QuorvexProvider, type Provider, type ProviderClass } from './shared';
import type { AppState, Dispatch } from './types';

export const ProviderRegistry: Readonly<Record<string, ProviderClass>> = { Quorvex: QuorvexProvider };

// One map for the whole process, shared by every host.
const liveProviders = new Map<string, Provider>();

export function liveProvider(name: string): Provider | undefined {
  return liveProviders.get(name);
}

/** Creates and drops providers as the state's flags say, then feeds each its state. */
export function syncProviders(
  state: AppState,
  dispatch: Dispatch,
  registry: Readonly<Record<string, ProviderClass>> = ProviderRegistry,
): void {
  const flags = state.providers.providers;
  for (const name of Object.keys(flags)) {
    const flag = flags[name];
    const live = liveProviders.get(name);
    if (flag && !live) {
      // The flags' names come from stored state: only the registry's own entries are classes.
      const ProviderType = Object.hasOwn(registry, name) ? registry[name] : undefined;
      if (ProviderType) {
        const onUpdate = (newValue: unknown, path?: string) => dispatch(updateProviderState(name, path, newValue));
        liveProviders.set(name, new ProviderType(onUpdate, state));
      }
    } else if (flag === false && live) {
      live.destroy?.();
      liveProviders.delete(name);
    }
  }
  const states = state.variable.providers;
  const navigation = state.navigation;
  for (const [name, provider] of liveProviders) provider.receiveState?.(states[name], navigation);
}
