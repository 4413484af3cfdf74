/*
 * Checks the article builders at two levels. The first groups feed small made-up dramas to
 * `teaser`, `articleBody` and `articleList` and look at the exact order, fields and escaping of
 * the result. The later groups run over the two real article lists and hold them to looser rules
 * about fields, picture use and size, so editing the catalogue's text can fail them even when the
 * builders are unchanged.
 */
import { describe, expect, it } from 'vitest';
import { yingshiList } from '../html/meiju/js/yingshi2.ts';
import { articleBody, articleList, teaser } from './articles.ts';
import type { BodySource, DramaSource } from './articles.ts';
import yingshi from './yingshi.ts';

/**
 * Overrides are spread last, so a test names only the fields it is about. The defaults have one
 * picture more than paragraphs, and no guide.
 */
const source = (over: Partial<BodySource> = {}): BodySource => ({
  name: '雾港',
  genre: '悬疑',
  credits: '导演：某人',
  paragraphs: ['第一段。', '第二段。'],
  pictures: ['/media/a.jpg', '/media/b.jpg', '/media/c.jpg'],
  layout: 'plain',
  tag: 'image',
  ...over,
});

/** The tags of a body in order, for checking where pictures fall. */
const tags = (html: string): string[] => Array.from(html.matchAll(/<(p|image|img)\b/g), (m) => m[1] ?? '');

describe('teaser', () => {
  // Paragraphs are joined with nothing between them, so the first case has eight characters and
  // loses only the last.
  it.each([
    { paragraphs: ['一二三四五', '六七八'], max: 7, expected: '一二三四五六七' },
    { paragraphs: ['短句。'], max: 80, expected: '短句。' },
    { paragraphs: [], max: 10, expected: '' },
    // Characters outside the basic plane count once, not as two halves.
    { paragraphs: ['𠀀𠀁𠀂'], max: 2, expected: '𠀀𠀁' },
  ])('cuts $paragraphs to $max characters', ({ paragraphs, max, expected }) => {
    expect(teaser(paragraphs, max)).toBe(expected);
  });
});

describe('articleBody', () => {
  it('puts a picture after each paragraph and the spare ones after the text', () => {
    // Two paragraphs and three pictures pair up twice, leaving one picture over. The slice stops
    // at five tags because the closing line and the genre line add further paragraphs after them.
    expect(tags(articleBody(source())).slice(0, 5)).toEqual(['p', 'image', 'p', 'image', 'image']);
  });

  it('writes pictures 350 px high and as wide as the page, with the chosen tag', () => {
    const html = articleBody(source({ tag: 'img', pictures: ['/media/x.jpg'] }));
    expect(html).toContain('<img src="/media/x.jpg" style="width:100%;height:350px;');
    expect(html).not.toContain('<image');
  });

  it('lays out web pieces with a division, a definition list, line breaks and blank runs', () => {
    const html = articleBody(source({ layout: 'web' }));
    for (const part of ['<div', '<dl', '<dt>', '<dd>', '<br />', '\n', '   ']) expect(html).toContain(part);
    expect(html).toContain('<dd>导演：某人</dd>');
  });

  it('leaves an empty credits line out of the facts list', () => {
    // The label 主创 is written only together with the credits, so its absence shows that the whole
    // entry was dropped and not just its value.
    expect(articleBody(source({ layout: 'web', credits: '' }))).not.toContain('主创');
  });

  it('escapes markup in the text', () => {
    const html = articleBody(source({ paragraphs: ['<script>"x" & y</script>'] }));
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;&quot;x&quot; &amp; y&lt;/script&gt;');
  });

  it('appends a guide of the episodes asked for', () => {
    // Twelve episodes is more than the ten sentences in each pool, so the picks wrap round. The
    // last check makes sure no role or place marker survives in the finished text.
    const html = articleBody(source({ guide: { cast: ['甲', '乙', '丙'], places: ['码头'], episodes: 12 } }));
    expect(html.match(/<strong>第\d+集<\/strong>/g)).toHaveLength(12);
    expect(html).toContain('第12集');
    expect(html).not.toContain('第13集');
    expect(html).not.toMatch(/\{[ABCP]\}/);
  });
});

describe('articleList', () => {
  const dramas: DramaSource[] = Array.from({ length: 6 }, (_, i) => ({
    name: `剧${i}`,
    genre: '剧情',
    credits: `主演：某${i}`,
    headline: `标题${i}`,
    story: ['一段很长的故事开头，足以让提要在句子中间停下。'],
  }));
  // Six rows cover all three shapes: rows 0 and 1 are below `complete`, rows 2 and 3 below
  // `withCredits`, and rows 4 and 5 keep only cover, name and body.
  const rows = articleList(dramas, { folder: 'test', complete: 2, withCredits: 4 });

  it.each([
    [0, ['content', 'html', 'image', 'title', 'title2', 'title3']],
    [1, ['content', 'html', 'image', 'title', 'title2', 'title3']],
    [2, ['html', 'image', 'title2', 'title3']],
    [3, ['html', 'image', 'title2', 'title3']],
    [4, ['html', 'image', 'title3']],
    [5, ['html', 'image', 'title3']],
  ])('row %i carries %j', (i, fields) => {
    // Keys are compared exactly, so a field that is present but undefined would fail too.
    expect(Object.keys(rows[i] ?? {}).sort()).toEqual(fields);
  });

  it('gives every row its own cover and body pictures in the list folder', () => {
    const images = rows.map((row) => row.image);
    expect(new Set(images).size).toBe(rows.length);
    const bodyPictures = rows.flatMap((row) => Array.from(row.html.matchAll(/src="([^"]+)"/g), (m) => m[1]));
    // Rows carry one, two or three pictures in turn, so six rows give 1+2+3+1+2+3 = 12 addresses,
    // and all of them must differ.
    expect(new Set(bodyPictures).size).toBe(bodyPictures.length);
    expect([...images, ...bodyPictures].every((src) => src?.includes('/media/test/'))).toBe(true);
  });
});

describe.each([
  ['yingshiList', yingshiList],
  ['module yingshi', yingshi],
])('the articles of %s', (_name, list) => {
  it('all have image, title3 and html', () => {
    for (const row of list) {
      expect(row.image).not.toBe('');
      expect(row.title3).not.toBe('');
      expect(row.html).not.toBe('');
    }
  });

  it('drop the headline and teaser in the later rows, and the credits in the last', () => {
    // Each row becomes one string of its sorted field names, which lets whole shapes be compared
    // and searched for.
    const shapes = list.map((row) => Object.keys(row).sort().join(','));
    expect(shapes[0]).toBe('content,html,image,title,title2,title3');
    expect(shapes.at(-1)).toBe('html,image,title3');
    expect(shapes).toContain('html,image,title2,title3');
    // More than a third of the rows must lack a teaser, so the short shapes stay a real share of
    // the list.
    expect(shapes.filter((shape) => !shape.includes('content')).length).toBeGreaterThan(list.length / 3);
  });

  it('keep teasers to about a hundred characters', () => {
    // `Array.from` counts code points, the same unit `teaser` cuts by. `articleList` cuts at 72,
    // which leaves some room below this limit.
    for (const row of list) if (row.content !== undefined) expect(Array.from(row.content).length).toBeLessThanOrEqual(100);
  });

  it('have bodies of paragraphs with full-width pictures', () => {
    for (const row of list) {
      expect(row.html).toMatch(/<p>/);
      expect(row.html).toMatch(/<(image|img) src="[^"]+" style="width:100%;height:350px;/);
    }
  });

  it('have no two rows with one picture, in covers or bodies', () => {
    // Covers and body pictures go into one pool, so a cover reused inside a body fails as well.
    // The check runs per list and does not compare the two lists with each other.
    const all = list.flatMap((row) => [row.image, ...Array.from(row.html.matchAll(/src="([^"]+)"/g), (m) => m[1])]);
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('article bodies across both lists', () => {
  const all = [...yingshiList, ...yingshi];
  // Bytes and characters are measured apart because a Chinese character is usually one unit of
  // `length` but three bytes in UTF-8. The lower bound below uses characters, the upper one bytes.
  const bytes = all.map((row) => new TextEncoder().encode(row.html).length);

  it('run from a few hundred characters to more than twenty thousand bytes', () => {
    expect(Math.min(...all.map((row) => row.html.length))).toBeGreaterThanOrEqual(200);
    expect(Math.max(...bytes)).toBeGreaterThan(20000);
  });

  it('include img pictures, web layouts and line breaks', () => {
    expect(all.some((row) => row.html.includes('<img '))).toBe(true);
    expect(all.some((row) => row.html.includes('<dl'))).toBe(true);
    expect(all.some((row) => row.html.includes('\n'))).toBe(true);
  });
});
