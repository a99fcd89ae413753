// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { Lexer, type Tokens } from 'marked';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMarkup, chatRenderer, isPlainText } from './ChatMarkup';

// Queries on `screen` search the whole document, so a drawing left over from one test would be
// found by the next.
afterEach(cleanup);

/**
 * Renders one message with a spy in place of the link handler, so a test can read both the drawn
 * text and the address a press hands over.
 */
function drawn(text: string) {
  const follow = vi.fn();
  const { container } = render(<ChatMarkup text={text} renderer={chatRenderer('#000000', follow)} />);
  return { container, follow };
}

// What the element's own class rules give one property, beside the inheriting reset every nested
// text has (jsdom's cascade lets that reset win over the later rule a browser applies).
function declared(text: string, property: 'fontWeight' | 'fontStyle'): string[] {
  // `getByText` throws unless exactly one element has this text, so each word looked up must occur
  // once in the message.
  const element = screen.getByText(text);
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  // `slice(1)` drops the selector's leading dot, so only rules made of a single class name can
  // match.
  return rules
    .filter(
      (rule): rule is CSSStyleRule =>
        rule instanceof CSSStyleRule && element.classList.contains(rule.selectorText.slice(1)),
    )
    .map((rule) => rule.style[property])
    .filter((value) => value !== '' && value !== 'inherit');
}

describe('ChatMarkup', () => {
  it('draws bold and emphasis inline, within the paragraph', () => {
    const { container } = drawn('An **answer** with *stress* and __more__.');
    expect(container.textContent).toBe('An answer with stress and more.');
    expect(declared('answer', 'fontWeight')).toEqual(['bold']);
    expect(declared('more', 'fontWeight')).toEqual(['bold']);
    expect(declared('stress', 'fontStyle')).toEqual(['italic']);
    // Emphasis must not bring a weight with it: an empty list means no class rule of its own sets
    // one.
    expect(declared('stress', 'fontWeight')).toEqual([]);
  });

  it.each([
    ['a written link', 'read [the guide](https://help.example.test/g) now', 'the guide', 'https://help.example.test/g'],
    [
      'a bare address',
      'see https://help.example.test/x today',
      'https://help.example.test/x',
      'https://help.example.test/x',
    ],
    ['a "www." address', 'at www.example.test please', 'www.example.test', 'http://www.example.test'],
    ['an e-mail address', 'write to help@example.test', 'help@example.test', 'mailto:help@example.test'],
  ])('makes %s a link that the rule follows', (_case, text, label, target) => {
    const { follow } = drawn(text);
    fireEvent.click(screen.getByRole('link', { name: label }));
    expect(follow).toHaveBeenCalledWith(target);
  });

  it.each([
    [
      'raw HTML',
      'a <img src=x onerror="window.__pwned=1"> <b>b</b>',
      'a <img src=x onerror="window.__pwned=1"> <b>b</b>',
    ],
    ['a picture', 'look ![the view](javascript:alert(1))', 'look !the view'],
    ['a script link', 'never [tap](javascript:alert(1))', 'never tap'],
  ])('draws %s as inert text', (_case, text, shown) => {
    const { container } = drawn(text);
    // Raw HTML comes out character for character, while a picture leaves "!" followed by its
    // alternative text.
    expect(container.textContent).toBe(shown);
    expect(container.querySelector('img, b, a')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('draws a heading in its size and a code block as it is written', () => {
    const { container } = drawn('# Title\n\n### Part\n\n```\n**not bold**\n```');
    // Blocks join without a separator in `textContent`, and the stars inside the fence stay
    // because code is not lexed for inline markup.
    expect(container.textContent).toBe('TitlePart**not bold**');
    // Depth 1 reads index 0 of the heading sizes, 32, and depth 3 reads index 2, 18; both override
    // the body's 16.
    expect(screen.getByText('Title').style.fontSize).toBe('32px');
    expect(screen.getByText('Part').style.fontSize).toBe('18px');
  });

  it('draws each paragraph and list item as text of its own', () => {
    const { container } = drawn('First line\n\nSecond line\n\n- one\n- two\n\n1. uno\n2. dos');
    // Markers are texts of their own before each item's body: a bullet, or the list's start plus
    // the index, here 1 + 0 and 1 + 1.
    expect(container.textContent).toBe('First lineSecond line•one•two1.uno2.dos');
  });
});

describe('plain text', () => {
  // Texts made of markup's own characters and of the pieces bare addresses start with.
  const pieces = ['a', 'Z', 'é', 'ß', '1', '9', ' ', '  ', '.', ',', '!', '?', ':', ';', '(', ')', '"', "'", '’', '-'];
  const risky = [
    '*',
    '_',
    '~',
    '`',
    '#',
    '>',
    '+',
    '=',
    '|',
    '[',
    ']',
    '<',
    '&',
    '\\',
    '/',
    '@',
    '\n',
    '\t',
    'www.',
    'http',
    '1.',
    '1)',
  ];
  // The harmless pieces are listed twice, making 40 of the 62 choices, so that more of the joined
  // texts pass as plain and reach the assertions.
  const text = fc
    .array(fc.constantFrom(...pieces, ...pieces, ...risky), { maxLength: 24 })
    .map((parts) => parts.join(''));

  it('is only what the lexer reads as one paragraph of exactly that text', () => {
    fc.assert(
      fc.property(text, (written) => {
        // The check runs one way only: a text that is turned down is simply lexed, which costs
        // time but draws correctly.
        if (!isPlainText(written)) return;
        const [paragraph, ...rest] = new Lexer({ gfm: true, breaks: false }).lex(written);
        expect(rest).toEqual([]);
        expect(paragraph?.type).toBe('paragraph');
        // A single text token holding the whole input proves that nothing was split off as a link
        // or escape and that no character changed.
        expect((paragraph as Tokens.Paragraph).tokens).toEqual([
          expect.objectContaining({ type: 'text', text: written }),
        ]);
      }),
      { numRuns: 5000 },
    );
  });

  it.each(['Message 12 of the conversation, a line or two.', 'Olá, você está bem?', 'Is it (still) charging'])(
    'is drawn as it is: %s',
    (written) => {
      expect(isPlainText(written)).toBe(true);
      expect(drawn(written).container.textContent).toBe(written);
    },
  );

  it.each(['1. first', 'see www.example.test', 'a *word*', '# Title', '   ', 'trailing ', 'a\nb', 'x@y.test'])(
    'is not: %j',
    (written) => expect(isPlainText(written)).toBe(false),
  );
});
