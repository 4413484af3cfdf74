/*
 * Tests saving, reading, collecting and merging favourites, which are kept as one JSON array per
 * kind under the keys in FAVOURITE_KEYS. Cases run against an in-memory store, and those that save
 * also use a fake host whose recorded calls show which alerts and log entries the user's tap
 * caused. Two rules run through the cases: the picture address decides whether two records are the
 * same favourite, and stored data that cannot be read is left exactly as it was. Failures are made
 * by replacing single store methods, and fast-check covers arbitrary stored text.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { FakeHost } from '../../../../host/bridge/fake.ts';
import type { LockManagerLike } from '../../../../host/bridge/storageLock.ts';
import { type CurrentKind, setCurrent } from './current.ts';
import {
  collectFavourites,
  DUPLICATE_ALERTS,
  FAVOURITE_KEYS,
  type FavouriteKind,
  type FavouriteStore,
  isFavouriteRecord,
  mergeFavourites,
  type MergeStore,
  NO_RECORD_ALERT,
  readStoredList,
  SAVED_ALERT,
  FAVOURITES_LOCK,
  saveFavourite,
  saveFavouriteShared,
  savedEntries,
  STORAGE_FAILED_ALERT,
  STORAGE_FULL_ALERT,
} from './favourites.ts';

/**
 * Like Web Storage, getItem gives null for a missing key, while an empty value stays an empty
 * string; the two are separate cases below. The Map is exposed so a test can look at the raw text
 * even after it has replaced getItem or setItem. The methods close over the Map and not over
 * `this`, so they also work when detached from the store.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: MergeStore & { data: Map<string, string> } = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    data,
  };
  return store;
}

/** A detail page: its storage, its page-wide variables, and "+" taps in order. */
function detailPage(initial: Record<string, string> = {}) {
  // Host, store and scope are new for each call, so the alerts a test counts come from its own
  // taps only.
  const host = new FakeHost();
  const store = memoryStore(initial);
  const scope: Record<string, unknown> = {};
  return {
    host,
    store,
    // saveFavourite is given a kind but no record, so the record must be in the shared scope
    // before the call.
    save(kind: CurrentKind, record: object | undefined) {
      setCurrent(kind, record, scope);
      return saveFavourite(host, kind, { store, scope });
    },
    alerts: () => host.callsOf('alert').map((c) => c.message),
    // A missing key reads as null, so a wrong outcome fails the comparison and not the parser.
    // Text that is not JSON makes this throw; tests with such values look at the Map instead.
    list: (kind: CurrentKind): unknown => JSON.parse(store.data.get(FAVOURITE_KEYS[kind]) ?? 'null'),
  };
}

const starA = { name: '霍兰·穆格', ENname: 'Holan Muger', image: '/media/yanyuan/a.jpg', xiangqing: 'bio' };
/**
 * The empty xiangqing is deliberate input: an empty text field does not disqualify a record, while
 * an empty image does.
 */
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
    // Compares the raw text because toEqual on parsed objects would not notice a changed field
    // order.
    expect(page.store.data.get('savedVideoUrls')).toBe('[{"video":"v.mp4","image":"a.jpg","title":"标题","xiangqing":"x"}]');
  });

  // Each row gives the taps, the lists expected afterwards and one alert per tap. In the first row
  // three taps leave two stars: the third finds the picture of the first, so it adds nothing and
  // raises the duplicate alert.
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
    // Only the kinds named in the row's `lists` are compared.
    expect(Object.fromEntries(Object.keys(lists).map((kind) => [kind, page.list(kind as CurrentKind)]))).toEqual(lists);
    expect(page.alerts()).toEqual(alerts);
  });

  test('elements that are not records are kept and skipped by the duplicate walk', () => {
    // Null has no image to read, so the walk must check an element before looking into it. The
    // nested array contains the wallpaper's address but is no record, so it must not count as a
    // duplicate.
    const page = detailPage({ savedBizhiUrls: JSON.stringify([3, null, 'text', [wallpaper.image], wallpaper]) });
    const other = { ...wallpaper, image: '/media/bizhi/bizhi-04.jpg' };
    expect(page.save('bizhi', other)).toBe('saved');
    expect(page.save('bizhi', wallpaper)).toBe('duplicate');
    // Five stored elements plus one saved make six; the second save matched the wallpaper at index
    // 4 and appended nothing.
    expect(page.list('bizhi')).toEqual([3, null, 'text', [wallpaper.image], wallpaper, other]);
    expect(page.alerts()).toEqual([SAVED_ALERT, DUPLICATE_ALERTS.bizhi]);
  });

  // Valid JSON is not enough, the value must parse to an array. The last case parses to the string
  // "[]", which only looks like a list.
  test.each([
    ['text that is not JSON', '[{"image":'],
    ['a single record', JSON.stringify(wallpaper)],
    ['a number', '42'],
    ['null', 'null'],
    ['a JSON text', '"[]"'],
  ])('an unreadable value (%s) is left untouched, silently, and logged', (_, text) => {
    const page = detailPage({ savedBizhiUrls: text });
    expect(page.save('bizhi', wallpaper)).toBe('unreadable');
    // The raw text is compared, since the first case cannot be parsed at all.
    expect(page.store.data.get('savedBizhiUrls')).toBe(text);
    expect(page.alerts()).toEqual([]);
    // Exactly one log entry is expected, and it has to name the storage key concerned.
    expect(page.host.callsOf('log').map((c) => String(c.args[0]))).toEqual([expect.stringContaining('savedBizhiUrls')]);
  });

  test.each([
    ['the page shows no record', undefined],
    ['the variable holds no record', 'bizhi3'],
  ])('nothing is stored when %s', (_, current) => {
    const page = detailPage({ savedBizhiUrls: JSON.stringify([wallpaper]) });
    // Fills the variable directly, without setCurrent, so that it can hold a plain string where a
    // record belongs.
    const scope: Record<string, unknown> = { souchangbizhi: current };
    expect(saveFavourite(page.host, 'bizhi', { store: page.store, scope })).toBe('no-record');
    expect(page.list('bizhi')).toEqual([wallpaper]);
    expect(page.alerts()).toEqual([NO_RECORD_ALERT]);
  });

  // The name of the exception picks the alert: QuotaExceededError means full, and another name
  // gives the general failure text.
  test.each([
    ['a full storage', () => new DOMException('full', 'QuotaExceededError'), STORAGE_FULL_ALERT],
    ['any other refusal', () => new DOMException('denied', 'SecurityError'), STORAGE_FAILED_ALERT],
  ])('a write refused by %s is told, never thrown, and not called a success', (_, error, alert) => {
    const page = detailPage({ savedmingxingUrls: JSON.stringify([starA]) });
    // Only writing is refused. Reading the seeded list still works, so the failure happens at the
    // last step of the save.
    page.store.setItem = () => {
      throw error();
    };
    expect(() => page.save('mingxing', starB)).not.toThrow();
    expect(page.alerts()).toEqual([alert]);
    expect(page.list('mingxing')).toEqual([starA]);
  });

  test('blocked storage is told, never thrown', () => {
    const host = new FakeHost();
    // Here the read itself throws, while the write methods would accept anything. The loop below
    // also tries having no store at all; both end as 'failed' with one alert each.
    const unreadable: MergeStore = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    for (const store of [unreadable, undefined]) {
      expect(saveFavourite(host, 'shiping', { store, scope: { shipingItem: clip } })).toBe('failed');
    }
    expect(host.callsOf('alert').map((c) => c.message)).toEqual([STORAGE_FAILED_ALERT, STORAGE_FAILED_ALERT]);
  });

  // 'toString' is in the table because every plain object inherits that name, so an unguarded
  // lookup by kind would find a function instead of nothing.
  test.each(['yanyuan', '', 'toString', undefined, 3])('another kind (%s) does nothing', (kind) => {
    const page = detailPage();
    // Each real kind has a valid record here, and so has 'toString', so the refusal can only come
    // from the check of the kind.
    const scope = { souchangbizhi: wallpaper, shipingItem: clip, mingxingItem: starA, toString: wallpaper };
    expect(saveFavourite(page.host, kind, { store: page.store, scope })).toBe('not-a-kind');
    // Not even a log entry is allowed, unlike the unreadable case.
    expect(page.host.calls).toEqual([]);
    expect(page.store.data.size).toBe(0);
  });

  // The generator mixes plain strings, JSON texts and arrays that may already hold the wallpaper,
  // so runs can reach the unreadable, saved and duplicate outcomes.
  test('whatever the stored text, a save either leaves it as it was or appends the record to it', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.array(fc.oneof(fc.constant(wallpaper), fc.jsonValue())).map((v) => JSON.stringify(v))), (text) => {
        const page = detailPage({ savedBizhiUrls: text });
        const outcome = page.save('bizhi', wallpaper);
        const after = page.store.data.get('savedBizhiUrls');
        // For the text [3] a save must leave an array of 3 and the wallpaper. Empty text counts as
        // an empty list, as JSON.parse would throw on it. Unreadable and duplicate outcomes both
        // fall to the else branch and must not change a character.
        if (outcome === 'saved') expect(after).toBe(JSON.stringify([...(text === '' ? [] : (JSON.parse(text) as unknown[])), wallpaper]));
        else expect(after).toBe(text);
      }),
    );
  });
});

describe('reading a stored list', () => {
  // Reading does not filter: the 7 in the last row stays among the elements. Picking out the
  // records is the job of savedEntries.
  test.each([
    ['no value', null, { state: 'absent' }],
    ['an empty value', '', { state: 'absent' }],
    ['not JSON', '{', { state: 'unreadable' }],
    ['not an array', '{"image":"a"}', { state: 'unreadable' }],
    ['an empty list', '[]', { state: 'list', elements: [] }],
    ['a list', JSON.stringify([starA, 7]), { state: 'list', elements: [starA, 7] }],
  ])('%s', (_, text, expected) => {
    // A null text leaves the key out altogether, while an empty string creates the key with an
    // empty value.
    const store = memoryStore(text === null ? {} : { savedmingxingUrls: text });
    expect(readStoredList('mingxing', store)).toMatchObject(expected);
  });

  // The index counts the skipped elements too. The two stars are at 1 and 4, not 0 and 1, so an
  // index still points at the right element of the stored array.
  test('the entries are the records, each with its position in the stored array', () => {
    expect(savedEntries([null, starA, 5, [], starB])).toEqual([
      { index: 1, record: starA },
      { index: 4, record: starB },
    ]);
  });
});

/**
 * The page address passed along with the records. Image addresses such as 'a.jpg' are relative and
 * have no scheme or site of their own until they are resolved against it.
 */
const PAGE = 'http://127.0.0.1/widget/html/meiju/beifen.html';

describe('isFavouriteRecord', () => {
  // A record needs a non-empty text image with an acceptable address; other fields may be missing,
  // but a field that is present must be text, so null fails. A picture on another site passes
  // here, although mergeFavourites turns it away.
  test.each([
    ['a catalogue star', starA, true],
    ['a picture on another site', { ...wallpaper, image: 'https://cdn.example.org/b.jpg' }, true],
    ['a record with only its picture', { image: 'a.jpg' }, true],
    ['null', null, false],
    ['a number', 3, false],
    ['an address alone', '/media/a.jpg', false],
    ['an array', [wallpaper.image], false],
    ['no image', { ENname: '夜色' }, false],
    ['an empty image', { ...wallpaper, image: '' }, false],
    ['an image that is not text', { ...wallpaper, image: 5 }, false],
    ['another field that is not text', { ...starA, xiangqing: { html: '<b>' } }, false],
    ['a field that is null', { ...clip, title: null }, false],
    ['a script address as image', { ...wallpaper, image: 'javascript:alert(1)' }, false],
    ['a data address as image', { ...wallpaper, image: 'data:image/svg+xml,<svg/>' }, false],
  ])('%s: %s', (_, value, expected) => {
    expect(isFavouriteRecord(value, PAGE)).toBe(expected);
  });
});

describe('collectFavourites', () => {
  // The star list has four elements, of which the 7 and the star with the script address drop out,
  // giving leftOut 2. The wallpaper text is reported as unreadable and adds nothing to that count.
  // The missing video key is simply an empty list.
  test('takes the records of each list in stored order, leaves out what is no record, and names the lists it cannot read', () => {
    const store = memoryStore({
      savedmingxingUrls: JSON.stringify([starB, 7, { ...starA, image: 'javascript:x' }, starA]),
      savedBizhiUrls: '{not json',
    });
    expect(collectFavourites(store, PAGE)).toEqual({ state: 'collected', lists: { mingxing: [starB, starA], shiping: [], bizhi: [] }, unreadable: ['bizhi'], leftOut: 2 });
    // Collecting must not repair or clear the value it could not read.
    expect(store.data.get('savedBizhiUrls')).toBe('{not json');
  });

  test('blocked storage is unavailable', () => {
    const store: FavouriteStore = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      setItem: () => undefined,
    };
    // A store that throws and no store at all give the same state, distinct from 'collected' with
    // empty lists.
    expect(collectFavourites(store, PAGE).state).toBe('unavailable');
    expect(collectFavourites(undefined, PAGE).state).toBe('unavailable');
  });
});

describe('mergeFavourites', () => {
  // mergeFavourites takes a list for every kind, so the helper below fills in empty ones and a
  // test names only the kinds it is about.
  const none = { mingxing: [], shiping: [], bizhi: [] };
  const merge = (store: MergeStore | undefined, incoming: Partial<Record<FavouriteKind, readonly unknown[]>>) => mergeFavourites({ ...none, ...incoming }, store, PAGE);
  const list = (store: ReturnType<typeof memoryStore>, kind: FavouriteKind): unknown => JSON.parse(store.data.get(FAVOURITE_KEYS[kind]) ?? 'null');
  // Same title and video as `clip` but another picture, which makes it a separate favourite.
  const clip2 = { ...clip, image: '/media/shiping/s2.jpg' };

  test('appends new records after the stored ones, skipping pictures already there or already brought', () => {
    const store = memoryStore({ savedVideoUrls: JSON.stringify([clip]) });
    // Of the three videos, the renamed one has the picture of the stored clip, the second is new
    // and the third repeats the second: one added, two duplicates. Incoming records therefore have
    // to be compared with those just accepted, not only with the stored ones.
    const result = merge(store, { mingxing: [starA, starB], shiping: [{ ...clip, title: '改名' }, clip2, clip2] });
    expect(result).toEqual({
      state: 'merged',
      counts: { mingxing: { added: 2, duplicates: 0, invalid: 0 }, shiping: { added: 1, duplicates: 2, invalid: 0 }, bizhi: { added: 0, duplicates: 0, invalid: 0 } },
      untouched: [],
    });
    expect(list(store, 'mingxing')).toEqual([starA, starB]);
    // The stored clip keeps its title; a duplicate does not update the record already there.
    expect(list(store, 'shiping')).toEqual([clip, clip2]);
    // A list that gains nothing is not written: an absent key stays absent.
    expect(store.data.has('savedBizhiUrls')).toBe(false);
  });

  test('records that fail the checks are counted and skipped; stored elements that are no record stay where they are', () => {
    const store = memoryStore({ savedBizhiUrls: JSON.stringify([3, null, wallpaper]) });
    const other = { ...wallpaper, image: '/media/bizhi/bizhi-04.jpg' };
    // Against PAGE, '/media/../b.jpg' resolves to /b.jpg and 'a.jpg' to a file beside the page, so
    // both are outside the media folder although neither names another site.
    const foreign = [{ ...wallpaper, image: 'https://cdn.example.org/b.jpg' }, { ...wallpaper, image: '/media/../b.jpg' }, { ...wallpaper, image: 'a.jpg' }];
    // Four malformed entries and three foreign pictures make seven invalid. The entry with the
    // numeric ENname has the same picture as `other` and comes before it, so a rejected record
    // must not claim its picture, or `other` would count as a duplicate.
    const result = merge(store, { bizhi: [null, 'x', { ...wallpaper, image: 'javascript:alert(1)' }, { image: other.image, ENname: 7 }, ...foreign, other] });
    // A picture that is not the catalogue's own (another site's, outside the media folder) never joins a list from a file.
    expect(result).toMatchObject({ state: 'merged', counts: { bizhi: { added: 1, duplicates: 0, invalid: 4 + foreign.length } } });
    expect(list(store, 'bizhi')).toEqual([3, null, wallpaper, other]);
  });

  test('a stored value it cannot read is left as it is, and named when the file brought records for it', () => {
    const store = memoryStore({ savedmingxingUrls: '{"image":"a.jpg"}', savedVideoUrls: 'oops' });
    const result = merge(store, { mingxing: [starA], bizhi: [wallpaper] });
    // Videos are unreadable too, but none were brought, so only the stars are named. One
    // unreadable list does not stop the wallpaper from being added to its own.
    expect(result).toMatchObject({ state: 'merged', untouched: ['mingxing'], counts: { mingxing: { added: 0 }, bizhi: { added: 1 } } });
    expect(store.data.get('savedmingxingUrls')).toBe('{"image":"a.jpg"}');
    expect(store.data.get('savedVideoUrls')).toBe('oops');
  });

  test('blocked storage fails before anything is written', () => {
    const store = memoryStore();
    store.getItem = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    expect(merge(store, { mingxing: [starA] })).toMatchObject({ state: 'failed', full: false });
    // Looks at the Map because getItem now throws. `full: false` above tells this failure apart
    // from a lack of space.
    expect(store.data.size).toBe(0);
    expect(merge(undefined, { mingxing: [starA] })).toMatchObject({ state: 'failed' });
  });

  test('a write refused half way puts back the lists already written', () => {
    const store = memoryStore({ savedVideoUrls: JSON.stringify([clip]) });
    // A copy is needed, since the merge changes the store's own Map in place.
    const before = new Map(store.data);
    // Kept before the replacement below, which would call itself endlessly if it went through
    // store.setItem.
    const setItem = store.setItem;
    // Stars and videos go through; the wallpapers do not fit.
    store.setItem = (key, value) => {
      // Refuses only a value that contains the new wallpaper, so putting an earlier value back
      // would not be blocked.
      if (key === 'savedBizhiUrls' && value.includes(wallpaper.image)) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    expect(merge(store, { mingxing: [starA], shiping: [clip2], bizhi: [wallpaper] })).toMatchObject({ state: 'failed', full: true });
    // The star key did not exist before, so undoing its write means removing the key. An empty
    // list left under it would make the Maps differ.
    expect(store.data).toEqual(before);
  });

  test('whatever is stored and brought, stored elements stay first, no picture twice, and a second merge adds nothing', () => {
    // Drawing from four addresses makes repeated pictures likely, both inside one array and
    // between the stored and the brought one.
    const pictures = ['/a.jpg', '/b.jpg', 'https://x.org/c.jpg', 'javascript:d'];
    const element = fc.oneof(
      fc.record({ image: fc.constantFrom(...pictures), ENname: fc.string() }),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(fc.array(element), fc.array(element), (stored, brought) => {
        const text = JSON.stringify(stored);
        const store = memoryStore({ savedBizhiUrls: text });
        // The expectation starts from the parsed text and not from `stored`, because a JSON round
        // trip can change a value: -0 comes back as 0.
        const storedBack = JSON.parse(text) as unknown[];
        const first = merge(store, { bizhi: brought });
        const after = list(store, 'bizhi') as unknown[];
        // The merge may only append, so the front part of the new list must equal the old list,
        // odd elements included.
        expect(after.slice(0, storedBack.length)).toEqual(storedBack);
        const added = after.slice(storedBack.length);
        expect(added.every((r) => isFavouriteRecord(r, PAGE))).toBe(true);
        const images = added.map((r) => (r as { image: string }).image);
        // A Set drops repeats, so equal sizes mean that no picture was added twice.
        expect(new Set(images).size).toBe(images.length);
        // Gathers the pictures of stored objects with a text image and passes over null, arrays
        // and plain values, which have none to compare.
        const storedImages = storedBack.flatMap((r) => (typeof r === 'object' && r !== null && !Array.isArray(r) && typeof (r as { image?: unknown }).image === 'string' ? [(r as { image: string }).image] : []));
        expect(images.some((i) => storedImages.includes(i))).toBe(false);
        expect(first).toMatchObject({ state: 'merged', counts: { bizhi: { added: added.length } } });
        // Merging the same input again into the same store must find nothing new.
        expect(merge(store, { bizhi: brought })).toMatchObject({ counts: { bizhi: { added: 0 } } });
      }),
    );
  });
});

describe('saveFavouriteShared', () => {
  /** A lock manager that grants each lock only when the test says so. */
  function heldLocks() {
    // Requests wait here in the order they were made; a callback runs only after the test calls
    // its `grant`.
    const asked: Array<{ name: string; grant: () => void }> = [];
    const locks: LockManagerLike = {
      request: <T>(name: string, callback: () => T | Promise<T>) =>
        new Promise<T>((resolve, reject) => {
          // Running the callback inside `then` turns an exception thrown by it into a rejection,
          // so the caller's promise settles with whatever the callback did.
          asked.push({ name, grant: () => void Promise.resolve().then(callback).then(resolve, reject) });
        }),
    };
    return { locks, asked };
  }

  test('reads and writes the list only once the favourites lock is granted', async () => {
    const page = detailPage({ savedBizhiUrls: JSON.stringify([wallpaper]) });
    const { locks, asked } = heldLocks();
    // Another picture than the stored wallpaper's, so the save is not a duplicate and has to
    // write.
    const scope = { souchangbizhi: { ...wallpaper, image: '/media/bizhi/other.jpg' } };
    const saving = saveFavouriteShared(page.host, 'bizhi', { store: page.store, scope, locks });
    // Nothing has been awaited yet, so the lock must be asked for during the call itself.
    expect(asked.map((a) => a.name)).toEqual([FAVOURITES_LOCK]);
    // Another tab writes while this one waits for the lock: its record must survive.
    const fromOtherTab = { ...wallpaper, image: '/media/bizhi/tab2.jpg' };
    // Had the list been read before the grant, writing it back would drop this record. The final
    // list of three shows that the read came afterwards.
    page.store.setItem('savedBizhiUrls', JSON.stringify([wallpaper, fromOtherTab]));
    // No success may be announced while the save is still waiting.
    expect(page.alerts()).toEqual([]);
    asked[0]?.grant();
    expect(await saving).toBe('saved');
    expect(page.list('bizhi')).toEqual([wallpaper, fromOtherTab, scope.souchangbizhi]);
    expect(page.alerts()).toEqual([SAVED_ALERT]);
  });

  test('without a lock manager it saves at once', async () => {
    const page = detailPage();
    // The outcome comes through a promise here too, so callers await it with or without locks.
    expect(await saveFavouriteShared(page.host, 'shiping', { store: page.store, scope: { shipingItem: clip }, locks: null })).toBe('saved');
    expect(page.list('shiping')).toEqual([clip]);
  });

  test('a write that storage did not keep is no success', () => {
    const page = detailPage();
    // This write neither throws nor stores anything, so the lack of an exception does not prove
    // success; the save has to look at what the store holds afterwards.
    page.store.setItem = () => undefined;
    expect(page.save('mingxing', starA)).toBe('failed');
    expect(page.alerts()).toEqual([STORAGE_FAILED_ALERT]);
  });
});
