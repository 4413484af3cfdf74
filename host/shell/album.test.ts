/*
 * Checks how a file is saved to the album: the way it reaches the user, and the list entry written
 * afterwards. `setup` builds an `Album` on an in-memory file area and storage, with the clock, the
 * tap state and the download step passed in, so both ways out run without a browser's share sheet.
 * Most save tests look at the hand-over and at the stored list together, because an entry may be
 * written only once the file has gone out. The remaining tests give `parseAlbum` damaged lists and
 * check the helpers for names and media types.
 */
import fc from 'fast-check';
import { describe, expect, test, vi } from 'vitest';
import type { ShareTarget } from '../bridge/offerFile.ts';
import { Album, ALBUM_KEY, ALBUM_LIMIT, type AlbumOptions, mediaTypeOf, nameInFileArea, parseAlbum, UNREADABLE_ALBUM_KEY } from './album.ts';
import { MemoryFileArea } from './fileArea.ts';

const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Gives null for a key never set, as real storage does. `parseAlbum` reads null as an empty list,
 * not as an unreadable one.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * With `share: {}` a file goes out as a download unless a test overrides it. Overrides are applied
 * last, but the returned `storage` is the default one even when a test passes its own.
 */
function setup(overrides: Partial<AlbumOptions> = {}) {
  const area = new MemoryFileArea();
  area.files.set('files/a4711.jpg', picture);
  const storage = new MemoryStorage();
  const handOver = vi.fn<(file: File) => void>();
  const log = vi.fn();
  const album = new Album({ area, storage: () => storage, share: {}, userActive: () => true, handOver, now: () => 1234, log, ...overrides });
  return { area, storage, handOver, log, album };
}

/**
 * `share` is a function rather than a promise, so a rejection is created only when the album
 * really calls it.
 */
function sharer(canShare: boolean, share: () => Promise<void> = () => Promise.resolve()) {
  const target = { canShare: vi.fn((_: ShareData) => canShare), share: vi.fn((_: ShareData) => share()) };
  return target satisfies ShareTarget;
}

/**
 * A missing file gives an empty array, so the comparison fails with a readable difference instead
 * of a thrown error.
 */
async function bytesOf(file: File | undefined): Promise<number[]> {
  return file ? [...new Uint8Array(await file.arrayBuffer())] : [];
}

describe('Album.save', () => {
  test('offers the file through the share sheet where files can be shared, with its name, type and bytes', async () => {
    const share = sharer(true);
    const { album, handOver, storage } = setup({ share });
    await expect(album.save('files/a4711.jpg')).resolves.toBe('shared');
    const file = share.share.mock.calls[0]?.[0].files?.[0];
    expect([file?.name, file?.type, await bytesOf(file)]).toEqual(['a4711.jpg', 'image/jpeg', [...picture]]);
    expect(handOver).not.toHaveBeenCalled();
    expect(JSON.parse(storage.getItem(ALBUM_KEY) ?? '')).toEqual([{ name: 'a4711.jpg', path: 'files/a4711.jpg', savedAt: 1234 }]);
  });

  // Each row takes away one condition for sharing: the API itself, its consent to this file, or a
  // recent tap.
  test.each([
    ['the browser cannot share at all', {}, true],
    ['the browser cannot share this file', sharer(false), true],
    ['the tap that asked is long past', sharer(true), false],
  ])('hands the file over as a download when %s', async (_, share, active) => {
    const { album, handOver, storage } = setup({ share, userActive: () => active });
    await expect(album.save('files/a4711.jpg')).resolves.toBe('downloaded');
    const file = handOver.mock.calls[0]?.[0];
    expect([file?.name, await bytesOf(file)]).toEqual(['a4711.jpg', [...picture]]);
    // The first row has no share function to look at.
    if ('share' in share) expect(share.share).not.toHaveBeenCalled();
    expect(parseAlbum(storage.getItem(ALBUM_KEY)).entries.map((e) => e.path)).toEqual(['files/a4711.jpg']);
  });

  // The first path is well formed but the area holds no such file. The second lacks the folder
  // prefix, and the third has it but goes on with "../", which is no plain file name.
  test.each([
    ['a missing file', 'files/a1.jpg', /no file files\/a1\.jpg/],
    ['a path outside the downloaded files', 'downloads.json', /no file/],
    ['a path that climbs out', 'files/../downloads.json', /no file/],
  ])('rejects %s and records nothing', async (_, path, message) => {
    const { album, storage, handOver } = setup();
    await expect(album.save(path)).rejects.toThrow(message);
    expect(handOver).not.toHaveBeenCalled();
    expect(storage.getItem(ALBUM_KEY)).toBeNull();
  });

  // Browsers use AbortError when the user closes the sheet and NotAllowedError when sharing is not
  // permitted. `save` records only after the offer resolves, so either one skips the entry.
  test.each(['AbortError', 'NotAllowedError'])('rejects a share refused with %s and records nothing', async (name) => {
    const { album, storage } = setup({ share: sharer(true, () => Promise.reject(new DOMException('refused', name))) });
    await expect(album.save('files/a4711.jpg')).rejects.toMatchObject({ name });
    expect(storage.getItem(ALBUM_KEY)).toBeNull();
  });

  test('keeps the newest entries up to its limit', async () => {
    const { album, storage } = setup();
    // Fills the list to the limit with a0 to a499. The save makes 501 entries, and keeping the
    // last 500 drops a0, so a1 comes first.
    const old = Array.from({ length: ALBUM_LIMIT }, (_, i) => ({ name: `a${i}.jpg`, path: `files/a${i}.jpg`, savedAt: i }));
    storage.setItem(ALBUM_KEY, JSON.stringify(old));
    await album.save('files/a4711.jpg');
    const entries = album.list();
    expect([entries.length, entries[0]?.name, entries[entries.length - 1]?.name]).toEqual([ALBUM_LIMIT, 'a1.jpg', 'a4711.jpg']);
  });
});

describe('the stored album list', () => {
  // The first text fails to parse; the other two are valid JSON but no array. All three count as
  // unreadable.
  test.each([
    ['no JSON', '{oops'],
    ['an object', '{"name": "a.jpg"}'],
    ['a number', '42'],
  ])('holding %s is set aside, logged and started afresh', async (_, text) => {
    const { album, storage, log } = setup();
    storage.setItem(ALBUM_KEY, text);
    await album.save('files/a4711.jpg');
    expect(storage.getItem(UNREADABLE_ALBUM_KEY)).toBe(text);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('unreadable'), text);
    expect(album.list().map((e) => e.name)).toEqual(['a4711.jpg']);
  });

  test('keeps the good entries of a list and drops the others', () => {
    const good = { name: 'a.jpg', path: 'files/a.jpg', savedAt: 1 };
    // Five items: null, one without path and time, and one with a text as its time are skipped.
    // The two others pass, and the extra field is removed, so both equal `good`.
    const text = JSON.stringify([good, null, { name: 'b.jpg' }, { ...good, savedAt: 'x' }, { ...good, extra: 1 }]);
    expect(parseAlbum(text)).toEqual({ entries: [good, good], readable: true, skipped: 3 });
  });

  // By the time the list is written the file has been handed over. A rejection here would tell the
  // page that a successful save had failed.
  test('a storage that refuses writing does not fail a save the user already got', async () => {
    const storage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const { album, handOver, log } = setup({ storage: () => storage });
    await album.save('files/a4711.jpg');
    expect(handOver).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalled();
  });

  test('reading never throws, whatever is stored', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.constant(null)), (text) => {
        const { entries } = parseAlbum(text);
        for (const entry of entries) expect(Object.keys(entry).sort()).toEqual(['name', 'path', 'savedAt']);
      }),
    );
  });
});

describe('album helpers', () => {
  // The upper-case extension is lowered before the lookup. "constructor" has no dot, so its
  // extension is empty and the general type applies.
  test.each([
    ['a4711.jpg', 'image/jpeg'],
    ['clip.MP4', 'video/mp4'],
    ['notes.txt', 'application/octet-stream'],
    ['constructor', 'application/octet-stream'],
  ])('%s is shared as %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });

  // Only a plain name directly inside the files folder counts: an empty name, another folder, a
  // nested path and ".." are refused.
  test.each([
    ['files/clip.mp4', 'clip.mp4'],
    ['files/', undefined],
    ['partial/clip.mp4', undefined],
    ['files/a/b.mp4', undefined],
    ['files/..', undefined],
  ])('%s names the downloaded file %s', (path, name) => {
    expect(nameInFileArea(path)).toBe(name);
  });
});
