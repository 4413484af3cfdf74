/*
 * Compares `encodeComponent` first with fixed pairs of input and output, then with generated text.
 * The generated part is split in two because `encodeURIComponent` throws on a lone surrogate: it
 * can serve as the reference for well-formed text only, and for the rest just the shape of the
 * output is checked.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { encodeComponent } from './encode.ts';

describe('encodeComponent', () => {
  test.each([
    ['ASCII unreserved characters pass through', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['a key of unreserved characters only is unchanged', 'bizhi3', 'bizhi3'],
    ['blanks become %20, never "+"', 'a b c', 'a%20b%20c'],
    ['a trailing blank is kept', '张三 ', '%E5%BC%A0%E4%B8%89%20'],
    ['the middle dot is two UTF-8 bytes', '·', '%C2%B7'],
    ['a star name with a middle dot and a blank', '安娜·李 ', '%E5%AE%89%E5%A8%9C%C2%B7%E6%9D%8E%20'],
    ['CJK characters are three bytes, upper-case hex', '美剧', '%E7%BE%8E%E5%89%A7'],
    ['emoji (a surrogate pair) are four bytes', '😀', '%F0%9F%98%80'],
    ['reserved and unsafe ASCII is encoded', '&=?/#%+<>"', '%26%3D%3F%2F%23%25%2B%3C%3E%22'],
    ['a lone high surrogate becomes U+FFFD instead of throwing', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate becomes U+FFFD instead of throwing', '\uDC00', '%EF%BF%BD'],
    ['the empty text stays empty', '', ''],
  ])('%s', (_, input, expected) => {
    expect(encodeComponent(input)).toBe(expected);
  });

  test('agrees with encodeURIComponent on every well-formed text, and decodes back', () => {
    // The `grapheme` unit builds strings from whole characters, so neither built-in function can
    // throw here.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = encodeComponent(text);
        expect(encoded).toBe(encodeURIComponent(text));
        expect(decodeURIComponent(encoded)).toBe(text);
      }),
    );
  });

  test('never throws and writes only unreserved characters and escapes', () => {
    // The `binary` unit may also yield lone surrogates. The pattern accepts upper-case hex only,
    // and a "%" only as the start of a full escape.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(encodeComponent(text)).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
      }),
    );
  });
});
