// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { SharedActionTypes } from '../actions/types';
import { testStore } from '../screens/widgets/testKit';
import { ProviderHost } from './ProviderHost';
import { liveProvider } from './providers';
import type { QuorvexProvider } from './shared';

afterEach(cleanup);

describe('the provider host in a store', () => {
  it('hands a provider its own state back after it reported a change through its handler', async () => {
    const { store } = await testStore();
    render(
      <Provider store={store as never}>
        <ProviderHost />
      </Provider>,
    );
    await act(async () => {
      await store.dispatch({ type: SharedActionTypes.ENABLE_PROVIDER, provider: 'Quorvex' });
    });
    const provider = liveProvider('Quorvex') as QuorvexProvider;
    expect(provider).toBeDefined();
    expect(provider.route).toBe('home');

    await act(async () => {
      provider.onUpdate({ title: 'Hello' }, 'screen.header');
    });
    expect(store.getState().variable.providers).toEqual({ Quorvex: { screen: { header: { title: 'Hello' } } } });
    expect(provider.providerState).toEqual({ screen: { header: { title: 'Hello' } } });

    // A path that reaches for a prototype changes nothing the provider is given.
    await act(async () => {
      provider.onUpdate('yes', '__proto__.polluted');
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(provider.providerState).toEqual({ screen: { header: { title: 'Hello' } } });

    await act(async () => {
      provider.onUpdate({ fresh: true });
      await store.dispatch({ type: SharedActionTypes.DISABLE_PROVIDER, provider: 'Quorvex' });
    });
    expect(store.getState().variable.providers).toEqual({ Quorvex: { fresh: true } });
    expect(liveProvider('Quorvex')).toBeUndefined();
  });
});
