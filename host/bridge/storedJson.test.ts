/*
 * Checks that stored text yields a value only when it is the JSON of one object, by a table of
 * refusals and by generated objects.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { parseJsonObject } from './storedJson.ts';

describe('parseJsonObject', () => {
  test.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"a":'],
    ['a list', '[{"a":1}]'],
    ['a bare value', '42'],
    ['null', 'null'],
  ])('gives nothing for %s', (_, text) => {
    expect(parseJsonObject(text)).toBeUndefined();
  });

  test('gives back any object it was given as JSON, and never throws on other text', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (object) => {
        const text = JSON.stringify(object);
        // The expectation is parsed from the same text because JSON does not preserve everything:
        // -0 is written as 0.
        expect(parseJsonObject(text)).toEqual(JSON.parse(text));
      }),
    );
    fc.assert(fc.property(fc.string(), (text) => void parseJsonObject(text)));
  });
});
