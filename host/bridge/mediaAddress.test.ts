/*
 * Pins down which media addresses are accepted, with the page address as the base for relative
 * ones. An accepted address comes back as the text that was given, a refused one as undefined.
 * Tables cover the named cases, and a property test then tries random mixes of the pieces that
 * make paths tricky.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { addressInFolder, safeMediaAddress } from './mediaAddress.ts';

/**
 * The page lies three folders deep, so "../../../media/" leads from "/widget/html/meiju/" to
 * "/media/". The port counts as well: a row below differs only by 4322.
 */
const PAGE = 'http://127.0.0.1:4321/widget/html/meiju/bizhi.html?link=';

describe('safeMediaAddress', () => {
  test.each([
    ['a path of the app', '/media/a.jpg', '/media/a.jpg'],
    ['another site over https', 'https://pictures.example.org/a.jpg', 'https://pictures.example.org/a.jpg'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
    ['a blob address', 'blob:http://127.0.0.1:4321/x', undefined],
    ['blanks', ' \t', undefined],
    ['no text', 42, undefined],
  ])('%s', (_, raw, expected) => {
    expect(safeMediaAddress(raw, PAGE)).toBe(expected);
  });
});

describe('addressInFolder', () => {
  // A bare path takes the page's origin, while `cdn` names its own. "/app/media/a.jpg" is thus
  // refused for `cdn`, although the path alone would match.
  const own = '/media/';
  const cdn = 'https://cdn.example.org/app/media/';
  // URL parsing already treats "%2e%2e" as "..", but leaves "%2f" and "%5c" encoded in the path,
  // where a later decoding would turn them into separators. "%252e" needs two decodings to become
  // a dot, and "%E4" alone is not valid UTF-8.
  test.each([
    ['a file of the folder', '/media/bizhi/bizhi-03.jpg', own, true],
    ['the same file written in full', 'http://127.0.0.1:4321/media/bizhi/bizhi-03.jpg', own, true],
    ['a file of the folder, read against the page', '../../../media/bizhi/bizhi-03.jpg', own, true],
    ['a name with an encoded blank', '/media/a%20b.jpg', own, true],
    ['a query after the file', '/media/a.jpg?v=2', own, true],
    ['a file of a folder on another host', 'https://cdn.example.org/app/media/a.jpg', cdn, true],
    ['another site', 'https://pictures.example.org/media/a.jpg', own, false],
    ['the same path on another host than the folder', '/app/media/a.jpg', cdn, false],
    ['the same host by another port', 'http://127.0.0.1:4322/media/a.jpg', own, false],
    ['a file beside the folder', '/widget/image/logo.png', own, false],
    ['a folder whose name only starts the same', '/media-other/a.jpg', own, false],
    ['the folder itself', '/media/', own, false],
    ['a climb out', '/media/../index.html', own, false],
    ['an encoded climb out', '/media/%2e%2e/index.html', own, false],
    ['an encoded slash', '/media/..%2f..%2findex.html', own, false],
    ['an encoded backslash', '/media/..%5cindex.html', own, false],
    ['a second layer of encoding', '/media/%252e%252e/index.html', own, false],
    ['a malformed escape', '/media/%E4.jpg', own, false],
    ['an empty name', '/media//a.jpg', own, false],
    ['a script address', 'javascript:alert(1)', own, false],
    ['a data address', 'data:image/png;base64,AAAA', own, false],
  ])('%s', (_, raw, folder, inside) => {
    expect(addressInFolder(raw, folder, PAGE)).toBe(inside ? raw : undefined);
  });

  test('never throws, and what it accepts is the text given, inside the folder', () => {
    const piece = fc.constantFrom('media', '..', '.', '%2e', '%2f', '%5c', '%25', '\\', 'a.jpg', '', '?', '#', ':', '//', 'http:', 'x');
    // An empty first piece gives a path from the root: '', 'media', 'a.jpg' become "/media/a.jpg".
    // Without it, 'media', 'x' is read relative to the page's folder.
    const address = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join('/'));
    fc.assert(
      fc.property(fc.oneof(address, fc.string()), (raw) => {
        const found = addressInFolder(raw, '/media/', PAGE);
        // For a refused address the property only shows that the call did not throw.
        if (found === undefined) return;
        expect(found).toBe(raw);
        const url = new URL(raw, PAGE);
        expect(url.origin).toBe('http://127.0.0.1:4321');
        expect(url.pathname.startsWith('/media/')).toBe(true);
        // Decoded once, the path may hold no "." or ".." segment and no backslash; a malformed
        // escape would throw here and fail the property too.
        expect(decodeURIComponent(url.pathname)).not.toMatch(/\/\.\.?(\/|$)|\\/);
      }),
    );
  });
});
