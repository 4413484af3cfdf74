/*
 * Tests the logic behind the favourites page without drawing it: titles, made-up dates, picture
 * addresses, the view of a stored list, and what a tap does. Random draws, the base address, the
 * storage and the host are passed in, so results are fixed and side effects can be read back
 * afterwards. A thread through the tests is that an entry's index is its position in the stored
 * array, counting elements that are no records. sectionView reports that index and openSaved looks
 * the record up by it.
 */
import { describe, expect, test } from 'vitest';
import { FakeHost } from '../../../../host/bridge/fake.ts';
import { FAVOURITE_KEYS, type FavouriteStore } from '../js/favourites.ts';
import { countText, madeUpDate, OPEN_FAILED_ALERT, openSaved, pictureAddress, sectionView, starTitle, videoTitle, wallpaperTitle } from './model.ts';

/**
 * Given as the base in place of `document.baseURI`, so these tests need no page address of their
 * own.
 */
const BASE = 'http://127.0.0.1:4173/widget/html/meiju/soucang.html';

describe('titles', () => {
  // Each kind tries its fields in its own order, and a field counts only if it is text and not
  // empty. With `name: 3` and `ENname: ''`, both are passed over and `title` gives `T`.
  test.each([
    ['a wallpaper: its name first', wallpaperTitle, { name: '名', ENname: 'En', title: 'T' }, '名'],
    ['a wallpaper without a name: ENname', wallpaperTitle, { ENname: 'En', title: 'T' }, 'En'],
    ['a wallpaper with an empty name: ENname', wallpaperTitle, { name: '', ENname: 'En' }, 'En'],
    ['a discover-list picture: its title', wallpaperTitle, { image: 'a.jpg', title: '发现', type: 'x' }, '发现'],
    ['a wallpaper whose name is no text: the next field', wallpaperTitle, { name: 3, ENname: '', title: 'T' }, 'T'],
    ['a video: its title first', videoTitle, { title: 'T', ENname: 'En' }, 'T'],
    ['a video with an empty title: ENname', videoTitle, { title: '', ENname: 'En' }, 'En'],
    ['a video with neither: nothing', videoTitle, { image: 'a.jpg' }, ''],
    ['a star: ENname', starTitle, { name: '名', ENname: 'Holan Muger' }, 'Holan Muger'],
  ])('%s', (_, title, record, expected) => {
    expect(title(record)).toBe(expected);
  });
});

describe('madeUpDate', () => {
  // A draw of 0.5 gives month 1 + floor(0.5 * 12) = 7 and day 1 + floor(0.5 * 30) = 16; the draw
  // just under 1 must reach 12 and 30 without going past them.
  test.each([
    [0, '1 Jun 1'],
    [0.5, '7 Jun 16'],
    [0.999999, '12 Jun 30'],
  ])('random %d gives %s', (r, expected) => {
    expect(madeUpDate(() => r)).toBe(expected);
  });

  test('real draws stay within months 1-12 and days 1-30', () => {
    for (let i = 0; i < 200; i++) {
      const [month, jun, day] = madeUpDate().split(' ');
      expect(jun).toBe('Jun');
      expect(Number(month)).toBeGreaterThanOrEqual(1);
      expect(Number(month)).toBeLessThanOrEqual(12);
      expect(Number(day)).toBeGreaterThanOrEqual(1);
      expect(Number(day)).toBeLessThanOrEqual(30);
    }
  });
});

describe('pictureAddress', () => {
  // The CSS width picks the thumbnail: 72 leads to the `160w` file and 177 to `320w`. Script and
  // data addresses are non-empty text, so the http(s) test on the resolved address is what has to
  // refuse them.
  test.each([
    ['an app picture: its thumbnail, same origin', '/media/bizhi/bizhi-03.jpg', 177, 'http://127.0.0.1:4173/media/bizhi/bizhi-03.320w.jpg'],
    ['a star row picture: the small thumbnail', '/media/yanyuan/a.jpg', 72, 'http://127.0.0.1:4173/media/yanyuan/a.160w.jpg'],
    ['a remote picture', 'https://cdn.example.test/p/x.jpg', 177, 'https://cdn.example.test/p/x.320w.jpg'],
    ['a script address', 'javascript:alert(1)', 177, undefined],
    ['a data address', 'data:image/svg+xml,<svg/>', 177, undefined],
    ['an empty value', '', 177, undefined],
    ['no text', 42, 177, undefined],
  ])('%s', (_, image, width, expected) => {
    expect(pictureAddress(image, width, BASE)).toBe(expected);
  });
});

describe('sectionView', () => {
  // `as const` keeps `state` as the literal `list`, which the StoredList union is told apart by.
  const list = (elements: unknown[]) => ({ state: 'list', elements }) as const;

  // A list that could not be read shows no count, while one that was read but holds no records
  // shows `0 Posts`; both leave `entries` undefined, which brings up the placeholder.
  test.each([
    ['nothing saved', 'bizhi', { state: 'absent' } as const, '', undefined],
    ['an unreadable list', 'shiping', { state: 'unreadable', reason: 'x' } as const, '', undefined],
    ['blocked storage', 'mingxing', { state: 'unavailable', reason: 'x' } as const, '', undefined],
    ['an empty list', 'bizhi', list([]), countText(0), undefined],
    ['only elements that are not records', 'bizhi', list([null, 1, 'a']), countText(0), undefined],
  ] as const)('%s shows the placeholder', (_, kind, stored, count, entries) => {
    const view = sectionView(kind, stored, { base: BASE });
    expect(view).toMatchObject({ count, entries });
    expect(view.emptyText).toMatch(/^暂无.+,赶快去收藏吧$/);
  });

  test('a list shows its records in stored order, counted, skipping what is not a record', () => {
    // The null and the 7 take positions 1 and 2, so B keeps index 3 although it is the second
    // entry shown. Renumbering it to 1 would make a tap look up the null.
    const stars = [{ ENname: 'A', image: '/a.jpg' }, null, 7, { ENname: 'B', image: '/b.jpg' }];
    const view = sectionView('mingxing', list(stars), { base: BASE, random: () => 0 });
    expect(view.count).toBe(countText(2));
    expect(view.entries?.map(view.describe)).toEqual([
      { index: 0, image: '/a.jpg', title: 'A', picture: 'http://127.0.0.1:4173/a.160w.jpg', date: '1 Jun 1' },
      { index: 3, image: '/b.jpg', title: 'B', picture: 'http://127.0.0.1:4173/b.160w.jpg', date: '1 Jun 1' },
    ]);
  });

  test('a record is described only when asked, once: a long list reads no titles or pictures it does not draw', () => {
    const reads: string[] = [];
    // The proxy notes the name of each property read, which shows when a record is really looked
    // into.
    const counted = (record: Record<string, string>) => new Proxy(record, { get: (target, name) => (reads.push(String(name)), target[String(name)]) });
    const elements = Array.from({ length: 1000 }, (_, i) => counted({ ENname: `W${i}`, image: `/w${i}.jpg` }));
    const view = sectionView('bizhi', list(elements), { base: BASE });
    expect(view.count).toBe(countText(1000));
    // `image` is left out of the check because it is read up front for every record, as its
    // identity and key.
    expect(reads.filter((name) => name !== 'image')).toEqual([]);
    const ref = view.entries?.[500];
    if (!ref) throw new Error('no entry 500');
    expect(view.describe(ref)).toEqual({ index: 500, image: '/w500.jpg', title: 'W500', picture: 'http://127.0.0.1:4173/w500.320w.jpg' });
    // toBe asks for the same object, not an equal one: the view keeps each description by its ref.
    // This also keeps a star's random date from changing between draws.
    expect(view.describe(ref)).toBe(view.describe(ref));
    // Three describe calls so far, yet `ENname` was read once.
    expect(reads.filter((name) => name === 'ENname')).toEqual(['ENname']);
  });

  test('counts read as the number, a blank and "Posts"', () => {
    expect([1, 2, 12].map(countText)).toEqual(['1 Posts', '2 Posts', '12 Posts']);
  });
});

describe('openSaved', () => {
  function storeWith(data: Record<string, string>) {
    const map = new Map(Object.entries(data));
    // `getItem` gives null for an absent key, as Web Storage does; the map is exposed so tests can
    // look at what was written.
    const store: FavouriteStore & { map: Map<string, string> } = { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), map };
    return store;
  }
  const first = { image: '/a.jpg', title: '一' };
  const second = { title: '二', image: '/b.jpg', video: '/b.mp4' };

  test.each([
    ['bizhi', 'clickItembizhi', 'sbizhigoooo', 'bizhi'],
    ['shiping', 'clickItemShiping', 'shipingbofangoooo', 'video'],
    ['mingxing', 'clickItemanyuan', 'syanyuanofangoooo', 'yanyuan'],
  ] as const)('a saved %s: hands the record at that position over and opens %s', (kind, handOver, window, content) => {
    // The 0 in the middle is no record but still takes a position, so index 2 means `second`.
    const store = storeWith({ [FAVOURITE_KEYS[kind]]: JSON.stringify([first, 0, second]) });
    const host = new FakeHost();
    expect(openSaved(host, kind, 2, store)).toBe(true);
    // The stored record is handed over whole, `video` included, not just the fields the list
    // shows.
    expect(store.map.get(handOver)).toBe(JSON.stringify(second));
    expect(host.calls).toEqual([{ kind: 'openWindow', options: { name: window, page: { content } } }]);
  });

  test('a position that holds no record any more opens nothing', () => {
    const store = storeWith({ savedVideoUrls: JSON.stringify([first, 0]) });
    const host = new FakeHost();
    // Position 1 holds a 0 and position 5 lies past the end; neither yields a record.
    for (const index of [1, 5]) expect(openSaved(host, 'shiping', index, store)).toBe(false);
    expect(host.callsOf('openWindow')).toEqual([]);
    expect(store.map.has('clickItemShiping')).toBe(false);
  });

  test('a hand-over that storage refuses opens nothing and says so', () => {
    const store = storeWith({ savedVideoUrls: JSON.stringify([first]) });
    // Replaced only after the list is in the map, so reading still works and just the hand-over
    // write fails.
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const host = new FakeHost();
    expect(openSaved(host, 'shiping', 0, store)).toBe(false);
    // The write has to come before the window opens; in the other order a detail page would open
    // without its record.
    expect(host.callsOf('openWindow')).toEqual([]);
    expect(host.callsOf('alert').map((c) => c.message)).toEqual([OPEN_FAILED_ALERT]);
  });
});
