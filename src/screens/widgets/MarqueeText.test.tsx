// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarqueeText } from './MarqueeText';

type LayoutHandler = (event: {
  nativeEvent: { layout: { x: number; y: number; width: number; height: number } };
}) => void;

// The kit hands the element's measured box to its layout handler; here the test measures.
function layOut(element: Element, width: number): void {
  // The handler is read from a property which the kit sets on the DOM element. If it is absent the
  // helper throws, as a silent return would leave the widths at 0 and let the tests of a still
  // caption pass for nothing.
  const handler = (element as unknown as { __reactLayoutHandler?: LayoutHandler }).__reactLayoutHandler;
  if (!handler) throw new Error('no layout handler on the element');
  act(() => handler({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } }));
}

const layer = () => screen.getByTestId('marquee-layer');
const caption = () => screen.getByText('A caption far too long for its box');

/**
 * Reads the slide from the inline style: 'translateX(-150px)' gives -150. A layer without such a
 * transform counts as not moved.
 */
function shift(): number {
  const match = /translateX\((-?[\d.]+)px\)/.exec(layer().style.transform);
  return match ? Number(match[1]) : 0;
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Timers, animation frames and the clock are faked together, so that advancing the time moves
  // the pauses and the slides alike.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The style gives a box 100 wide, so a text width of 250 overflows by 150 and one of 80 fits. Both
 * the layer and the text are measured, as the component takes the larger.
 */
function showCaption(textWidth: number) {
  const shown = render(
    <MarqueeText style={[{ fontSize: 14 }, { width: 100 }]}>A caption far too long for its box</MarqueeText>,
  );
  layOut(layer(), textWidth);
  layOut(caption(), textWidth);
  return shown;
}

describe('a sliding caption', () => {
  it('draws the text white, without the box width', () => {
    showCaption(80);
    const style = caption().style;
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.width).toBe('');
  });

  it('never moves when the text fits its box', () => {
    showCaption(80);
    advance(20_000);
    expect(shift()).toBe(0);
  });

  it('waits 3 s, slides left by the overflow over 2 s, waits 3 s, slides back over 2 s, and again', () => {
    showCaption(250);
    // The checks fall at 2.9 s (first pause), 4.0 s (halfway left), 5.1 s (at the end), 7.9 s
    // (second pause), 10.1 s (back at the start) and 14.1 s (sliding again).
    advance(2_900);
    expect(shift()).toBe(0);
    advance(1_100);
    expect(shift()).toBeLessThan(0);
    expect(shift()).toBeGreaterThan(-150);
    advance(1_100);
    expect(shift()).toBe(-150);
    advance(2_800);
    expect(shift()).toBe(-150);
    advance(2_200);
    expect(shift()).toBe(0);
    advance(4_000);
    expect(shift()).toBeLessThan(0);
  });

  it('runs one loop per caption, even when measured again', () => {
    showCaption(250);
    // The new width would mean an overflow of 300, but the loop already running keeps its end at
    // -150.
    layOut(caption(), 400);
    advance(5_100);
    expect(shift()).toBe(-150);
  });

  it('stops when the caption goes away', () => {
    const shown = showCaption(250);
    shown.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
