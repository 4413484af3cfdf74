/*
 * These tests run the favourites backup from stored lists to a file and back again, with a fake
 * host that records alerts and a map standing in for local storage. Parsing is checked alone
 * first, then export, then import; the round-trip tests feed the file a real export produced into
 * the import. Most cases check three things together: the returned outcome, the exact alert text,
 * and what the store or the download list holds afterwards. The store and the host are made anew
 * inside each test, so no test depends on another having run.
 */
import fc from 'fast-check';
import { describe, expect, test, vi } from 'vitest';
import { FakeHost } from '../../../../host/bridge/fake.ts';
import type { OfferOptions, ShareTarget } from '../../../../host/bridge/offerFile.ts';
import type { MergeStore } from './favourites.ts';
import {
  BAD_FILE_ALERTS,
  backupFileName,
  EXPORT_EMPTY_ALERT,
  EXPORT_FAILED_ALERT,
  exportBackup,
  IMPORT_FULL_ALERT,
  importBackup,
  MAX_BACKUP_BYTES,
  parseBackup,
} from './favouritesBackup.ts';

/**
 * The fixtures' pictures have addresses without a host, so the record check gets this page address
 * to resolve them against.
 */
const PAGE = 'http://127.0.0.1/widget/html/meiju/beifen.html';
/**
 * Serves both as the fake host's app name and as the `app` field of hand-written backups. The two
 * must be equal, or parsing stops at 'other-app'.
 */
const APP = 'testapp';

const starA = { name: '霍兰·穆格', ENname: 'Holan Muger', image: '/media/yanyuan/a.jpg', xiangqing: 'bio' };
const starB = { name: '艾琳 卡索', ENname: 'Eileen Cassow', image: '/media/yanyuan/b.jpg', xiangqing: '' };
const clip = { type: '权力', image: '/media/shiping/s1.jpg', title: '权力动态', video: '/media/clips/s1.mp4' };
const picture = { type: '北极星', image: '/media/faxian/p1.jpg', title: '北极星' };

/**
 * `getItem` gives null for a missing key, as real storage does, which the store code reads as
 * nothing saved. `data` is exposed so tests can compare the raw stored text, including text that
 * is not JSON.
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

/** Where an exported file goes: a share sheet that behaves as told, and the download it falls back to. */
function offer(share: ShareTarget = {}) {
  // With the default empty share target the file ends up in `downloads`; tests of the share sheet
  // pass their own target and check that this array stays empty or gets one file.
  const downloads: File[] = [];
  const options: OfferOptions = { share, userActive: () => true, handOver: (file) => void downloads.push(file) };
  return { options, downloads };
}

const alerts = (host: FakeHost): string[] => host.callsOf('alert').map((c) => c.message);
/**
 * Kept as the text `JSON.stringify` gives, because the import writes lists the same way and the
 * round trip compares stored text, not parsed values.
 */
const saved = { savedmingxingUrls: JSON.stringify([starA, starB]), savedVideoUrls: JSON.stringify([clip]), savedBizhiUrls: JSON.stringify([picture]) };
/**
 * Month 2 is March. The date is built in local time and the file name is made from local date
 * parts, so the name holds 2024-03-05 in whatever time zone the tests run.
 */
const now = () => new Date(2024, 2, 5, 9, 30);

/**
 * Makes the file through the real export, and throws if none was handed over, so a caller fails
 * here and not later on an undefined file.
 */
async function exported(initial: Record<string, string>): Promise<File> {
  const host = new FakeHost({ appName: APP });
  const { options, downloads } = offer();
  expect(await exportBackup(host, { offer: options, store: memoryStore(initial), pageAddress: PAGE, now })).toBe('exported');
  const [file] = downloads;
  if (!file) throw new Error('nothing was downloaded');
  return file;
}

/**
 * A valid empty backup with `fields` spread last, so a case changes just the field it is about. A
 * case that needs a field to be absent writes its JSON out by hand.
 */
const backupText = (fields: Record<string, unknown>): string => JSON.stringify({ app: APP, kind: 'favourites-backup', version: 1, stars: [], videos: [], wallpapers: [], ...fields });

describe('parseBackup', () => {
  // The checks run in the order JSON, object, kind, app, version, lists, and the first that fails
  // names the problem. Version is compared strictly, so the text '1' is refused although the
  // number 1 is accepted.
  test.each([
    ['text that is not JSON', '{"app":', 'not-json'],
    ['an empty file', '', 'not-json'],
    ['a list', JSON.stringify([starA]), 'not-a-backup'],
    ['null', 'null', 'not-a-backup'],
    ['a favourites list as stored, not a backup', JSON.stringify({ image: 'a.jpg' }), 'not-a-backup'],
    ['another kind of file of this app', backupText({ kind: 'settings' }), 'not-a-backup'],
    ['another app', backupText({ app: 'otherapp' }), 'other-app'],
    ['a newer version', backupText({ version: 2 }), 'unknown-version'],
    ['a version as text', backupText({ version: '1' }), 'unknown-version'],
    ['no version', JSON.stringify({ app: APP, kind: 'favourites-backup', stars: [], videos: [], wallpapers: [] }), 'unknown-version'],
    ['a list missing', JSON.stringify({ app: APP, kind: 'favourites-backup', version: 1, stars: [], videos: [] }), 'lists-broken'],
    ['a list that is an object', backupText({ videos: { 0: clip } }), 'lists-broken'],
    ['a list as JSON text', backupText({ wallpapers: '[]' }), 'lists-broken'],
  ])('%s is refused', (_, text, problem) => {
    expect(parseBackup(text, APP)).toEqual({ ok: false, problem });
  });

  test('a backup gives its three lists by kind, elements unchecked', () => {
    // The number 3 passes through on purpose: parsing checks that each list is an array, and the
    // merge later counts such an element as invalid.
    expect(parseBackup(backupText({ stars: [starA, 3], wallpapers: [picture] }), APP)).toEqual({ ok: true, lists: { mingxing: [starA, 3], shiping: [], bizhi: [picture] } });
  });

  test('no text throws', () => {
    // Random text rarely gets past the first checks, so the third generator wraps any JSON value
    // in a valid envelope to reach the list checks as well.
    fc.assert(fc.property(fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((v) => JSON.stringify({ app: APP, kind: 'favourites-backup', version: 1, stars: v, videos: v, wallpapers: v }))), (text) => {
      expect(() => parseBackup(text, APP)).not.toThrow();
    }));
  });
});

describe('exportBackup', () => {
  test('writes the three lists as one versioned JSON file named for the app and the day, as a download where files cannot be shared', async () => {
    const file = await exported(saved);
    expect([file.name, file.type]).toEqual(['testapp-favourites-2024-03-05.json', 'application/json']);
    expect(JSON.parse(await file.text())).toEqual({
      app: APP,
      kind: 'favourites-backup',
      version: 1,
      exportedAt: now().toISOString(),
      stars: [starA, starB],
      videos: [clip],
      wallpapers: [picture],
    });
  });

  test('offers the file through the share sheet where it can be shared, and tells what it holds', async () => {
    const share = { canShare: vi.fn(() => true), share: vi.fn((_: ShareData) => Promise.resolve()) };
    const host = new FakeHost({ appName: APP });
    const { options, downloads } = offer(share);
    expect(await exportBackup(host, { offer: options, store: memoryStore(saved), pageAddress: PAGE, now })).toBe('exported');
    expect(share.share.mock.calls[0]?.[0].files?.map((f) => f.name)).toEqual(['testapp-favourites-2024-03-05.json']);
    expect(downloads).toEqual([]);
    expect(alerts(host)).toEqual(['已导出：明星 2 条、视频 1 条、壁纸 1 条']);
  });

  // An AbortError means the user chose to stop, so there is no download and no alert. Any other
  // refusal still has to give the user the file, hence one download and the usual success text.
  test.each([
    ['the user closes the share sheet', 'AbortError', 'cancelled', 0, []],
    ['the browser refuses the share', 'NotAllowedError', 'exported', 1, ['已导出：明星 2 条、视频 1 条、壁纸 1 条']],
  ])('when %s', async (_, name, outcome, downloadCount, told) => {
    const share = { canShare: () => true, share: () => Promise.reject(new DOMException('no', name)) };
    const host = new FakeHost({ appName: APP });
    const { options, downloads } = offer(share);
    expect(await exportBackup(host, { offer: options, store: memoryStore(saved), pageAddress: PAGE, now })).toBe(outcome);
    expect(downloads).toHaveLength(downloadCount);
    expect(alerts(host)).toEqual(told);
  });

  // The second case has an empty array and a record whose picture address is refused, so every
  // collected list has length 0. In the third, 'oops' is not JSON, so the wallpapers are also
  // named as unreadable after the empty message.
  test.each([
    ['nothing saved', {}, EXPORT_EMPTY_ALERT],
    ['only empty lists and records that fail the checks', { savedVideoUrls: '[]', savedBizhiUrls: JSON.stringify([{ image: 'javascript:x' }]) }, EXPORT_EMPTY_ALERT],
    ['nothing readable', { savedBizhiUrls: 'oops' }, `${EXPORT_EMPTY_ALERT}；壁纸收藏无法读取，未导出`],
  ])('offers no file with %s', async (_, initial, told) => {
    const host = new FakeHost({ appName: APP });
    const { options, downloads } = offer();
    expect(await exportBackup(host, { offer: options, store: memoryStore(initial), pageAddress: PAGE, now })).toBe('empty');
    expect(downloads).toEqual([]);
    expect(alerts(host)).toEqual([told]);
  });

  test('a list it cannot read is left out, left as it is, and named', async () => {
    const store = memoryStore({ ...saved, savedVideoUrls: '{' });
    const host = new FakeHost({ appName: APP });
    const { options, downloads } = offer();
    await exportBackup(host, { offer: options, store, pageAddress: PAGE, now });
    expect(JSON.parse((await downloads[0]?.text()) ?? '{}')).toMatchObject({ stars: [starA, starB], videos: [], wallpapers: [picture] });
    expect(alerts(host)).toEqual(['已导出：明星 2 条、视频 0 条、壁纸 1 条；视频收藏无法读取，未导出']);
    expect(store.data.get('savedVideoUrls')).toBe('{');
  });

  test('blocked storage offers nothing and says so', async () => {
    const host = new FakeHost({ appName: APP });
    const { options, downloads } = offer();
    // `store` is passed as undefined explicitly: the export tests whether the key is present, so
    // this means blocked storage, while leaving the key out would fall back to the page's own
    // storage.
    expect(await exportBackup(host, { offer: options, store: undefined, pageAddress: PAGE })).toBe('failed');
    expect(downloads).toEqual([]);
    expect(alerts(host)).toEqual([EXPORT_FAILED_ALERT]);
  });
});

describe('importBackup', () => {
  // The second import finds all four pictures already listed (2 + 1 + 1), so it adds nothing,
  // writes nothing and reports 4 duplicates.
  test('an exported file brings every favourite back into empty storage, and a second import adds nothing', async () => {
    const file = await exported(saved);
    const store = memoryStore();
    const host = new FakeHost({ appName: APP });
    expect(await importBackup(host, file, { store, pageAddress: PAGE })).toBe('imported');
    expect(Object.fromEntries(store.data)).toEqual(saved);
    expect(await importBackup(host, file, { store, pageAddress: PAGE })).toBe('imported');
    expect(Object.fromEntries(store.data)).toEqual(saved);
    expect(alerts(host)).toEqual(['导入完成：新增明星 2 条、视频 1 条、壁纸 1 条', '导入完成：新增明星 0 条、视频 0 条、壁纸 0 条；跳过重复 4 条']);
  });

  test('merges into what is saved and tells what was added, skipped and left alone', async () => {
    const clip2 = { ...clip, image: '/media/shiping/s2.jpg' };
    const store = memoryStore({ savedmingxingUrls: JSON.stringify([starB]), savedBizhiUrls: 'oops' });
    const host = new FakeHost({ appName: APP });
    // Stars: starA is added, starB is a duplicate of the stored one, and the copy with a numeric
    // name is invalid. That copy shares starA's picture but is not counted as a duplicate, because
    // the record check comes before the duplicate check. The wallpaper is in neither count, since
    // its stored list cannot be read.
    const file = new Blob([backupText({ stars: [starA, starB, { ...starA, name: 7 }], videos: [clip, clip2], wallpapers: [picture] })]);
    await importBackup(host, file, { store, pageAddress: PAGE });
    expect(JSON.parse(store.data.get('savedmingxingUrls') ?? '')).toEqual([starB, starA]);
    expect(JSON.parse(store.data.get('savedVideoUrls') ?? '')).toEqual([clip, clip2]);
    expect(store.data.get('savedBizhiUrls')).toBe('oops');
    expect(alerts(host)).toEqual(['导入完成：新增明星 1 条、视频 2 条、壁纸 0 条；跳过重复 1 条、无效 1 条；壁纸收藏无法读取，未导入']);
  });

  // Has just the two members the import uses: a size small enough to pass the limit, and a `text`
  // that rejects as a browser does when a file can no longer be read.
  const unreadable = { size: 10, text: () => Promise.reject(new DOMException('gone', 'NotReadableError')) } as unknown as Blob;
  // The oversized file is one byte past the limit, which itself is still accepted. It is refused
  // by its size before its content is read, so it reports 'too-large' and not 'not-json'.
  test.each([
    ['not JSON', new Blob(['收藏: 明星']), BAD_FILE_ALERTS['not-json']],
    ['another app\'s backup', new Blob([backupText({ app: 'otherapp', stars: [starA] })]), BAD_FILE_ALERTS['other-app']],
    ['a version this app does not know', new Blob([backupText({ version: 2, stars: [starA] })]), BAD_FILE_ALERTS['unknown-version']],
    ['lists that are not lists', new Blob([backupText({ stars: [starA], videos: 'none' })]), BAD_FILE_ALERTS['lists-broken']],
    ['larger than any backup', new Blob([new Uint8Array(MAX_BACKUP_BYTES + 1)]), BAD_FILE_ALERTS['too-large']],
    ['a file that cannot be read', unreadable, BAD_FILE_ALERTS['unreadable-file']],
  ])('a file that is %s changes nothing and says why', async (_, file, told) => {
    const store = memoryStore({ savedVideoUrls: JSON.stringify([clip]) });
    const setItem = vi.spyOn(store, 'setItem');
    const host = new FakeHost({ appName: APP });
    expect(await importBackup(host, file, { store, pageAddress: PAGE })).toBe('bad-file');
    // Checks the calls and not just the content, so that rewriting the same text would fail too.
    expect(setItem).not.toHaveBeenCalled();
    expect(alerts(host)).toEqual([told]);
  });

  test('full storage changes nothing and says so', async () => {
    const store = memoryStore();
    // The original can be called on its own because it closes over the map and does not use
    // `this`.
    const setItem = store.setItem;
    // The stars fit; the wallpapers, written after them, do not.
    store.setItem = (key, value) => {
      if (key === 'savedBizhiUrls') throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    const host = new FakeHost({ appName: APP });
    expect(await importBackup(host, new Blob([backupText({ stars: [starA], wallpapers: [picture] })]), { store, pageAddress: PAGE })).toBe('failed');
    // The stars were written before the wallpapers threw, so an empty map shows the merge undid
    // them. Neither key had a value before, so undoing means removing the key, not writing an old
    // text back.
    expect(store.data.size).toBe(0);
    expect(alerts(host)).toEqual([IMPORT_FULL_ALERT]);
  });
});

test('the file name keeps to one safe name whatever the app is called', () => {
  // Month 11 is December. The pattern leaves open what replaces the slash and colon, and requires
  // only that no path separator or colon remains and that the date and extension survive.
  expect(backupFileName('my/app:名', new Date(2024, 11, 31))).toMatch(/^[^/\\:]+-favourites-2024-12-31\.json$/);
});
