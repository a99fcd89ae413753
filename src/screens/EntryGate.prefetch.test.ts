/*
 * Checks which screen's code the gate asks for ahead of rendering, given the sign-in, the accepted
 * terms and the brand's switches. The screen modules are replaced by mocks whose factories note a
 * name when first imported, so a shared set shows what was fetched. Each case empties the set,
 * prepares a store, calls the prefetch and compares.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../actions/types';
import { brandConfig, brandSwitches } from '../config/brand';
import { prefetchGateScreen } from './EntryGate';
import { testStore } from './widgets/testKit';

// Which of the gate's screens had their code asked for.
const fetched = vi.hoisted(() => new Set<string>());
// Vitest lifts these mocks above the imports, which is why the set they write to is made in
// vi.hoisted. A factory's result is kept after the first import, so a screen can be expected by
// one row only.
vi.mock('./tabs/MainTabs', () => (fetched.add('main'), { MainTabs: () => null }));
vi.mock('./gate/LegalScreen', () => (fetched.add('legal'), { LegalScreen: () => null }));
vi.mock('./installer/InstallerScreen', () => (fetched.add('installer'), { InstallerScreen: () => null }));
vi.mock('./chat/ChatOnlyScreen', () => (fetched.add('chatOnly'), { ChatOnlyScreen: () => null }));

const switches = (features: Record<string, unknown>) =>
  brandSwitches({ ...brandConfig, features: { ...brandConfig.features, ...features } });

describe('the gate’s screen fetched beside the first render', () => {
  it.each([
    ['nobody signed in: sign-in is in the first bundle', { email: false, agreed: false }, {}, []],
    ['signed in, terms not accepted', { email: true, agreed: false }, {}, ['legal']],
    ['a returning user', { email: true, agreed: true }, {}, ['main']],
    ['an installer build', { email: false, agreed: false }, { installer: true }, ['installer']],
    ['a chat-only build', { email: true, agreed: true }, { chatOnly: true }, ['chatOnly']],
  ])('%s', async (_case, { email, agreed }, features, expected) => {
    fetched.clear();
    const { store } = await testStore();
    if (email) store.dispatch({ type: ActionTypes.UPDATE_USER, user: { id: 4, email: 'a@b.test' } });
    if (agreed) {
      store.dispatch({ type: ActionTypes.UPDATE_CHECKBOX, id: 'legal-terms', isChecked: true });
      store.dispatch({ type: ActionTypes.UPDATE_CHECKBOX, id: 'legal-privacy', isChecked: true });
      store.dispatch({ type: ActionTypes.UPDATE_AGREED, agreed: true });
    }
    prefetchGateScreen(store.getState(), switches(features));
    // The imports finish after the call returns, so the check is retried. An empty expected list
    // passes at once, which is why a second check follows.
    await vi.waitFor(() => expect([...fetched]).toEqual(expected));
    // Nothing else arrives later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...fetched]).toEqual(expected);
  });
});
