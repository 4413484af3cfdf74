/*
 * Pins down the two pure rules that decide what an article picture keeps: its inline size and
 * whether its address may load. Each rule gets a table of named cases run through one assertion,
 * and the style filter also faces generated input. Neither function needs a document here, so no
 * markup is parsed.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { picturePolicyAllows, sizeStyle } from './articleBody.ts';

// The markup rules themselves run in DOMPurify and are checked in the browser
// (e2e/article.spec.ts): under happy-dom DOMPurify lets scripts and handlers through.

describe('sizeStyle', () => {
  // The style is cut at each semicolon and then at the first colon. Names are trimmed and
  // lower-cased but values only trimmed, so " Width : 120PX " becomes "width:120PX". A repeated
  // property is not merged: both widths of the third case stay, in order.
  test.each([
    ['the articles’ own picture style', 'width:100%;height:350px;object-fit:cover;', 'width:100%;height:350px;object-fit:cover'],
    ['blanks and capitals', ' Width : 120PX ; HEIGHT:80px ', 'width:120PX;height:80px'],
    ['decimals, auto and zero', 'width:33.5vw;height:auto;width:0', 'width:33.5vw;height:auto;width:0'],
    ['positioning and colours go', 'position:fixed;top:0;width:200px;z-index:9;background:red', 'width:200px'],
    ['a url() goes, whatever the property', 'background:url(javascript:alert(1));width:url(x)', ''],
    ['!important goes', 'width:100% !important;height:10px', 'height:10px'],
    ['expressions and calc go', 'width:expression(alert(1));height:calc(100vh + 1px)', ''],
    ['a value that smuggles a second declaration goes', 'width:1px/**/;position:fixed', ''],
    ['negative sizes go', 'width:-10px;height:-1%', ''],
    ['an unknown fit goes', 'object-fit:cover;object-fit:stretch', 'object-fit:cover'],
    ['no declarations at all', 'garbage', ''],
    ['empty', '', ''],
  ])('%s', (_, style, kept) => {
    expect(sizeStyle(style)).toBe(kept);
  });

  test('keeps only sizes and fits, whatever it is given, and is stable', () => {
    // Written out apart from the patterns in articleBody.ts, so loosening those fails here. It
    // ignores case because values keep theirs.
    const declaration = /^(?:width|height):(?:auto|0|\d+(?:\.\d+)?(?:px|%|em|rem|vw|vh))$|^object-fit:(?:fill|contain|cover|none|scale-down)$/i;
    // Random text rarely forms a declaration; joining these fragments yields valid and nearly
    // valid ones.
    const pieces = fc.constantFrom('width', 'height', 'object-fit', 'position', ':', ';', ' ', '100%', '350px', 'cover', 'url(', ')', '!important', '/*', '*/', '\\', '"');
    const styles = fc.oneof(fc.string(), fc.array(pieces).map((parts) => parts.join('')));
    fc.assert(
      fc.property(styles, (style) => {
        const kept = sizeStyle(style);
        // Splitting an empty result would give one empty part, which matches neither form.
        if (kept !== '') for (const part of kept.split(';')) expect(part).toMatch(declaration);
        expect(sizeStyle(kept)).toBe(kept);
      }),
    );
  });
});

describe('picturePolicyAllows', () => {
  // Page and media base are both passed in, so no case depends on the window's address or the
  // app's configuration.
  const page = 'https://app.test/?host=jujixiangqing';
  // Whole origins are compared: a different scheme fails, while a base ending in /cdn admits
  // /other.jpg on the same site.
  test.each([
    ['a file of the app, by its path', '/media/a.jpg', '', true],
    ['a file of the app, by its whole address', 'https://app.test/media/a.jpg', '', true],
    ['another site', 'https://cdn.example.org/b.jpg', '', false],
    ['another site, without a scheme', '//cdn.example.org/b.jpg', '', false],
    ['the app’s host over another scheme', 'http://app.test/media/a.jpg', '', false],
    ['the media base', 'https://media.test/cdn/media/a.jpg', 'https://media.test/cdn', true],
    ['the media base’s site outside its folder, as the policy names the site', 'https://media.test/other.jpg', 'https://media.test/cdn', true],
    ['another site beside a media base', 'https://cdn.example.org/b.jpg', 'https://media.test/cdn', false],
    ['a script address', 'javascript:alert(1)', '', false],
    ['a data address', 'data:image/png;base64,AAAA', '', false],
    ['a blob address', 'blob:https://app.test/x', '', false],
    ['no address', '', '', false],
    ['no text at all', null, '', false],
  ])('%s', (_, raw, mediaBase, allowed) => {
    expect(picturePolicyAllows(raw, page, mediaBase)).toBe(allowed);
  });
});
