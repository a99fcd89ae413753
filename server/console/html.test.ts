/*
 * Puts hostile and odd values into the `markup` template and compares the finished text, in
 * element text and in quoted attributes. The cases also cover nested templates, which must pass
 * through unchanged, and records or constructor calls that try to pose as `SafeHtml`.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, markup, SafeHtml, type HtmlValue } from './html';

describe('markup', () => {
  it.each<[string, HtmlValue, string]>([
    ['a script tag', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a way out of a double-quoted attribute', '" onmouseover="alert(1)', '&quot; onmouseover=&quot;alert(1)'],
    [
      'a way out of a single-quoted attribute',
      "' autofocus onfocus='alert(1)",
      '&#39; autofocus onfocus=&#39;alert(1)',
    ],
    ['an entity, escaped once and not decoded', '&lt;b&gt; &amp;', '&amp;lt;b&amp;gt; &amp;amp;'],
    [
      'a closing tag of a text area',
      '</textarea><img src=x onerror=alert(1)>',
      '&lt;/textarea&gt;&lt;img src=x onerror=alert(1)&gt;',
    ],
    ['a number', 42, '42'],
    ['nothing', null, ''],
    ['undefined', undefined, ''],
    ['false', false, ''],
    ['a list of hostile texts', ['<a>', '"', ["'"]], '&lt;a&gt;&quot;&#39;'],
  ])('escapes %s', (_name, value, expected) => {
    // The value goes in twice, so one row of the table covers both a quoted attribute and element
    // text.
    expect(markup`<p title="${value}">${value}</p>`.toString()).toBe(`<p title="${expected}">${expected}</p>`);
  });

  it('keeps what a markup template made as it is, and escapes what went into it', () => {
    const name = '<b>Ann</b>';
    const item = markup`<li>${name}</li>`;
    expect(markup`<ul>${[item, item]}</ul>`.toString()).toBe(
      '<ul><li>&lt;b&gt;Ann&lt;/b&gt;</li><li>&lt;b&gt;Ann&lt;/b&gt;</li></ul>',
    );
  });

  it('escapes outside records that look like markup', () => {
    // Here "toString" is a string, so `String()` throws a TypeError; `textOf` catches it and falls
    // back to `Object.prototype.toString`, which gives "[object Object]".
    const forged = JSON.parse('{"text": "<script>x</script>", "toString": "<i>"}') as unknown;
    const withToString = { toString: () => '<script>x</script>' };
    expect(markup`${forged as HtmlValue}`.toString()).toBe('[object Object]');
    expect(markup`${withToString as unknown as HtmlValue}`.toString()).toBe('&lt;script&gt;x&lt;/script&gt;');
  });

  it('cannot be made outside a markup template', () => {
    const Make = SafeHtml as unknown as new (mint: symbol, text: string) => SafeHtml;
    // Two symbols with the same description are still different, so this one fails the comparison
    // with `MINT`. The cast above only gets the call past the type check.
    expect(() => new Make(Symbol('SafeHtml'), '<script>')).toThrow(TypeError);
  });

  it('escapes every character that ends a text or an attribute', () => {
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;');
    expect(escapeHtml('plain text, ünïcödé ✓')).toBe('plain text, ünïcödé ✓');
  });
});
