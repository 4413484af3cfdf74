/*
 * Checks how a clip's address becomes a download name, first with a table of exact cases and then
 * with random strings that must keep the same rules. The remaining tests feed fixed fractions in
 * place of a random source, so that invented counts, the picture name built from one and the view
 * text have exact expected values.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { COUNT_MAX, COUNT_MIN, inventCount, inventCounters, viewsText } from './counters.ts';
import { MAX_FILE_NAME_LENGTH } from '../../../../../host/bridge/fileName.ts';
import { clipFileName, pictureFileName } from './fileName.ts';

describe('clipFileName', () => {
  // Each row gives a title, an address and the expected name. The title is used only by the "%s"
  // in the test name.
  test.each([
    ['the last path segment', '/media/clips/shiping-3.mp4', 'shiping-3.mp4'],
    ['of a full address', 'https://cdn.example/a/b/clip.mp4', 'clip.mp4'],
    ['an address without "/" is the name', 'clip.mp4', 'clip.mp4'],
    ['the query and fragment are dropped, a "/" in them too', 'https://h/x/clip.mp4?sig=a/b#t=3', 'clip.mp4'],
    ['the segment is kept as the address writes it', '/media/my%20clip.mp4', 'my%20clip.mp4'],
    ['an encoded separator cannot climb', '/media/..%2F..%2Fsecret.mp4', '%2F.%2Fsecret.mp4'],
    ['a backslash cannot climb either', '/media/a\\b.mp4', 'b.mp4'],
    ['a name of dots is nothing, so the fallback', '/media/..', 'download.mp4'],
    ['an address ending in "/" gets the fallback', 'https://h/clips/', 'download.mp4'],
    ['the fallback keeps the clip\u2019s extension', '/media/\u0000.webm', 'download.webm'],
    ['an extension alone is no name', '/media/.mp4', 'download.mp4'],
    ['control characters go', '/media/a\u0001b\u007f.mp4', 'ab.mp4'],
  ])('%s', (_, address, expected) => {
    expect(clipFileName(address)).toBe(expected);
  });

  test('the same clip gets the same name every time', () => {
    const address = '/media/clips/gangtiexia-2.mp4';
    expect(clipFileName(address)).toBe(clipFileName(address));
  });

  test('no input gives a name that leaves the file area or is empty', () => {
    // The "binary" unit draws from nearly all code points, control characters included, so the
    // rules are tried on text no real address would hold.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (address) => {
        const name = clipFileName(address);
        expect(name).not.toBe('');
        // eslint-disable-next-line no-control-regex -- control characters are what must not be there
        expect(name).not.toMatch(/[/\\?#]|\.\.|[\u0000-\u001f]/);
        expect(name.startsWith('.')).toBe(false);
        // Array.from splits by code point, so a character outside the basic plane counts once
        // here, where name.length would count it twice.
        expect(Array.from(name).length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
      }),
    );
  });
});

describe('invented numbers', () => {
  test.each([
    [0, COUNT_MIN],
    [0.5, 4750],
    [1 - Number.EPSILON, COUNT_MAX],
  ])('a random fraction of %d gives %d', (fraction, expected) => {
    expect(inventCount(() => fraction)).toBe(expected);
  });

  test('every counter is drawn afresh', () => {
    let n = 0;
    // The source yields 0, 1/6, 2/6 up to 5/6. Six distinct values therefore need six separate
    // draws; a draw shared by two counters would shrink the set.
    const counters = inventCounters(() => (n++ % 6) / 6);
    expect(new Set(Object.values(counters)).size).toBe(6);
  });

  test('the picture file name is "a", an invented number and ".jpg"', () => {
    expect(pictureFileName(() => 0)).toBe(`a${COUNT_MIN}.jpg`);
    expect(pictureFileName(() => 1 - Number.EPSILON)).toBe(`a${COUNT_MAX}.jpg`);
  });

  test('the view count reads the number, two blanks and "Views"', () => {
    expect(viewsText(731)).toBe('731  Views');
  });
});
