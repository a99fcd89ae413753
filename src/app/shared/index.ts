import type { AppState } from '../types';

// The shared library's pieces the app hosts: a start-up hook and the provider class
// registered as "Quorvex". Nothing in the app depends on what they do inside.

export function StartupHook(): void {
  // Nothing to prepare in this build.
}

/** The library's routine the chat input calls when it is shown and when it closes; nothing depends on it. */
export function ChatInputHook(): void {
  // Nothing to do in this build.
}

export type ProviderUpdateHandler = (newValue: unknown, path?: string) => void;

export interface Provider {
  receiveState?(providerState: unknown, navigation: unknown): void;
  destroy?(): void;
}

export type ProviderClass = new (onUpdate: ProviderUpdateHandler, state: AppState) => Provider;

/** Keeps the last state and route it was given; reports nothing back on its own. */
export class QuorvexProvider implements Provider {
  providerState: unknown;
  route: unknown;

  constructor(
    readonly onUpdate: ProviderUpdateHandler,
    state: AppState,
  ) {
    this.route = state.navigation.route;
  }

  receiveState(providerState: unknown, navigation: unknown): void {
    this.providerState = providerState;
    this.route = (navigation as { route?: unknown } | undefined)?.route;
  }

  destroy(): void {
    this.providerState = undefined;
  }
}
