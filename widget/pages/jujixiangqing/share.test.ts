/*
 * Checks both directions of addressing an article against a small list: page parameters resolved
 * to the fields to show, and a shown article turned into a link. Both rest on the same exact cover
 * lookup, so an unknown or absent cover gives undefined either way. No page is mounted; the
 * functions get everything as arguments.
 */
import { describe, expect, test } from 'vitest';
import type { DramaArticle } from '../../data/records.ts';
import { articleShareLink, resolveArticleParams } from './share.ts';

const list: readonly DramaArticle[] = [
  { image: '/media/a1.jpg', title3: '雨夜列车', title: '暴雨中', html: '<p>一</p>' },
  { image: '/media/a2.jpg', title3: '灯塔之外', html: '<p>二</p>' },
];

describe('resolveArticleParams', () => {
  // ' /media/a2.jpg ' is trimmed, finds the second row and, with no name or body given, returns
  // that row's fields, its unpadded image included. Adding title3 alone returns the parameters
  // untouched, so html stays missing.
  test.each([
    ['a cover alone names the catalogue article', { image: '/media/a1.jpg' }, { image: '/media/a1.jpg', title3: '雨夜列车', title: '暴雨中', html: '<p>一</p>' }],
    ['fields handed over are shown as they came', { image: '/media/a1.jpg', title3: '别的名字', html: '<p>x</p>' }, { image: '/media/a1.jpg', title3: '别的名字', html: '<p>x</p>' }],
    ['a name alone is shown as it came', { image: '/media/a2.jpg', title3: '只有名字' }, { image: '/media/a2.jpg', title3: '只有名字' }],
    ['a cover with blanks around it names the article', { image: ' /media/a2.jpg ' }, { image: '/media/a2.jpg', title3: '灯塔之外', html: '<p>二</p>' }],
    ['a cover the catalogue does not hold names nothing, whatever else came', { image: '/media/zz.jpg', title3: '别的名字', html: '<p>x</p>' }, undefined],
    ['the same file by another path names nothing', { image: '/media/x/../a1.jpg' }, undefined],
    ['no cover names nothing', { title3: '雨夜列车' }, undefined],
    ['nothing is nothing', {}, undefined],
  ])('%s', (_, params, expected) => {
    expect(resolveArticleParams(params, list)).toEqual(expected);
  });
});

describe('articleShareLink', () => {
  const place = { origin: 'http://127.0.0.1:4321', base: '/' };

  // The name only sets the title; the address depends on the cover alone, whose slashes are
  // encoded as %2F in the query.
  test.each([
    ['an article of the catalogue: the page by its cover', { cover: '/media/a2.jpg', name: '灯塔之外' }, { title: '灯塔之外', url: 'http://127.0.0.1:4321/?host=jujixiangqing&image=%2Fmedia%2Fa2.jpg' }],
    ['an article without a name: the page title', { cover: '/media/a1.jpg' }, { title: '剧集详情', url: 'http://127.0.0.1:4321/?host=jujixiangqing&image=%2Fmedia%2Fa1.jpg' }],
    ['a cover the catalogue does not hold: nothing', { cover: '/media/other.jpg', name: '冻伤' }, undefined],
    ['an article without a cover: nothing', { name: '冻伤' }, undefined],
  ])('%s', (_, article, expected) => {
    expect(articleShareLink(article, list, place, '剧集详情')).toEqual(expected);
  });
});
