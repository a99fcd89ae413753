// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertHost, showAlert } from './alert';

// The dialog queue lives in the module and outlasts this unmount, so each test has to close every
// dialog it opened.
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

    // Neither Escape nor a click on the backdrop may close the dialog; the check after both fails
    // if either one did.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    expect(screen.getByRole('alertdialog')).toBeTruthy();

    fireEvent.click(screen.getByText('Confirm'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows queued dialogs one after the other, also those asked for before the host was drawn', () => {
    // No act is needed here: with no host mounted, the call only fills the queue, and the first
    // render picks the entry up.
    showAlert('First', 'one', [{ text: 'OK' }]);
    render(<AlertHost />);
    act(() => showAlert('Second', 'two', [{ text: 'OK' }]));
    expect(screen.getByRole('heading').textContent).toBe('First');
    // Closing First takes it out of the queue, which makes Second, already waiting behind it, the
    // one drawn.
    fireEvent.click(screen.getByText('OK'));
    expect(screen.getByRole('heading').textContent).toBe('Second');
    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
