import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { encodeComponent } from './encode.ts';
import { readQuery } from './query.ts';

describe('readQuery', () => {
  test.each([
    ['decodes each value once', '?link=%E5%BC%A0%20%C2%B7', { link: '张 ·' }],
    ['a doubly encoded value is decoded only once', '?link=%25E5%25BC%25A0', { link: '%E5%BC%A0' }],
    ['works without the leading "?"', 'link=bizhi3&type=x', { link: 'bizhi3', type: 'x' }],
    ['empty values stay empty', '?link=&type=', { link: '', type: '' }],
    ['a key without "=" has the empty value', '?flag&link=a', { flag: '', link: 'a' }],
    ['a cut UTF-8 sequence keeps its raw text', '?link=%E4%B8', { link: '%E4%B8' }],
    ['a bad escape keeps its raw text, the rest still decodes', '?a=%zz&b=%E5%BC%A0', { a: '%zz', b: '张' }],
    ['a lone "%" keeps its raw text', '?a=100%', { a: '100%' }],
    ['"+" stays a plus sign', '?a=1+2', { a: '1+2' }],
    ['the first occurrence of a key wins', '?link=a&link=b', { link: 'a' }],
    ['"=" inside a value is kept', '?a=b=c', { a: 'b=c' }],
    ['keys are decoded too', '?%6Cink=x', { link: 'x' }],
    ['nothing gives an empty record', '', {}],
  ])('%s', (_, search, expected) => {
    expect({ ...readQuery(search) }).toEqual({ ...expected });
  });

  test('"__proto__" is an ordinary key and touches no prototype', () => {
    const query = readQuery('?__proto__=x&constructor=y');
    expect(Object.getOwnPropertyDescriptor(query, '__proto__')?.value).toBe('x');
    expect(query.constructor).toBe('y');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  test('round-trips any key and value written with the encoder', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), fc.string({ unit: 'grapheme' }), (key, value) => {
        const wellFormedKey = key.toWellFormed();
        const query = `?${encodeComponent(wellFormedKey)}=${encodeComponent(value)}`;
        expect(readQuery(query)[wellFormedKey]).toBe(value);
      }),
    );
  });

  test('never throws, whatever the text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => void readQuery(text)));
  });
});
