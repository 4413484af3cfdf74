import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { FakeHost } from '../../../../host/bridge/fake.ts';
import { type CurrentKind, setCurrent } from './current.ts';
import {
  DUPLICATE_ALERTS,
  FAVOURITE_KEYS,
  type FavouriteStore,
  NO_RECORD_ALERT,
  readStoredList,
  SAVED_ALERT,
  saveFavourite,
  savedEntries,
  STORAGE_FAILED_ALERT,
  STORAGE_FULL_ALERT,
} from './favourites.ts';

function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: FavouriteStore & { data: Map<string, string> } = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    data,
  };
  return store;
}

/** A detail page: its storage, its page-wide variables, and "+" taps in order. */
function detailPage(initial: Record<string, string> = {}) {
  const host = new FakeHost();
  const store = memoryStore(initial);
  const scope: Record<string, unknown> = {};
  return {
    host,
    store,
    save(kind: CurrentKind, record: object | undefined) {
      setCurrent(kind, record, scope);
      return saveFavourite(host, kind, { store, scope });
    },
    alerts: () => host.callsOf('alert').map((c) => c.message),
    list: (kind: CurrentKind): unknown => JSON.parse(store.data.get(FAVOURITE_KEYS[kind]) ?? 'null'),
  };
}

const starA = { name: '霍兰·穆格', ENname: 'Holan Muger', image: '/media/yanyuan/a.jpg', xiangqing: 'bio' };
const starB = { name: '艾琳 卡索', ENname: 'Eileen Cassow', image: '/media/yanyuan/b.jpg', xiangqing: '' };
const wallpaper = { image: '/media/bizhi/bizhi-03.jpg', ENname: '夜色', xiangqing: 'Night city' };
const clip = { type: '权力', image: '/media/shiping/s1.jpg', title: '权力动态', video: '/media/clips/s1.mp4' };

describe('saveFavourite', () => {
  test.each([
    ['the first favourite of a kind: the key did not exist', {}],
    ['a key holding an empty value counts as no list', { savedBizhiUrls: '' }],
  ])('%s', (_, initial) => {
    const page = detailPage(initial);
    expect(page.save('bizhi', wallpaper)).toBe('saved');
    expect(page.list('bizhi')).toEqual([wallpaper]);
    expect(page.alerts()).toEqual([SAVED_ALERT]);
  });

  test('the record is stored whole, in its own field order, with nothing added', () => {
    const page = detailPage();
    page.save('shiping', { video: 'v.mp4', image: 'a.jpg', title: '标题', xiangqing: 'x' });
    expect(page.store.data.get('savedVideoUrls')).toBe('[{"video":"v.mp4","image":"a.jpg","title":"标题","xiangqing":"x"}]');
  });

  test.each([
    [
      'a second star, then the first again',
      [['mingxing', starA], ['mingxing', starB], ['mingxing', starA]],
      { mingxing: [starA, starB] },
      [SAVED_ALERT, SAVED_ALERT, DUPLICATE_ALERTS.mingxing],
    ],
    [
      'two names, one picture: one favourite',
      [['bizhi', wallpaper], ['bizhi', { ...wallpaper, ENname: '别名' }]],
      { bizhi: [wallpaper] },
      [SAVED_ALERT, DUPLICATE_ALERTS.bizhi],
    ],
    [
      'one name, two pictures: both kept',
      [['shiping', clip], ['shiping', { ...clip, image: '/media/shiping/s2.jpg' }]],
      { shiping: [clip, { ...clip, image: '/media/shiping/s2.jpg' }] },
      [SAVED_ALERT, SAVED_ALERT],
    ],
    [
      'the picture is compared exactly, case included',
      [['bizhi', wallpaper], ['bizhi', { ...wallpaper, image: wallpaper.image.toUpperCase() }]],
      { bizhi: [wallpaper, { ...wallpaper, image: wallpaper.image.toUpperCase() }] },
      [SAVED_ALERT, SAVED_ALERT],
    ],
    [
      'the kinds are independent: one picture as a wallpaper and as a video',
      [['bizhi', wallpaper], ['shiping', { ...clip, image: wallpaper.image }], ['shiping', clip]],
      { bizhi: [wallpaper], shiping: [{ ...clip, image: wallpaper.image }, clip] },
      [SAVED_ALERT, SAVED_ALERT, SAVED_ALERT],
    ],
  ] as const)('%s', (_, taps, lists, alerts) => {
    const page = detailPage();
    for (const [kind, record] of taps) page.save(kind, record);
    expect(Object.fromEntries(Object.keys(lists).map((kind) => [kind, page.list(kind as CurrentKind)]))).toEqual(lists);
    expect(page.alerts()).toEqual(alerts);
  });

  test('elements that are not records are kept and skipped by the duplicate walk', () => {
    const page = detailPage({ savedBizhiUrls: JSON.stringify([3, null, 'text', [wallpaper.image], wallpaper]) });
    const other = { ...wallpaper, image: '/media/bizhi/bizhi-04.jpg' };
    expect(page.save('bizhi', other)).toBe('saved');
    expect(page.save('bizhi', wallpaper)).toBe('duplicate');
    expect(page.list('bizhi')).toEqual([3, null, 'text', [wallpaper.image], wallpaper, other]);
    expect(page.alerts()).toEqual([SAVED_ALERT, DUPLICATE_ALERTS.bizhi]);
  });

  test.each([
    ['text that is not JSON', '[{"image":'],
    ['a single record', JSON.stringify(wallpaper)],
    ['a number', '42'],
    ['null', 'null'],
    ['a JSON text', '"[]"'],
  ])('an unreadable value (%s) is left untouched, silently, and logged', (_, text) => {
    const page = detailPage({ savedBizhiUrls: text });
    expect(page.save('bizhi', wallpaper)).toBe('unreadable');
    expect(page.store.data.get('savedBizhiUrls')).toBe(text);
    expect(page.alerts()).toEqual([]);
    expect(page.host.callsOf('log').map((c) => String(c.args[0]))).toEqual([expect.stringContaining('savedBizhiUrls')]);
  });

  test.each([
    ['the page shows no record', undefined],
    ['the variable holds no record', 'bizhi3'],
  ])('nothing is stored when %s', (_, current) => {
    const page = detailPage({ savedBizhiUrls: JSON.stringify([wallpaper]) });
    const scope: Record<string, unknown> = { souchangbizhi: current };
    expect(saveFavourite(page.host, 'bizhi', { store: page.store, scope })).toBe('no-record');
    expect(page.list('bizhi')).toEqual([wallpaper]);
    expect(page.alerts()).toEqual([NO_RECORD_ALERT]);
  });

  test.each([
    ['a full storage', () => new DOMException('full', 'QuotaExceededError'), STORAGE_FULL_ALERT],
    ['any other refusal', () => new DOMException('denied', 'SecurityError'), STORAGE_FAILED_ALERT],
  ])('a write refused by %s is told, never thrown, and not called a success', (_, error, alert) => {
    const page = detailPage({ savedmingxingUrls: JSON.stringify([starA]) });
    page.store.setItem = () => {
      throw error();
    };
    expect(() => page.save('mingxing', starB)).not.toThrow();
    expect(page.alerts()).toEqual([alert]);
    expect(page.list('mingxing')).toEqual([starA]);
  });

  test('blocked storage is told, never thrown', () => {
    const host = new FakeHost();
    const unreadable: FavouriteStore = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      setItem: () => undefined,
    };
    for (const store of [unreadable, undefined]) {
      expect(saveFavourite(host, 'shiping', { store, scope: { shipingItem: clip } })).toBe('failed');
    }
    expect(host.callsOf('alert').map((c) => c.message)).toEqual([STORAGE_FAILED_ALERT, STORAGE_FAILED_ALERT]);
  });

  test.each(['yanyuan', '', 'toString', undefined, 3])('another kind (%s) does nothing', (kind) => {
    const page = detailPage();
    const scope = { souchangbizhi: wallpaper, shipingItem: clip, mingxingItem: starA, toString: wallpaper };
    expect(saveFavourite(page.host, kind, { store: page.store, scope })).toBe('not-a-kind');
    expect(page.host.calls).toEqual([]);
    expect(page.store.data.size).toBe(0);
  });

  test('whatever the stored text, a save either leaves it as it was or appends the record to it', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.array(fc.oneof(fc.constant(wallpaper), fc.jsonValue())).map((v) => JSON.stringify(v))), (text) => {
        const page = detailPage({ savedBizhiUrls: text });
        const outcome = page.save('bizhi', wallpaper);
        const after = page.store.data.get('savedBizhiUrls');
        if (outcome === 'saved') expect(after).toBe(JSON.stringify([...(text === '' ? [] : (JSON.parse(text) as unknown[])), wallpaper]));
        else expect(after).toBe(text);
      }),
    );
  });
});

describe('reading a stored list', () => {
  test.each([
    ['no value', null, { state: 'absent' }],
    ['an empty value', '', { state: 'absent' }],
    ['not JSON', '{', { state: 'unreadable' }],
    ['not an array', '{"image":"a"}', { state: 'unreadable' }],
    ['an empty list', '[]', { state: 'list', elements: [] }],
    ['a list', JSON.stringify([starA, 7]), { state: 'list', elements: [starA, 7] }],
  ])('%s', (_, text, expected) => {
    const store = memoryStore(text === null ? {} : { savedmingxingUrls: text });
    expect(readStoredList('mingxing', store)).toMatchObject(expected);
  });

  test('the entries are the records, each with its position in the stored array', () => {
    expect(savedEntries([null, starA, 5, [], starB])).toEqual([
      { index: 1, record: starA },
      { index: 4, record: starB },
    ]);
  });
});
