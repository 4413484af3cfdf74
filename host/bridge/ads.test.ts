/*
 * Checks with two tables which addresses `adLink` lets through and which creative `pickCreative`
 * takes for a given random number. The random source is passed in as a function, so each pick is
 * exact.
 */
import { describe, expect, test } from 'vitest';
import { adLink, pickCreative } from './ads.ts';

const ad = (link?: string) => ({ image: '/ads/a.svg', caption: 'a', ...(link === undefined ? {} : { link }) });

describe('adLink', () => {
  test.each([
    ['an https address', 'https://example.test/x', 'https://example.test/x'],
    ['an http address, any case', 'HTTP://example.test/', 'HTTP://example.test/'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,<b>x</b>', undefined],
    ['an app-relative path', '/widget/html/meiju/index.html', undefined],
    ['no link', undefined, undefined],
  ])('%s', (_, link, expected) => {
    expect(adLink(ad(link))).toBe(expected);
  });
});

describe('pickCreative', () => {
  const list = [ad('https://a.test'), ad('https://b.test'), ad('https://c.test')];
  test.each([
    [0, 0],
    [0.34, 1],
    [0.99, 2],
    // A random source that reaches 1 must not fall off the end.
    [1, 0],
  ])('random %s picks creative %s', (r, index) => {
    // The draw is scaled by the list length: 0.34 * 3 = 1.02 floors to 1, while 1 * 3 = 3 is
    // wrapped by the remainder to 0.
    expect(pickCreative(list, () => r)).toBe(list[index]);
  });

  test('an empty placement gives nothing', () => {
    expect(pickCreative([], () => 0.5)).toBeUndefined();
  });
});
