/*
 * Pins down how link targets are sorted into those for the browser, those for the system and those
 * refused, and what address a web page target yields. The refused rows matter most: a scheme must
 * be recognised despite odd case, padding or control characters.
 */
import { describe, expect, it } from 'vitest';
import { linkKind, webPageAddress, type LinkKind } from './linkTargets';

describe('linkKind', () => {
  // Targets are typed unknown because undefined and a number must be refused as well, not throw.
  it.each<[unknown, LinkKind]>([
    ['https://help.example.test/a?b=c', 'browser'],
    ['http://help.example.test', 'browser'],
    ['HTTPS://help.example.test', 'browser'],
    ['  https://help.example.test  ', 'browser'],
    ['mailto:care@example.test', 'system'],
    ['MAILTO:care@example.test?subject=Hi', 'system'],
    ['tel:+15551234', 'system'],
    ['javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    ['java\tscript:alert(1)', 'refused'],
    ['\u0000javascript:alert(1)', 'refused'],
    [' javascript:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['vbscript:msgbox', 'refused'],
    ['market://details?id=x', 'refused'],
    ['care@example.test', 'refused'],
    ['/relative/page', 'refused'],
    ['', 'refused'],
    [undefined, 'refused'],
    [42, 'refused'],
  ])('%j is %s', (target, kind) => {
    expect(linkKind(target)).toBe(kind);
  });

  it('gives the page address as a browser reads it, and none for other targets', () => {
    // URL parsing strips the spaces at both ends and drops the tab inside, so "/\tb" becomes "/b".
    expect(webPageAddress(' https://a.test/\tb ')).toBe('https://a.test/b');
    expect(webPageAddress('javascript:alert(1)')).toBeNull();
  });
});
