import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanSessionStrings, cleanText } from './cleanSessionStrings';

// Builds the six literal characters backslash, "u" and the four digits.
const esc = (digits: string) => `\\u${digits}`;

describe('cleanText', () => {
  it.each([
    ['00e9 to é', `caf${esc('00e9')}`, 'café'],
    ['00E9 to é as well', `caf${esc('00E9')}`, 'café'],
    ['200c removed', `a${esc('200c')}b`, 'ab'],
    ['200C converted', `a${esc('200C')}b`, 'a\u200cb'],
    ['200b converted', `a${esc('200b')}b`, 'a\u200bb'],
    ['00ad removed', `soft${esc('00ad')}hyphen`, 'softhyphen'],
    ['00AD converted', `soft${esc('00AD')}hyphen`, 'soft\u00adhyphen'],
    ['0000 removed', `a${esc('0000')}b`, 'ab'],
    ['0600 removed', esc('0600'), ''],
    ['0604 removed', esc('0604'), ''],
    ['0605 converted', esc('0605'), '\u0605'],
    ['070f removed', esc('070f'), ''],
    ['17b4 and 17b5 removed', esc('17b4') + esc('17b5'), ''],
    ['17b6 converted', esc('17b6'), '\u17b6'],
    ['200f removed', esc('200f'), ''],
    ['2010 converted', esc('2010'), '\u2010'],
    ['2027 converted', esc('2027'), '\u2027'],
    ['2028 and 202f removed', esc('2028') + esc('202f'), ''],
    ['2030 converted', esc('2030'), '\u2030'],
    ['2060 and 206f removed', esc('2060') + esc('206f'), ''],
    ['feff removed', esc('feff'), ''],
    ['FEFF converted', esc('FEFF'), '\ufeff'],
    ['fff0 and ffff removed', esc('fff0') + esc('ffff'), ''],
    ['ffef converted', esc('ffef'), '\uffef'],
    ['fffF converted, its digits not being in the list as written', esc('fffF'), '\uffff'],
    ['every escape of a text', `${esc('0048')}i${esc('0021')}`, 'Hi!'],
    ['a surrogate pair written as two escapes', esc('d83d') + esc('de00'), '\u{1f600}'],
    ['a short escape left alone', `${esc('12')}x`, String.raw`\u12x`],
    ['a non-hex escape left alone', esc('00g0'), String.raw`\u00g0`],
    ['a longer run read as one escape and the rest', esc('00e9') + '1', 'é1'],
    ['a text with real characters untouched', 'café \u200c ✓', 'café \u200c ✓'],
    ['a backslash without u untouched', String.raw`C:\temp\n`, String.raw`C:\temp\n`],
    ['the result not read again', esc('005c') + 'u00e9', String.raw`\u00e9`],
  ])('%s', (_label, input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });

  it('returns a text without escapes as the same text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        fc.pre(!text.includes('\\u'));
        expect(cleanText(text)).toBe(text);
      }),
    );
  });

  it('never makes a text longer, each escape giving one character or none', () => {
    const parts = fc.array(fc.oneof(fc.string(), fc.stringMatching(/^[0-9a-fA-F]{4}$/).map(esc)), { maxLength: 8 });
    fc.assert(
      fc.property(parts, (list) => {
        const text = list.join('');
        expect(cleanText(text).length).toBeLessThanOrEqual(text.length);
      }),
    );
  });
});

describe('cleanSessionStrings', () => {
  it('rewrites texts in place at every depth of records and lists', () => {
    const inner = { title: `caf${esc('00e9')}`, tags: [`a${esc('200c')}b`, [`${esc('00AD')}`]] };
    const rows = [inner, `x${esc('00e9')}`];
    const session = { data: { rows }, user: { name: `Ren${esc('00e9')}e` } };
    const result = cleanSessionStrings(session);
    expect(result).toBe(session);
    expect(session.data.rows).toBe(rows);
    expect(rows[0]).toBe(inner);
    expect(session).toEqual({
      data: { rows: [{ title: 'café', tags: ['ab', ['\u00ad']] }, 'xé'] },
      user: { name: 'Renée' },
    });
  });

  it('leaves keys, numbers, booleans and null alone', () => {
    const key = `k${esc('00e9')}`;
    const session = { [key]: 1, flag: true, none: null, list: [0, false, null, 2.5] };
    cleanSessionStrings(session);
    expect(Object.keys(session)).toEqual([key, 'flag', 'none', 'list']);
    expect(session).toEqual({ [key]: 1, flag: true, none: null, list: [0, false, null, 2.5] });
  });

  it.each([
    ['null', null],
    ['a number', 4],
    ['a boolean', false],
    ['undefined', undefined],
  ])('returns %s unchanged', (_label, value) => {
    expect(cleanSessionStrings(value)).toBe(value);
  });

  it('returns a bare text cleaned', () => {
    expect(cleanSessionStrings(`${esc('00e9')}`)).toBe('é');
  });

  it('walks a reply nested far deeper than the call stack allows', () => {
    const depth = 200_000;
    const text = `${'['.repeat(depth)}"${'\\\\u00e9'}"${']'.repeat(depth)}`;
    const session = JSON.parse(text) as unknown;
    expect(() => cleanSessionStrings(session)).not.toThrow();
    let node = session;
    while (Array.isArray(node)) node = node[0];
    expect(node).toBe('é');
  });

  it('agrees with cleaning each text on its own, for any JSON value', () => {
    const escapes = fc.stringMatching(/^[0-9a-fA-F]{4}$/).map(esc);
    const texts = fc.array(fc.oneof(fc.string(), escapes), { maxLength: 4 }).map((parts) => parts.join(''));
    const values = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        texts,
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.array(tie('value'), { maxLength: 4 }),
        fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
      ),
    })).value;
    const expected = (value: unknown): unknown => {
      if (typeof value === 'string') return cleanText(value);
      if (Array.isArray(value)) return value.map(expected);
      if (typeof value === 'object' && value !== null) {
        return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, expected(inner)]));
      }
      return value;
    };
    fc.assert(
      fc.property(values, (value) => {
        const copy = JSON.parse(JSON.stringify(value)) as unknown;
        const want = expected(copy);
        expect(cleanSessionStrings(copy)).toEqual(want);
      }),
    );
  });
});
