// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenFrame } from './ScreenFrame';
import { renderWith, testStore } from './testKit';

// Unmounts each test's tree, so that the next test's getByTestId finds one body and one header bar
// rather than two.
afterEach(cleanup);

describe('ScreenFrame', () => {
  it('stacks the header bar above a scrolling body on the background', async () => {
    const { store } = await testStore();
    renderWith(
      <ScreenFrame testID="body">
        <Text>Body text</Text>
      </ScreenFrame>,
      store,
    );
    const bar = screen.getByTestId('header-bar');
    const body = screen.getByTestId('body');
    expect(bar.parentElement).toBe(body.parentElement);
    // compareDocumentPosition returns a bit mask, so the "following" bit is picked out; a non-zero
    // result means that the body comes after the bar in the document.
    expect(bar.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The web build gives a vertical ScrollView overflow-y auto, which a plain View lacks; this
    // tells the two branches apart here and in the next test.
    expect(getComputedStyle(body).overflowY).toBe('auto');
    expect(body.textContent).toBe('Body text');
    expect(body.parentElement?.querySelector('img')).not.toBeNull();
  });

  it('with noScroll the body is a plain container, and fillContainer makes it fill the rest', async () => {
    const { store } = await testStore();
    renderWith(
      <ScreenFrame testID="body" noScroll fillContainer style={{ padding: 4 }}>
        <Text>Body text</Text>
      </ScreenFrame>,
      store,
    );
    const body = screen.getByTestId('body');
    expect(getComputedStyle(body).overflowY).not.toBe('auto');
    expect(body.style.padding).toBe('4px');
    // The web build expands flex: 1, so the fill shows up as a flex-grow of 1, beside the padding
    // from the given style.
    expect(getComputedStyle(body).flexGrow).toBe('1');
  });
});
