// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderForBrand } from './testKit';
import { TipText } from './TipText';

afterEach(cleanup);

/**
 * The computed style counts rules from style sheets as well as inline ones, and reads "0px" where
 * the paragraph has no gap.
 */
const gapBelow = (element: HTMLElement) => getComputedStyle(element).marginBottom;

// Each paragraph, with the element that stands in the tip's container for it.
function paragraphs(container: HTMLElement) {
  // The first element is the tip's own box. Only its direct children count as paragraphs, so text
  // nested deeper is gathered into its paragraph's textContent and adds no entry.
  const box = container.firstElementChild as HTMLElement;
  return [...box.children].map((child) => ({ text: child.textContent, gap: gapBelow(child as HTMLElement) }));
}

describe('TipText', () => {
  it('shows one text child as one paragraph', () => {
    const { container } = renderForBrand(<TipText>Only one</TipText>);
    expect(paragraphs(container)).toEqual([{ text: 'Only one', gap: '0px' }]);
  });

  it('shows each child of a list as a paragraph, with a gap after all but the last', () => {
    // Three strings give three entries, and only the third, being last, has no gap. A lone child
    // is also the last one, hence the 0px in the test above.
    const { container } = renderForBrand(<TipText>{['First', 'Second', 'Third']}</TipText>);
    expect(paragraphs(container)).toEqual([
      { text: 'First', gap: '10px' },
      { text: 'Second', gap: '10px' },
      { text: 'Third', gap: '0px' },
    ]);
  });

  it('shows the text input when there are no children', () => {
    const { container } = renderForBrand(<TipText text="From the input" />);
    expect(paragraphs(container)).toEqual([{ text: 'From the input', gap: '0px' }]);
  });

  it('draws paragraphs centred in the tip style, then the given style, and passes other inputs on', () => {
    renderForBrand(<TipText text="Styled" style={{ fontSize: 12 }} testID="tip" />);
    // The test ID is found on the paragraph, not on the box around it, which shows where the other
    // inputs go. The given style sets no colour, so the white must come from the tip style.
    const paragraph = screen.getByTestId('tip');
    const style = getComputedStyle(paragraph);
    expect(style.textAlign).toBe('center');
    expect(style.color).toBe('rgb(255, 255, 255)');
    // The given style comes last, so it wins over the tip style's size.
    expect(paragraph.style.fontSize).toBe('12px');
  });
});
