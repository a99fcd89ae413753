// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../../actions/types';
import { EntryGate } from '../EntryGate';
import { brandWith, defaultBrand, renderWith, testStore } from '../widgets/testKit';

// Globals replaced through vi.stubGlobal outlive a test unless they are put back, so they are
// restored along with the document.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the entry gate of an installer brand', () => {
  it.each([
    ['no user', false],
    ['a signed-in user who has not agreed', true],
  ])('shows the installer whatever the user state: %s', async (_case, signedIn) => {
    const { store } = await testStore();
    if (signedIn) store.dispatch({ type: ActionTypes.UPDATE_USER, user: { id: 4, email: 'a@b.test' } });
    renderWith(<EntryGate />, store, brandWith({ features: { ...defaultBrand.features, installer: true } }));
    // findBy waits for the installer to appear. The two absence checks below do not wait, so they
    // mean something only once it is there.
    expect(await screen.findByTestId('installer')).toBeTruthy();
    expect(screen.queryByTestId('sign-in')).toBeNull();
    expect(screen.queryByTestId('legal')).toBeNull();
  });

  // The switch has to be more than truthy: a non-empty string does not turn the installer on.
  // Finding the sign-in screen shows that the gate went on to its usual path rather than drawing
  // nothing.
  it('leaves the installer off when the switch is the text "true"', async () => {
    const { store } = await testStore();
    renderWith(<EntryGate />, store, brandWith({ features: { ...defaultBrand.features, installer: 'true' } }));
    expect(screen.queryByTestId('installer')).toBeNull();
    expect(screen.getAllByTestId('sign-in').length).toBeGreaterThan(0);
  });
});
