/*
 * Pins down the hand-written catalogue lists: their keys, lengths, order, captions and which
 * optional fields a row lacks. The cases read the imported lists directly and share no changing
 * state, so they can run in any order. Tables for `it.each` and the `names` arrays are built while
 * the suites are collected, before a case runs. Several cases check a minimum count first, so that
 * a loop or comparison over nothing cannot pass.
 */
import { describe, expect, it } from 'vitest';
import { byKey, isClip, lastMatch } from '../../../data/select.ts';
import { bizhi, faxianList, shiping, showKeys, videoList, yanyuan } from './data.ts';
import { gengduoData } from './gengduoData.ts';
import { yingshiList } from './yingshi2.ts';

/**
 * Both ends are included and numbers are not padded: (1, 3, 'bizhi') gives bizhi1, bizhi2, bizhi3.
 */
const range = (from: number, to: number, prefix: string): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

/**
 * Returns the repeats themselves, not a flag, so a failure names them: a, b, a gives a.
 */
const duplicates = (values: readonly string[]): string[] => values.filter((value, i) => values.indexOf(value) !== i);

describe('keys that pages name', () => {
  it('has the wallpapers "bizhi1" to "bizhi32" and nothing else', () => {
    expect(Object.keys(bizhi)).toEqual(range(1, 32, 'bizhi'));
  });

  it('has the home page clips "shiping1" to "shiping19", numbered without gaps', () => {
    const keys = Object.keys(shiping);
    // The expected range is built from the map's own length, so without this minimum an empty map
    // would pass.
    expect(keys.length).toBeGreaterThanOrEqual(19);
    expect(keys).toEqual(range(1, keys.length, 'shiping'));
  });

  it('has the eleven show keys in their order', () => {
    expect(Object.keys(videoList)).toEqual([
      'huolanmuge',
      'quanliyouxi',
      'gangtiexia',
      'pomeiduo',
      'xixueriji',
      'beijixin',
      'zhihuanwang',
      'getan',
      'sandianxia',
      'suduyujiqing',
      'wangdawangshi',
    ]);
    expect(Object.keys(videoList)).toEqual([...showKeys]);
  });

  it('finds the clips of every show key the category page names', () => {
    const category = ['quanliyouxi', 'gangtiexia', 'pomeiduo', 'xixueriji', 'beijixin', 'zhihuanwang', 'getan', 'sandianxia', 'suduyujiqing', 'wangdawangshi'];
    // A missing key counts as 0 and fails here with the key as its message, instead of throwing.
    for (const key of category) expect(byKey(videoList, key)?.length ?? 0, key).toBeGreaterThan(0);
    expect(byKey(videoList, 'gengduo')).toBeUndefined();
  });

  it('finds each of the first twelve stars by its name', () => {
    // Identity matters: the eleventh name ends in a blank, and a lookup that trimmed it could
    // return the fourteenth star.
    for (const star of yanyuan.slice(0, 12)) expect(lastMatch(yanyuan, 'name', star.name)).toBe(star);
  });
});

describe('stars', () => {
  const names = yanyuan.map((star) => star.name);

  it('holds 43 stars with distinct names and pictures', () => {
    expect(yanyuan).toHaveLength(43);
    expect(duplicates(names)).toEqual([]);
    expect(duplicates(yanyuan.map((star) => star.image))).toEqual([]);
  });

  it('has names with a blank, with "·", and a few ending in one blank', () => {
    // The character after the blank is required, so a trailing blank alone does not satisfy this.
    expect(names.some((name) => / \S/.test(name))).toBe(true);
    expect(names.some((name) => name.includes('·'))).toBe(true);
    const trailing = names.filter((name) => / $/.test(name));
    expect(trailing.length).toBeGreaterThanOrEqual(2);
    expect(trailing.every((name) => !name.endsWith('  '))).toBe(true);
  });

  it('tells a name with a trailing blank from its twin without it', () => {
    const twins = names.filter((name) => name.endsWith(' ') && names.includes(name.slice(0, -1)));
    // Without a twin in the list the loop below would check nothing.
    expect(twins.length).toBeGreaterThanOrEqual(1);
    for (const name of twins) {
      const withBlank = lastMatch(yanyuan, 'name', name);
      const without = lastMatch(yanyuan, 'name', name.slice(0, -1));
      expect(withBlank?.name).toBe(name);
      expect(without?.name).toBe(name.slice(0, -1));
      expect(withBlank).not.toBe(without);
    }
  });

  it('gives every star an English name, and a biography in most rows', () => {
    expect(yanyuan.every((star) => star.ENname.trim() !== '')).toBe(true);
    const empty = yanyuan.filter((star) => star.xiangqing === '');
    expect(empty.length).toBeGreaterThan(0);
    // Four of the 43 biographies are empty; the limit of 10.75 allows up to ten.
    expect(empty.length).toBeLessThan(yanyuan.length / 4);
  });

  it('has a clip in exactly one row', () => {
    expect(yanyuan.filter((star) => star.video !== undefined)).toHaveLength(1);
  });
});

describe('wallpapers and home clips', () => {
  it('titles every wallpaper with two to seven Chinese characters', () => {
    // `ENname` holds the Chinese title here, and the anchors refuse blanks, digits and
    // punctuation.
    for (const item of Object.values(bizhi)) expect(item.ENname).toMatch(/^[\u4e00-\u9fff]{2,7}$/);
  });

  it('keeps the keyed clip form: image, ENname, video and xiangqing only', () => {
    for (const item of Object.values(shiping)) {
      // Sorted on both sides, so the order in which a row's fields are written does not matter.
      expect(Object.keys(item).sort()).toEqual(['ENname', 'image', 'video', 'xiangqing']);
    }
  });

  it.each([
    ['bizhi', Object.values(bizhi).map((item) => item.image)],
    ['shiping', Object.values(shiping).map((item) => item.image)],
    ['faxianList', faxianList.map((item) => item.image)],
    ['videoList', Object.values(videoList).flatMap((clips) => clips.map((clip) => clip.image))],
    ['gengduoData', gengduoData.map((clip) => clip.image)],
    ['yingshiList', yingshiList.map((article) => article.image)],
  ])('shares no picture between two rows of %s', (_list, images) => {
    // Repeats count only within one list; gengduoData deliberately holds the same pictures as
    // videoList.
    expect(duplicates(images)).toEqual([]);
  });
});

describe('clips of the shows', () => {
  // An undefined type skips the type check: those two shows are named after stars, which a later
  // case compares with the star list.
  it.each([
    ['huolanmuge', undefined, 10],
    ['quanliyouxi', '权利的游戏', 17],
    ['gangtiexia', '钢铁侠', 15],
    ['pomeiduo', undefined, 14],
    ['xixueriji', '吸血鬼日记', 8],
  ] as const)('%s holds %s clips: %i', (key, type, count) => {
    const clips = videoList[key];
    expect(clips).toHaveLength(count);
    if (type !== undefined) expect(clips.every((clip) => clip.type === type)).toBe(true);
  });

  it('holds at least seven "北极星" clips', () => {
    expect(videoList.beijixin.length).toBeGreaterThanOrEqual(7);
    expect(videoList.beijixin.every((clip) => clip.type === '北极星')).toBe(true);
  });

  it('names the star shows after a star of the list', () => {
    const names = yanyuan.map((star) => star.name);
    // Looking at the first clip is enough, since the caption case holds every clip of a show to
    // one type.
    expect(names).toContain(videoList.huolanmuge[0]?.type);
    expect(names).toContain(videoList.pomeiduo[0]?.type);
  });

  it.each(showKeys)('captions every clip of %s with its type and "动态"', (key) => {
    const clips = videoList[key];
    expect(clips.length).toBeGreaterThan(0);
    const type = clips[0]?.type ?? '';
    expect(type).not.toBe('');
    for (const clip of clips) {
      expect(clip.type).toBe(type);
      expect(clip.title).toBe(`${type}动态`);
      expect(clip.video).toMatch(/\.mp4$/);
    }
  });

  it('leaves the tagline out of a few clips only', () => {
    const all = Object.values(videoList).flat();
    // `in` finds rows without the field at all; a field set to undefined would not count as
    // missing.
    const missing = all.filter((clip) => !('xiangqing' in clip));
    expect(missing.length).toBeGreaterThan(0);
    expect(missing.length).toBeLessThan(all.length / 10);
  });
});

describe('gengduoData', () => {
  const shows = showKeys.map((key) => videoList[key]);

  it('starts with the clips of the first five shows, row for row, then the "北极星" clips', () => {
    const firstFive = shows.slice(0, 5).flat();
    // 10 + 17 + 15 + 14 + 8 clips, which is also where the next show starts.
    expect(firstFive).toHaveLength(64);
    expect(gengduoData.slice(0, 64)).toEqual(firstFive);
    expect(gengduoData.slice(64, 64 + videoList.beijixin.length)).toEqual(videoList.beijixin);
  });

  it('holds the clips of all shows in the order of the show keys', () => {
    expect(gengduoData).toEqual(shows.flat());
    // The 64 clips of the first five shows plus at least seven of the sixth.
    expect(gengduoData.length).toBeGreaterThanOrEqual(71);
  });
});

describe('faxianList', () => {
  it('mixes clips with pictures whose video is empty or missing', () => {
    expect(faxianList.some((row) => isClip(row))).toBe(true);
    // An empty string and an absent field are separate forms, and the list must keep an example of
    // each.
    expect(faxianList.some((row) => row.video === '')).toBe(true);
    expect(faxianList.some((row) => !('video' in row))).toBe(true);
  });

  it('captions every row', () => {
    for (const row of faxianList) expect(row.title).not.toBe('');
  });
});

describe('yingshiList', () => {
  it('holds at least the 73 rows the wheel draws from', () => {
    expect(yingshiList.length).toBeGreaterThanOrEqual(73);
  });
});

describe('the lists are shared read-only', () => {
  it.each([
    ['yanyuan', yanyuan],
    ['faxianList', faxianList],
    ['gengduoData', gengduoData],
    ['yingshiList', yingshiList],
    ['a show of videoList', videoList.quanliyouxi],
  ])('%s cannot be reordered in place', (_name, list) => {
    expect(() => {
      // The read-only type offers no `sort`, so the call goes through Reflect to test the frozen
      // array at run time.
      Reflect.apply(Array.prototype.sort, list, [() => -1]);
    }).toThrow(TypeError);
  });
});
