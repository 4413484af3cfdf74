/*
 * Checks the two directions of article addressing against a small fixed list: page parameters
 * turned into an article's fields, and an article turned into the link that is shared. Both depend
 * on the cover as the key into the list, so the cases differ mainly in whether the cover is found
 * there.
 */
import { describe, expect, test } from 'vitest';
import type { DramaArticle } from '../../data/records.ts';
import { articleShareLink, resolveArticleParams } from './share.ts';

/**
 * The second row has no title, and the covers differ, so a lookup can match one row at most.
 */
const list: readonly DramaArticle[] = [
  { image: '/media/a1.jpg', title3: '雨夜列车', title: '暴雨中', html: '<p>一</p>' },
  { image: '/media/a2.jpg', title3: '灯塔之外', html: '<p>二</p>' },
];

describe('resolveArticleParams', () => {
  // One non-blank title3 or html is enough to stop the lookup: a2 with only a name comes back
  // without the row's html.
  test.each([
    ['a cover alone names the catalogue article', { image: '/media/a1.jpg' }, { image: '/media/a1.jpg', title3: '雨夜列车', title: '暴雨中', html: '<p>一</p>' }],
    ['fields handed over are shown as they came', { image: '/media/a1.jpg', title3: '别的名字', html: '<p>x</p>' }, { image: '/media/a1.jpg', title3: '别的名字', html: '<p>x</p>' }],
    ['a name alone is shown as it came', { image: '/media/a2.jpg', title3: '只有名字' }, { image: '/media/a2.jpg', title3: '只有名字' }],
    ['a cover the catalogue does not hold is shown as it came', { image: '/media/zz.jpg' }, { image: '/media/zz.jpg' }],
    ['nothing is nothing', {}, {}],
  ])('%s', (_, params, expected) => {
    expect(resolveArticleParams(params, list)).toEqual(expected);
  });
});

describe('articleShareLink', () => {
  const place = { origin: 'http://127.0.0.1:4321', base: '/', pageAddress: 'http://127.0.0.1:4321/?host=jujixiangqing' };

  // A listed cover becomes a query value, so its slashes turn into %2F. An unlisted one is
  // resolved against pageAddress, which drops the ?host= query.
  test.each([
    ['an article of the catalogue: the page by its cover', { cover: '/media/a2.jpg', name: '灯塔之外' }, { title: '灯塔之外', url: 'http://127.0.0.1:4321/?host=jujixiangqing&image=%2Fmedia%2Fa2.jpg' }],
    ['an article the catalogue does not hold: its name and cover', { cover: '/media/other.jpg', name: '冻伤' }, { title: '冻伤', url: 'http://127.0.0.1:4321/media/other.jpg' }],
    ['an article without a name: the page title', { cover: '/media/other.jpg' }, { title: '剧集详情', url: 'http://127.0.0.1:4321/media/other.jpg' }],
    ['an article without a cover: nothing', { name: '冻伤' }, undefined],
  ])('%s', (_, article, expected) => {
    expect(articleShareLink(article, list, place, '剧集详情')).toEqual(expected);
  });
});
