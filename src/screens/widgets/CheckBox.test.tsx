// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../../theme/buildTheme';
import { CheckBox } from './CheckBox';
import { defaultBrand, renderForBrand } from './testKit';

// The boxes are drawn for the default brand, in its look's check-box colours.
const { checkboxTheme } = buildTheme(defaultBrand);

afterEach(cleanup);

/**
 * Reads the inline colour of the icon, which must stay the first child of the pressable; a wrapper
 * around it would break this lookup.
 */
const glyphColour = () => (screen.getByRole('checkbox').firstElementChild as HTMLElement).style.color;

describe('CheckBox', () => {
  it.each([
    [true, 'true', checkboxTheme.fillColor],
    [false, 'false', checkboxTheme.borderOffColor],
  ])('ticked %s is announced as %s and drawn in the theme colour', (checked, announced, colour) => {
    renderForBrand(<CheckBox checked={checked} />);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe(announced);
    // The DOM may rewrite a colour when it is assigned, such as hex into rgb form, so the expected
    // colour is passed through a throwaway element before the two are compared.
    const probe = document.createElement('span');
    probe.style.color = colour;
    expect(glyphColour()).toBe(probe.style.color);
  });

  it('takes an own colour for the empty box, and reports presses', () => {
    const press = vi.fn();
    renderForBrand(<CheckBox checked={false} uncheckedColor="rgb(0, 152, 189)" onPress={press} />);
    // Already written in rgb form, so it can be compared directly without a probe.
    expect(glyphColour()).toBe('rgb(0, 152, 189)');
    fireEvent.click(screen.getByRole('checkbox'));
    expect(press).toHaveBeenCalledTimes(1);
  });
});
