/*
 * Holds the two parsers to the same contract: a sound value comes back equal, an unsound one gives
 * undefined, and neither throws on JSON input. Tables pin the named cases, then generated values
 * make a round trip through JSON text, which the parser must undo without loss.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { parseKeptChoice, parseKeptRemoval } from './kept.ts';

const record = (image: string) => ({ image, ENname: 'x' });
const kinds = fc.constantFrom('mingxing', 'shiping', 'bizhi');
/**
 * Indexes are drawn independently, so a list may repeat or disorder them, and the parser must
 * still return it unchanged.
 */
const removedEntry = fc.record({ index: fc.nat(), record: fc.record({ image: fc.string() }, { requiredKeys: ['image'] }) });

describe('parseKeptChoice', () => {
  // An unknown kind is dropped without its contents being judged: `other: [1]` passes here, though
  // a non-text image under `bizhi` refuses the whole value.
  test.each([
    ['nothing chosen yet', {}, {}],
    ['images by kind', { bizhi: ['a', 'b'], mingxing: [] }, { bizhi: ['a', 'b'], mingxing: [] }],
    ['a kind the page has not', { bizhi: ['a'], other: [1] }, { bizhi: ['a'] }],
  ])('takes %s', (_, value, expected) => {
    expect(parseKeptChoice(value)).toEqual(expected);
  });

  test.each([
    ['a list', ['a']],
    ['a kind that is no list', { bizhi: 'a' }],
    ['an image that is no text', { bizhi: ['a', 2] }],
    ['null', null],
  ])('refuses %s', (_, value) => {
    expect(parseKeptChoice(value)).toBeUndefined();
  });

  test('gives back any choice it kept, and never throws', () => {
    fc.assert(
      fc.property(fc.dictionary(kinds, fc.array(fc.string())), (choice) => {
        expect(parseKeptChoice(JSON.parse(JSON.stringify(choice)))).toEqual(choice);
      }),
    );
    // `void` discards the parsed result, so only a throw can fail this property.
    fc.assert(fc.property(fc.jsonValue(), (value) => void parseKeptChoice(value)));
  });
});

describe('parseKeptRemoval', () => {
  const removal = { endsAt: 1_700_000_000_000, removed: { bizhi: [{ index: 1, record: record('/b.jpg') }] } };

  test('takes a removal with its records and their places', () => {
    expect(parseKeptRemoval(removal)).toEqual(removal);
  });

  // One bad entry refuses the whole removal; the sound `/a.jpg` beside it is not salvaged.
  test.each([
    ['no end', { ...removal, endsAt: undefined }],
    ['an end that is no number', { ...removal, endsAt: '1' }],
    ['nothing removed', { ...removal, removed: { bizhi: [] } }],
    ['a place that is no whole number', { ...removal, removed: { bizhi: [{ index: 1.5, record: record('/b.jpg') }] } }],
    ['a place before the start', { ...removal, removed: { bizhi: [{ index: -1, record: record('/b.jpg') }] } }],
    ['a record with no picture, so undo could not find it', { ...removal, removed: { bizhi: [{ index: 0, record: { ENname: 'x' } }] } }],
    ['one sound entry beside an unsound one', { ...removal, removed: { bizhi: [{ index: 0, record: record('/a.jpg') }, { index: 1, record: 'b' }] } }],
  ])('refuses %s', (_, value) => {
    expect(parseKeptRemoval(value)).toBeUndefined();
  });

  test('gives back any removal it kept, and never throws', () => {
    // Both minimums matter: an empty list is refused above, unlike in a choice, so generating one
    // would break the round trip.
    fc.assert(
      fc.property(fc.integer({ min: 0 }), fc.dictionary(kinds, fc.array(removedEntry, { minLength: 1 }), { minKeys: 1 }), (endsAt, removed) => {
        const kept = { endsAt, removed };
        expect(parseKeptRemoval(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
      }),
    );
    fc.assert(fc.property(fc.jsonValue(), (value) => void parseKeptRemoval(value)));
  });
});
