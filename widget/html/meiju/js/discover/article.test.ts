/*
 * Checks that a drama article turns into page parameters unchanged, and that the random draw opens
 * the article it reports. A fake host records its calls, so the opened window and its parameters
 * can be compared whole.
 */
import { describe, expect, test } from 'vitest';
import { FakeHost } from '../../../../../host/bridge/fake.ts';
import type { DramaArticle } from '../../../../data/records.ts';
import { articleParams, openRandomArticle } from './article.ts';

/**
 * Odd positions lack `title` and `content`, so both record shapes are covered; the markup and
 * quotes in `html` must come through unescaped.
 */
const articles = (n: number): DramaArticle[] =>
  Array.from({ length: n }, (_, i): DramaArticle => ({
    image: `/media/yingshiList/${i}.jpg`,
    title3: `剧${i}`,
    html: `<p>${i} & "more"</p>`,
    ...(i % 2 === 0 ? { title: `标题${i}`, content: `内容${i}` } : {}),
  }));

describe('articleParams', () => {
  test.each(articles(2).map((a) => [a.title3, a] as const))('%s: its fields, as they are', (_, article) => {
    expect(articleParams(article)).toEqual({ ...article });
  });
});

describe('openRandomArticle', () => {
  // [list length, random fraction, position drawn]
  test.each([
    [73, 0, 0],
    [73, 0.5, 36],
    [73, 0.9999, 72],
    [80, 0.9999, 72],
    [10, 0.55, 5],
  ])('%i articles, fraction %f: position %i', (length, fraction, position) => {
    // The draw is limited to the first 73: with 80 articles, 0.9999 * 73 is about 72.99 and gives
    // 72, the same as for a list of 73. A shorter list sets its own limit: 0.55 * 10 gives 5.
    const list = articles(length);
    const host = new FakeHost();
    expect(openRandomArticle(host, list, () => fraction)).toBe(position);
    expect(host.calls).toEqual([
      { kind: 'openWindow', options: { name: 'jujixiangqing', page: { host: 'jujixiangqing' }, params: articleParams(list[position] as DramaArticle) } },
    ]);
  });
});
