/*
 * Checks how overlapping catalogue lists are flattened into search entries, first on small
 * hand-made lists and then on the shipped catalogue. The hand-made lists repeat records on
 * purpose, so the expected ids show both which duplicates are dropped and the order in which the
 * lists are read. That order matters beyond sorting: the first list to supply an id also fixes the
 * action that opens the record. The entries are built once and shared by the tests, which only
 * read them.
 */
import { describe, expect, test } from 'vitest';
import type { DramaArticle, FaxianItem, StarRecord, VideoItem } from '../../../../data/records.ts';
import { catalogue } from './catalogue.ts';
import { BIOGRAPHY_CHARS, type CatalogueLists, repeatEntries, searchEntries } from './entries.ts';

/**
 * The number sets the image address, and a clip's id is made from that address. Two calls with the
 * same number thus give separate objects that count as one record, even when the title or type
 * differs.
 */
const clip = (n: number, type = '北极星'): VideoItem => ({ type, image: `/media/c${n}.jpg`, title: `${type}动态`, video: `/media/c${n}.mp4`, xiangqing: `Tagline ${n}` });
/**
 * 50 characters longer than the limit, so the expected text of exactly `BIOGRAPHY_CHARS` shows
 * that the cut was made.
 */
const star: StarRecord = { name: '诺拉·斯特兰德', ENname: 'Nora Strand', image: '/media/s1.jpg', xiangqing: 'x'.repeat(BIOGRAPHY_CHARS + 50) };
const article: DramaArticle = { image: '/media/a1.jpg', title3: '晚版', title: '停刊前的最后一篇', title2: '主演：诺拉', content: '一家地方报纸即将停刊', html: '<p>正文<image src="/media/p.jpg"></p>' };
const picture: FaxianItem = { type: '剧照', image: '/media/f1.jpg', title: '雾港夜色', xiangqing: 'A harbour', video: '' };

/**
 * Clip 2 sits in both `clips` and `feedClips`, and clip 1 returns in `faxianList` under another
 * title; both must keep their first form. Clips 9 and 7 appear only in the later lists, so they
 * show how those lists open a record.
 */
const LISTS: CatalogueLists = {
  yanyuan: [star, star],
  bizhi: { bizhi1: { image: '/media/b1.jpg', ENname: '星河', xiangqing: 'River of stars' } },
  shiping: { shiping1: { image: '/media/h1.jpg', ENname: '夜色追击', video: '/media/h1.mp4', xiangqing: 'A chase' } },
  // A show's clips, then the list of all clips holding the same rows.
  clips: [[clip(1), clip(2)], [clip(1), clip(2), clip(3)]],
  feedClips: [[clip(2), clip(9, '风暴角')]],
  faxianList: [picture, { ...clip(1), title: '北极星 片场花絮' }, { ...clip(7), title: '另一个片段' }],
  articles: [[article], [article]],
};

describe('searchEntries', () => {
  const entries = searchEntries(LISTS);
  // A map keeps just the last entry for an id and would hide duplicates, so uniqueness is checked
  // on the array and the map serves for lookups.
  const byId = new Map(entries.map((e) => [e.id, e]));

  test('each record once, however many lists hold it; the first list decides how it opens', () => {
    // The order follows the passes of `searchEntries`, not `SEARCH_KINDS`: the discover picture f1
    // comes before clip c7 and wallpaper b1, because `faxianList` is read in its own order and
    // `bizhi` last.
    expect(entries.map((e) => e.id)).toEqual([
      'meiju:/media/a1.jpg',
      'mingxing:诺拉·斯特兰德',
      'shiping:/media/h1.jpg',
      'shiping:/media/c1.jpg',
      'shiping:/media/c2.jpg',
      'shiping:/media/c3.jpg',
      'shiping:/media/c9.jpg',
      'bizhi:/media/f1.jpg',
      'shiping:/media/c7.jpg',
      'bizhi:/media/b1.jpg',
    ]);
    expect(byId.get('shiping:/media/c2.jpg')?.open).toEqual({ via: 'clip', record: clip(2) });
    expect(byId.get('shiping:/media/c9.jpg')?.open.via).toBe('feedClip');
    expect(byId.get('shiping:/media/c7.jpg')?.open.via).toBe('discover');
  });

  // `toMatchObject` compares just the fields listed, so the article row checks `via` without
  // repeating the record. Its text is the headline and teaser joined by a space; `html` is never
  // read.
  test.each([
    ['an article by its name, credits, headline and teaser, never its body', 'meiju:/media/a1.jpg', { name: '晚版', sub: '主演：诺拉', text: '停刊前的最后一篇 一家地方报纸即将停刊' }, { via: 'article' }],
    ['a star by name and English name, with the start of the biography', 'mingxing:诺拉·斯特兰德', { name: star.name, sub: 'Nora Strand', text: 'x'.repeat(BIOGRAPHY_CHARS) }, { via: 'star', name: star.name }],
    ['a home clip by its name, opened by key', 'shiping:/media/h1.jpg', { name: '夜色追击', sub: '', text: 'A chase' }, { via: 'homeClip', key: 'shiping1' }],
    ['a wallpaper by its title and caption, opened by key', 'bizhi:/media/b1.jpg', { name: '星河', sub: '', text: 'River of stars' }, { via: 'wallpaper', key: 'bizhi1' }],
    ['a discover picture is a wallpaper, opened as the discover list opens it', 'bizhi:/media/f1.jpg', { name: '雾港夜色', sub: '剧照', text: 'A harbour' }, { via: 'discover', record: picture }],
  ])('%s', (_, id, fields, open) => {
    const found = byId.get(id);
    expect(found).toMatchObject(fields);
    expect(found?.open).toMatchObject(open);
  });

  test('copies for measuring are records of their own', () => {
    // The originals keep their ids and the two further rounds add `#1` and `#2`, so 10 entries
    // become 30 distinct ones.
    const copies = repeatEntries(entries, 3);
    expect(copies).toHaveLength(entries.length * 3);
    expect(new Set(copies.map((e) => e.id)).size).toBe(copies.length);
  });

  // The last check here compares clip entries with the distinct images in `clips`. It also needs
  // no home clip to share an image with them, since `shiping` is read earlier and would claim the
  // id.
  test('the shipped catalogue gives every record once', () => {
    const all = searchEntries(catalogue);
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length);
    const images = (kind: string) => all.filter((e) => e.kind === kind).map((e) => e.image);
    expect(new Set(images('shiping')).size).toBe(images('shiping').length);
    // The list of all clips holds nothing the show lists lack.
    expect(all.filter((e) => e.kind === 'shiping' && e.open.via === 'clip')).toHaveLength(new Set(catalogue.clips.flat().map((c) => c.image)).size);
  });
});
