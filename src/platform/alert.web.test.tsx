// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AlertHost, alertDialog, showAlert } from './alert.web';

// The dialog's code comes with the first dialog; here it is in before the tests ask for one.
beforeAll(() => alertDialog.load());
// Unmounts the host only. The queue belongs to the module and outlives a test, so each test
// sharing it has to press away every dialog it opened, or the next one starts with a leftover.
afterEach(cleanup);

describe('the browser confirmation dialog', () => {
  it('shows title, message and buttons in order, and closes only through a button', () => {
    const confirm = vi.fn();
    render(<AlertHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    act(() => showAlert('Log out', 'Really?', [{ text: 'Cancel' }, { text: 'Confirm', onPress: confirm }]));
    const dialog = screen.getByRole('alertdialog');
    expect(screen.getByRole('heading').textContent).toBe('Log out');
    expect(dialog.textContent).toContain('Really?');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Cancel', 'Confirm']);

    // Neither Escape nor a click on the backdrop may count as an answer, so the dialog is still
    // expected afterwards.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    expect(screen.getByRole('alertdialog')).toBeTruthy();

    fireEvent.click(screen.getByText('Confirm'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows queued dialogs one after the other, also those asked for before the host was drawn', () => {
    // No host is subscribed yet, so this only adds to the queue and needs no `act`; the host finds
    // it on its first render.
    showAlert('First', 'one', [{ text: 'OK' }]);
    render(<AlertHost />);
    act(() => showAlert('Second', 'two', [{ text: 'OK' }]));
    expect(screen.getByRole('heading').textContent).toBe('First');
    fireEvent.click(screen.getByText('OK'));
    expect(screen.getByRole('heading').textContent).toBe('Second');
    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows a dialog asked for before its code was in, once the code arrives', async () => {
    // Drops the cached modules, so the import below gets a new queue and a dialog whose code has
    // not been loaded, unlike the copy prepared in `beforeAll`.
    vi.resetModules();
    const fresh = await import('./alert.web');
    render(<fresh.AlertHost />);
    act(() => fresh.showAlert('Log out', 'Really?', [{ text: 'OK' }]));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // `findByRole` keeps retrying until the dialog's code has arrived and the host has drawn
    // again.
    expect((await screen.findByRole('heading')).textContent).toBe('Log out');
  });
});
