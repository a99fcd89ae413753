// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { images } from '../../img';
import { HeaderLogo, HeaderSmallLogo, headerLogoSourceFor } from './HeaderLogo';
import { brandWith, renderForBrand } from './testKit';

afterEach(cleanup);

/**
 * getByTestId throws when the box itself is missing, so null means a box that is there but holds
 * no picture.
 */
const picture = (testID: string) => screen.getByTestId(testID).querySelector('img')?.getAttribute('src') ?? null;

describe('the header logos', () => {
  it('use the second logo for "orbanic" and the first for every other brand', () => {
    expect(headerLogoSourceFor('orbanic')).toBe(images.logo2);
    expect(headerLogoSourceFor('pellum')).toBe(images.logo);
  });

  it('the logo calls its press action', () => {
    const press = vi.fn();
    // No test ID is passed, so the logo is found under its default one.
    renderForBrand(<HeaderLogo onLogoPress={press} />);
    expect(picture('header-logo')).toContain('logo.png');
    fireEvent.click(screen.getByTestId('header-logo'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('the small logo shows the third logo only for "orbanic"', () => {
    renderForBrand(<HeaderSmallLogo />);
    // Without a small logo in the brand's traits the box is still drawn, just empty.
    expect(picture('header-small-logo')).toBeNull();
    // Both drawings use the same test ID, so the first must go before the second, or getByTestId
    // would find two and throw.
    cleanup();
    renderForBrand(<HeaderSmallLogo />, brandWith({ code: 'orbanic' }));
    expect(picture('header-small-logo')).toContain('logo3.png');
    // Without a press action, pressing it does nothing.
    expect(() => fireEvent.click(screen.getByTestId('header-small-logo'))).not.toThrow();
  });
});
