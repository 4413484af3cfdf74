/*
 * Covers the helpers that turn an address or a page's name into a file name. `safeFileName` is
 * tested with fixed cases, then with generated input that checks its rules as a whole. The other
 * helpers only derive a name or an extension, and their tables also show what they leave
 * unchanged.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { addressExtension, clipFileName, MAX_FILE_NAME_LENGTH, pictureFileName, safeFileName } from './fileName.ts';

describe('safeFileName', () => {
  // Order matters in the dots case: runs shrink first, giving " .a.b. ", and only then are the
  // ends trimmed to "a.b".
  test.each([
    ['a plain name', 'beijixin-1.mp4', '', 'beijixin-1.mp4'],
    ['a name with a folder', 'clips/beijixin-1.mp4', '', 'beijixin-1.mp4'],
    ['a name climbing out', '../../etc/passwd', '', 'passwd'],
    ['a Windows path', 'C:\\media\\a 1.jpg', '', 'a 1.jpg'],
    ['a query and a fragment', 'x.mp4?token=1/2#t=3', '', 'x.mp4'],
    ['control characters', 'a\u0000b\nc\u007f.jpg', '', 'abc.jpg'],
    ['a reversed-direction mark', 'clip\u202egpj.exe', '', 'clipgpj.exe'],
    ['dots inside and around', ' ..a...b.. ', '', 'a.b'],
    ['characters file systems refuse', 'a<b>:c"d|e*.jpg', '', 'a_b__c_d_e_.jpg'],
    ['a Chinese name', '美剧 第1集.mp4', '', '美剧 第1集.mp4'],
  ])('keeps one safe name from %s', (_, name, fallback, expected) => {
    expect(safeFileName(name, fallback)).toBe(expected);
  });

  // A name that is itself an extension keeps it, whatever the fallback. The fallback counts only
  // when nothing is left, and must be exactly one dot with 1 to 10 letters or digits.
  test.each([
    ['an empty name', '', '.mp4', 'download.mp4'],
    ['only dots', '..', '.jpg', 'download.jpg'],
    ['a name that is only a folder', 'clips/', '', 'download.bin'],
    ['an extension without a name', '.mp4', '', 'download.mp4'],
    ['a fallback that is no extension', '', 'mp4/../x', 'download.bin'],
    ['a fallback of two extensions', '', '.tar.gz', 'download.bin'],
  ])('falls back to a download name for %s', (_, name, fallback, expected) => {
    expect(safeFileName(name, fallback)).toBe(expected);
  });

  test('cuts a long name before its extension, never inside a character', () => {
    // 75 + 3 + 4 = 82 characters, two over the limit. The stem is cut to 76, which keeps one
    // emoji, and ".mp4" brings it back to 80.
    const name = `${'剧'.repeat(MAX_FILE_NAME_LENGTH - 5)}😀😀😀.mp4`;
    const safe = safeFileName(name);
    expect(Array.from(safe)).toHaveLength(MAX_FILE_NAME_LENGTH);
    expect(safe.endsWith('.mp4')).toBe(true);
    // Finds a high surrogate without its low half, which a cut by UTF-16 units could leave behind.
    expect(safe).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  test('gives, for any input, one bounded name that a second pass keeps', () => {
    // Plain random text would seldom put separators, dots and invisible characters side by side,
    // so half of the input is joined from these pieces.
    const parts = fc.constantFrom('/', '\\', '..', '.', '?', '#', '\u0000', '\u202e', ' ', 'a', '剧', '😀', '.mp4');
    const input = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 200 }), fc.array(parts, { maxLength: 60 }).map((p) => p.join('')));
    fc.assert(
      fc.property(input, fc.string({ maxLength: 12 }), (name, fallback) => {
        const safe = safeFileName(name, fallback);
        // eslint-disable-next-line no-control-regex
        expect(safe).not.toMatch(/[/\\?#\u0000-\u001f]|\.\.|^[\s.]|[\s.]$/);
        expect(safe.length).toBeGreaterThan(0);
        expect(Array.from(safe).length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
        // Cleaning twice must change nothing, so a name that has already been through the function
        // can be passed in again.
        expect(safeFileName(safe, fallback)).toBe(safe);
      }),
    );
  });
});

describe('addressExtension', () => {
  // Only the last path segment counts, so neither the host's ".example" nor the folder "a.b" is
  // taken for an extension.
  test.each([
    ['/media/clips/beijixin-1.mp4', '.mp4'],
    ['https://cdn.example/x/pic.JPG?w=320#top', '.JPG'],
    ['https://cdn.example', ''],
    ['/media/clips/', ''],
    ['/media/a.b/noext', ''],
  ])('%s has the extension "%s"', (address, expected) => {
    expect(addressExtension(address)).toBe(expected);
  });
});

describe('the names pages save under', () => {
  test.each([
    ['/media/clips/beijixin-1.mp4', 'beijixin-1.mp4'],
    ['beijixin-1.mp4', 'beijixin-1.mp4'],
    ['https://cdn.example/v/x.mp4?sig=1', 'x.mp4?sig=1'],
  ])('a clip at %s is saved as %s', (address, expected) => {
    // Only the part up to the last "/" is dropped. The query stays, whereas `safeFileName` would
    // cut it off.
    expect(clipFileName(address)).toBe(expected);
  });

  test.each([
    [0, 'a500.jpg'],
    [0.5, 'a4750.jpg'],
    [0.999999, 'a9000.jpg'],
  ])('a picture drawn at %d is named %s', (draw, expected) => {
    // There are 8501 possible numbers, both ends included: 0.5 * 8501 = 4250.5, floored to 4250,
    // plus 500 gives 4750.
    expect(pictureFileName(() => draw)).toBe(expected);
  });
});
