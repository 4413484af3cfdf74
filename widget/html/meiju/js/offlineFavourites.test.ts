/*
 * Tests how a saved favourite is kept for offline use, with fakes for the host, the cache storage
 * and the persistence request. The record is first turned into a list of absolute addresses, then
 * each address is added to one cache, and failures end in the host's log instead of an exception.
 * The request for persistent storage is tested apart from that, and depends on a mark kept in a
 * small key-value store.
 */
import { describe, expect, test, vi } from 'vitest';
import { FAVOURITES_CACHE } from '../../../../host/bridge/offline.ts';
import { FakeHost } from '../../../../host/bridge/fake.ts';
import type { FavouriteStore } from './favourites.ts';
import { askPersistOnce, favouriteFiles, keepOffline, PERSIST_ASKED_KEY } from './offlineFavourites.ts';

const PAGE = 'https://app.test/widget/html/meiju/video.html';

describe('favouriteFiles', () => {
  // A picture gives three addresses, the full size first and then widths 160 and 320, with the
  // width put before the extension; the clip comes last. A field that yields no usable address
  // adds nothing, so the list may be empty.
  test.each([
    [
      'a clip: its still with the thumbnails, and the clip',
      { image: '/media/shiping/shiping-03.jpg', video: '/media/clips/shiping-3.mp4', ENname: 'x' },
      [
        'https://app.test/media/shiping/shiping-03.jpg',
        'https://app.test/media/shiping/shiping-03.160w.jpg',
        'https://app.test/media/shiping/shiping-03.320w.jpg',
        'https://app.test/media/clips/shiping-3.mp4',
      ],
    ],
    [
      'a wallpaper on a media server',
      { image: 'https://cdn.test/media/bizhi/bizhi-02.jpg', ENname: 'x' },
      ['https://cdn.test/media/bizhi/bizhi-02.jpg', 'https://cdn.test/media/bizhi/bizhi-02.160w.jpg', 'https://cdn.test/media/bizhi/bizhi-02.320w.jpg'],
    ],
    ['a discover picture with an empty clip', { image: 'https://app.test/media/faxian/a.jpg', video: '' }, ['https://app.test/media/faxian/a.jpg', 'https://app.test/media/faxian/a.160w.jpg', 'https://app.test/media/faxian/a.320w.jpg']],
    ['addresses a page may not load are left out', { image: 'javascript:alert(1)', video: 'data:video/mp4;base64,AAAA' }, []],
    ['fields that are no text', { image: 3, video: { src: 'a.mp4' } }, []],
  ])('%s', (_, record, files) => {
    expect(favouriteFiles(record, PAGE)).toEqual(files);
  });
});

/** A cache storage whose one cache fetches nothing: `add` fails for the addresses in `missing`. */
function fakeCaches(missing: readonly string[] = [], openFails = false) {
  // Holds only the addresses whose `add` succeeded; those in `missing` reject and are not
  // recorded.
  const added: string[] = [];
  const opened: string[] = [];
  const storage = {
    open: (name: string) => {
      opened.push(name);
      if (openFails) return Promise.reject(new DOMException('blocked', 'SecurityError'));
      return Promise.resolve({
        add: (url: string) => (missing.includes(url) ? Promise.reject(new TypeError('Request failed')) : (added.push(url), Promise.resolve())),
      });
    },
  } as unknown as CacheStorage;
  return { storage, added, opened };
}

describe('keepOffline', () => {
  const record = { image: '/media/bizhi/bizhi-02.jpg' };

  test('adds every file of the record to the favourites cache', async () => {
    const host = new FakeHost();
    const caches = fakeCaches();
    await keepOffline(host, record, caches.storage, PAGE);
    expect(caches.opened).toEqual([FAVOURITES_CACHE]);
    expect(caches.added).toEqual(favouriteFiles(record, PAGE));
    expect(host.callsOf('log')).toEqual([]);
  });

  test('a file that cannot be fetched is left out and named in the log; the others are kept', async () => {
    const host = new FakeHost();
    // One of three files fails. The other two must still arrive, which holds only as long as the
    // adds are settled one by one and not given up at the first rejection.
    const caches = fakeCaches(['https://app.test/media/bizhi/bizhi-02.160w.jpg']);
    await keepOffline(host, record, caches.storage, PAGE);
    expect(caches.added).toEqual(['https://app.test/media/bizhi/bizhi-02.jpg', 'https://app.test/media/bizhi/bizhi-02.320w.jpg']);
    expect(host.callsOf('log').map((c) => String(c.args[0]))).toEqual(['favourites: not kept for offline use: https://app.test/media/bizhi/bizhi-02.160w.jpg']);
  });

  test('a cache that cannot be opened is logged, never thrown', async () => {
    const host = new FakeHost();
    await expect(keepOffline(host, record, fakeCaches([], true).storage, PAGE)).resolves.toBeUndefined();
    expect(host.callsOf('log')).toHaveLength(1);
  });
});

describe('askPersistOnce', () => {
  function store(initial: Record<string, string> = {}): FavouriteStore & { data: Map<string, string> } {
    const data = new Map(Object.entries(initial));
    return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), data };
  }

  test('asks the first time only, whatever the browser answered', async () => {
    const host = new FakeHost();
    const storage = { persist: vi.fn(() => Promise.resolve(false)) };
    const kept = store();
    // The answer is false, yet the second call must stop at the mark: what counts is having asked,
    // not being granted.
    await askPersistOnce(host, storage, kept);
    await askPersistOnce(host, storage, kept);
    expect(storage.persist).toHaveBeenCalledTimes(1);
    expect(kept.data.get(PERSIST_ASKED_KEY)).toBeDefined();
    expect(host.callsOf('log').map((c) => c.args[0])).toEqual(['favourites: persistent storage not granted']);
  });

  test('two saves in one go still ask once: the mark is set before the answer comes', async () => {
    // This promise never settles, so the calls are not awaited. The second call can be stopped
    // only by a mark that the first wrote before waiting.
    const storage = { persist: vi.fn(() => new Promise<boolean>(() => undefined)) };
    const kept = store();
    void askPersistOnce(new FakeHost(), storage, kept);
    void askPersistOnce(new FakeHost(), storage, kept);
    await Promise.resolve();
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['storage is blocked', undefined],
    [
      'storage refuses the write',
      {
        // Reading null makes it look like a first time, so the code gets as far as the write,
        // whose failure must end it before `persist`.
        getItem: () => null,
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
    ],
  ])('%s: nothing is asked, as it could not be remembered', async (_, kept) => {
    const storage = { persist: vi.fn(() => Promise.resolve(true)) };
    await askPersistOnce(new FakeHost(), storage, kept);
    expect(storage.persist).not.toHaveBeenCalled();
  });

  test('a refused ask is logged, never thrown', async () => {
    const host = new FakeHost();
    // The rejection comes after the mark is set, so it leads to one log entry and no later retry.
    await askPersistOnce(host, { persist: () => Promise.reject(new TypeError('no')) }, store());
    expect(host.callsOf('log')).toHaveLength(1);
  });
});
