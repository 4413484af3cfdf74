/*
 * Checks the query decoder and reader, with fixed tables of cases first and generated text after
 * them. The decodeComponent group tests one component on its own; the readQuery group builds on
 * that and adds splitting, empty parts and repeated keys. Several properties write their input
 * with encodeComponent, so they also hold the encoder and the decoder to each other. Generated
 * text may contain lone surrogates, which is why many expectations go through toWellFormed.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { encodeComponent } from './encode.ts';
import { decodeComponent, readQuery } from './query.ts';

/** What the record holds for a list of pairs: the first occurrence of a key wins. */
function firstWins(pairs: readonly (readonly [string, string])[]): Record<string, string> {
  // The filter keeps a pair only when its key is new, and `seen.add` returns the set, which is
  // truthy, so adding and keeping happen in one step. Without it Object.fromEntries would let the
  // last pair win: a=a, a=b, a=c must give { a: 'a' }, not { a: 'c' }.
  const seen = new Set<string>();
  return Object.fromEntries(pairs.filter(([key]) => !seen.has(key) && seen.add(key)));
}

describe('decodeComponent', () => {
  // Tracing "%2sf%2a": "s" is no hex digit, so the first "%" is copied alone and the scan goes on
  // with "2", "s", "f"; then "%2a" gives 2 * 16 + 10 = 42, the byte of "*". A malformed "%"
  // consumes just itself, so an escape right behind it still decodes.
  test.each([
    ['well-formed escapes around a lone "%"', '%20!%22$%', ' !"$%'],
    ['an escape with one hex digit stays raw, the next one decodes', '%2sf%2a', '%2sf*'],
    ['a "%" right before an escape stays raw', '%%2a', '%*'],
    ['hex digits in either case', '%4d%4D%2E%2e', 'MM..'],
    ['UTF-8 bytes become one character', '%E5%BC%A0%C2%B7', '张·'],
    ['a cut UTF-8 sequence becomes U+FFFD', '%E4%B8', '\uFFFD'],
    ['bytes that are no UTF-8 become U+FFFD each', '%FE%FF', '\uFFFD\uFFFD'],
    ['a byte-order mark is kept as text', '%EF%BB%BFa', '\uFEFFa'],
    ['"+" stays a plus sign', 'a+b%2B', 'a+b+'],
    ['text without escapes is unchanged', '美剧 x', '美剧 x'],
    ['a lone surrogate becomes U+FFFD', 'a\uD800', 'a\uFFFD'],
  ])('%s', (_, raw, expected) => {
    expect(decodeComponent(raw)).toBe(expected);
  });

  test('decodes the well-formed escapes and keeps a malformed "%" as it is, wherever they stand', () => {
    // Each malformed piece ends in "g", which is no hex digit, so the piece after it cannot
    // complete its escape. A piece ending in a bare "%" followed by the text "ab" would become a
    // valid "%ab" and break the expected result. Grapheme text has no lone surrogates, so it can
    // be compared without toWellFormed.
    const part = fc.oneof(
      fc.string({ unit: 'grapheme' }).map((text) => ({ raw: encodeComponent(text), text })),
      fc.constantFrom('%g', '%2g', '%%g', '100%g').map((raw) => ({ raw, text: raw })),
    );
    fc.assert(
      fc.property(fc.array(part), (parts) => {
        expect(decodeComponent(parts.map((p) => p.raw).join(''))).toBe(parts.map((p) => p.text).join(''));
      }),
    );
  });

  test('never throws, and text without escapes comes back as it is', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // Without "%" the decoder takes its early return, which still replaces lone surrogates.
        // Both sides remove "%" first, since that can bring two surrogate halves together into one
        // character.
        expect(decodeComponent(text.replaceAll('%', ''))).toBe(text.replaceAll('%', '').toWellFormed());
        // The untouched text has no simple expected value; an exception here is what would fail
        // the property.
        decodeComponent(text);
      }),
    );
  });

  test('decodes exactly what the encoder wrote, for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(decodeComponent(encodeComponent(text))).toBe(text.toWellFormed());
      }),
    );
  });
});

describe('readQuery', () => {
  // The form-data reader's shared browser test cases, except those where "+" means a blank.
  test.each([
    ['test', [['test', '']]],
    ['\uFEFFtest=\uFEFF', [['\uFEFFtest', '\uFEFF']]],
    ['%EF%BB%BFtest=%EF%BB%BF', [['\uFEFFtest', '\uFEFF']]],
    ['%EF%BF%BF=%EF%BF%BF', [['\uFFFF', '\uFFFF']]],
    ['%FE%FF', [['\uFFFD\uFFFD', '']]],
    ['%FF%FE', [['\uFFFD\uFFFD', '']]],
    ['†&†=x', [['†', ''], ['†', 'x']]],
    ['%C2', [['\uFFFD', '']]],
    ['%C2x', [['\uFFFDx', '']]],
    ['_charset_=windows-1252&test=%C2x', [['_charset_', 'windows-1252'], ['test', '\uFFFDx']]],
    ['', []],
    ['a', [['a', '']]],
    ['a=b', [['a', 'b']]],
    ['a=', [['a', '']]],
    ['=b', [['', 'b']]],
    ['&', []],
    ['&a', [['a', '']]],
    ['a&', [['a', '']]],
    ['a&a', [['a', ''], ['a', '']]],
    ['a&b&c', [['a', ''], ['b', ''], ['c', '']]],
    ['a=b&c=d', [['a', 'b'], ['c', 'd']]],
    ['a=b&c=d&', [['a', 'b'], ['c', 'd']]],
    ['&&&a=b&&&&c=d&', [['a', 'b'], ['c', 'd']]],
    ['a=a&a=b&a=c', [['a', 'a'], ['a', 'b'], ['a', 'c']]],
    ['a==a', [['a', '=a']]],
    ['%=a', [['%', 'a']]],
    ['%a=a', [['%a', 'a']]],
    ['%a_=a', [['%a_', 'a']]],
    ['%61=a', [['a', 'a']]],
    ['id=0&value=%', [['id', '0'], ['value', '%']]],
    ['b=%2sf%2a', [['b', '%2sf*']]],
    ['b=%2%2af%2a', [['b', '%2*f*']]],
    ['b=%%2a', [['b', '%*']]],
  ] satisfies [string, [string, string][]][])('reads "%s" as browsers read form data', (search, pairs) => {
    // The cases list every pair in order, while the record holds one value per key, so firstWins
    // reduces the list first: "a=a&a=b&a=c" expects { a: 'a' }. The spread copies the entries out
    // of the prototype-less result.
    expect({ ...readQuery(search) }).toEqual(firstWins(pairs));
  });

  test.each([
    ['decodes each value once', '?link=%E5%BC%A0%20%C2%B7', { link: '张 ·' }],
    ['a doubly encoded value is decoded only once', '?link=%25E5%25BC%25A0', { link: '%E5%BC%A0' }],
    ['works without the leading "?"', 'link=bizhi3&type=x', { link: 'bizhi3', type: 'x' }],
    ['empty values stay empty', '?link=&type=', { link: '', type: '' }],
    ['a key without "=" has the empty value', '?flag&link=a', { flag: '', link: 'a' }],
    ['a bad escape keeps its raw text, the rest still decodes', '?a=%zz&b=%E5%BC%A0', { a: '%zz', b: '张' }],
    ['a lone "%" keeps its raw text', '?a=100%', { a: '100%' }],
    ['"+" stays a plus sign', '?a=a+b+c+d&%61+%4d%4D=', { a: 'a+b+c+d', 'a+MM': '' }],
    ['the first occurrence of a key wins', '?link=a&link=b', { link: 'a' }],
    ['keys are decoded too', '?%6Cink=x', { link: 'x' }],
  ])('%s', (_, search, expected) => {
    expect({ ...readQuery(search) }).toEqual(expected);
  });

  test('"__proto__" is an ordinary key and touches no prototype', () => {
    // This needs the record to have no prototype. On an ordinary object, assigning a string to
    // "__proto__" stores nothing, and `'constructor' in result` would already be true, so its
    // value would be dropped.
    const query = readQuery('?__proto__=x&constructor=y');
    expect(Object.getOwnPropertyDescriptor(query, '__proto__')?.value).toBe('x');
    expect(query.constructor).toBe('y');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  test('round-trips any key and value written with the encoder', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1, unit: 'binary' }), fc.string({ unit: 'binary' }), (key, value) => {
        // The second pair repeats the key with another value, so the property also checks that the
        // first occurrence wins.
        const query = `?${encodeComponent(key)}=${encodeComponent(value)}&${encodeComponent(key)}=other`;
        // A lone surrogate in the key is decoded as U+FFFD, so the lookup has to use the
        // well-formed key.
        expect(readQuery(query)[key.toWellFormed()]).toBe(value.toWellFormed());
      }),
    );
  });

  test('never throws, whatever the text', () => {
    // `void` turns the record into undefined, which fast-check counts as a pass, so the property
    // fails on an exception alone.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => void readQuery(text)));
  });
});
