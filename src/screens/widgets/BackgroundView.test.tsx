// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandProvider } from '../../theme';
import { BackgroundView } from './BackgroundView';
import { brandWith } from './testKit';

afterEach(cleanup);

/**
 * React Native's Image ends up as an img element in the browser DOM, so counting those tells
 * whether a picture is drawn.
 */
const pictures = (element: HTMLElement) => element.querySelectorAll('img');

describe('BackgroundView', () => {
  // Rendered without a BrandProvider, so the default brand applies, and it sets no background
  // colour.
  it('without a brand background colour draws the packaged background picture behind the children, covering the area', () => {
    render(
      <BackgroundView testID="background" style={{ padding: 3 }}>
        <span>child</span>
      </BackgroundView>,
    );
    const background = screen.getByTestId('background');
    expect(pictures(background)).toHaveLength(1);
    expect(pictures(background)[0]?.getAttribute('src')).toContain('background.png');
    // The child comes last in the container, after the picture, so it is painted on top of it.
    expect(background.lastElementChild?.textContent).toBe('child');
    expect(background.style.width).toBe('100%');
    expect(background.style.height).toBe('100%');
    expect(background.style.padding).toBe('3px');
  });

  it('with a brand background colour is a plain container of that colour, with no picture', () => {
    render(
      <BrandProvider config={brandWith({ backgroundColor: '#123456' })}>
        <BackgroundView testID="background">
          <span>child</span>
        </BackgroundView>
      </BrandProvider>,
    );
    const background = screen.getByTestId('background');
    expect(pictures(background)).toHaveLength(0);
    // The DOM reports hex colours as rgb: 12, 34 and 56 in hex are 18, 52 and 86.
    expect(background.style.backgroundColor).toBe('rgb(18, 52, 86)');
    expect(background.textContent).toBe('child');
  });

  // A style array is not a record, so its padding is dropped whole. A record is accepted, but the
  // full size is spread after it, so a width of 10 still comes out as 100%.
  it('takes only a style record; its own full size always wins', () => {
    render(<BackgroundView testID="background" style={[{ padding: 3 }]} />);
    const background = screen.getByTestId('background');
    expect(background.style.padding).toBe('');
    expect(background.style.width).toBe('100%');
    render(<BackgroundView testID="sized" style={{ width: 10 }} />);
    expect(screen.getByTestId('sized').style.width).toBe('100%');
  });
});
