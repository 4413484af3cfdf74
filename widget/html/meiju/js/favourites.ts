/**
 * The favourites store: one list per kind in local storage, the JSON text of
 * an array of whole records, oldest first, never two with the same `image`.
 * Every page that saves or lists favourites goes through this module.
 */
import { type Host, safeMediaAddress } from '../../../../host/bridge/index.ts';
import { type LockManagerLike, withStorageLock } from '../../../../host/bridge/storageLock.ts';
import { CURRENT_VARIABLES, type CurrentKind, getCurrent } from './current.ts';
import { type HandedRecord, isTextRecord } from './handOver.ts';

export type FavouriteKind = CurrentKind;

/** A saved record as it came back from storage: an object, fields unchecked. */
export type SavedRecord = Readonly<Record<string, unknown>>;

export const FAVOURITE_KEYS = {
  bizhi: 'savedBizhiUrls',
  shiping: 'savedVideoUrls',
  mingxing: 'savedmingxingUrls',
} as const satisfies Record<FavouriteKind, string>;

export const SAVED_ALERT = '收藏成功';

/**
 * The lock every read-modify-write of the favourites lists holds, in every
 * tab, window and frame of the app, so two saves at one moment never lose one.
 */
export const FAVOURITES_LOCK = 'meiju.favourites';

export const DUPLICATE_ALERTS = {
  bizhi: '该壁纸已经收藏',
  shiping: '该视频已经收藏',
  mingxing: '该明星已经收藏',
} as const satisfies Record<FavouriteKind, string>;

/** "+" tapped while the page shows no record (a key that names nothing). */
export const NO_RECORD_ALERT = '该内容暂时无法收藏';
/** The browser refused the write for lack of room. */
export const STORAGE_FULL_ALERT = '收藏失败，存储空间不足';
/** Storage could not be reached at all (blocked, or some other refusal). */
export const STORAGE_FAILED_ALERT = '收藏失败，请稍后再试';

export type FavouriteStore = Pick<Storage, 'getItem' | 'setItem'>;

export function isFavouriteKind(kind: unknown): kind is FavouriteKind {
  return typeof kind === 'string' && Object.hasOwn(FAVOURITE_KEYS, kind);
}

export function isSavedRecord(value: unknown): value is SavedRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The three kinds in the favourites page's screen order: stars, videos, wallpapers. */
export const FAVOURITE_KINDS: readonly FavouriteKind[] = ['mingxing', 'shiping', 'bizhi'];

/** A record of text fields with its identity, the picture address `image`. */
export type FavouriteRecord = HandedRecord & { readonly image: string };

/**
 * A record that may join a list from outside the app (a backup file), and
 * what a backup takes from a list: an object of text fields, as every stored
 * record is checked, whose `image`, the favourite's identity, is a picture
 * address a page may load.
 */
export function isFavouriteRecord(value: unknown, pageAddress?: string): value is FavouriteRecord {
  return isTextRecord(value) && safeMediaAddress(value.image, pageAddress) !== undefined;
}

/** The page's local storage; undefined where the browser blocks it. */
export function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * One kind's list as storage holds it:
 * - `absent`: no value, or an empty one: nothing of that kind was saved;
 * - `unreadable`: a value that is not JSON text of an array;
 * - `unavailable`: storage is blocked or refused the read;
 * - `list`: the stored elements, whatever they are, in stored order.
 */
export type StoredList =
  | { readonly state: 'absent' }
  | { readonly state: 'unreadable' | 'unavailable'; readonly reason: string }
  | { readonly state: 'list'; readonly elements: readonly unknown[] };

export function readStoredList(kind: FavouriteKind, store: FavouriteStore | undefined = pageStorage()): StoredList {
  const text = readStoredText(kind, store);
  return typeof text === 'string' ? parseStoredList(text) : text;
}

/**
 * One kind's stored text, unparsed: a page that keeps what it read can see
 * by comparing texts that nothing changed, without parsing a long list again.
 */
export function readStoredText(kind: FavouriteKind, store: FavouriteStore | undefined = pageStorage()): string | Exclude<StoredList, { state: 'list' }> {
  let text: string | null;
  try {
    if (!store) return { state: 'unavailable', reason: 'local storage is blocked' };
    text = store.getItem(FAVOURITE_KEYS[kind]);
  } catch (error) {
    return { state: 'unavailable', reason: `local storage refused the read: ${String(error)}` };
  }
  return text === null || text === '' ? { state: 'absent' } : text;
}

/** A stored list's text as `readStoredList` reads it; an empty text is nothing saved. */
export function parseStoredList(text: string): StoredList {
  if (text === '') return { state: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { state: 'unreadable', reason: 'the value is not JSON text' };
  }
  return Array.isArray(value) ? { state: 'list', elements: value } : { state: 'unreadable', reason: 'the value is not an array' };
}

/** A saved record with its position in the stored array, which a tap uses to find it again. */
export interface SavedEntry {
  readonly index: number;
  readonly record: SavedRecord;
}

/** The records of a stored list; elements that are not records (numbers, null) are left out. */
export function savedEntries(elements: readonly unknown[]): SavedEntry[] {
  return elements.flatMap((record, index) => (isSavedRecord(record) ? [{ index, record }] : []));
}

export type SaveOutcome = 'saved' | 'duplicate' | 'no-record' | 'unreadable' | 'failed' | 'not-a-kind';

export interface SaveOptions {
  readonly store?: FavouriteStore | undefined;
  /** Where the page-wide variables of the current records live. */
  readonly scope?: Record<string, unknown>;
  /** The lock manager (default: the browser's; null: none). */
  readonly locks?: LockManagerLike | null;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED' || error.code === 22);
}

/**
 * "+" on a detail page: appends the page's current record of `kind` to that
 * kind's list unless one with the same `image` is there, and tells the user
 * by an alert. A stored value this code cannot read is left as it is, so a
 * list is never lost to a save.
 */
export function saveFavourite(host: Host, kind: unknown, options: SaveOptions = {}): SaveOutcome {
  if (!isFavouriteKind(kind)) return 'not-a-kind';
  const record = getCurrent(kind, options.scope);
  if (!record) {
    host.log(`favourites: no current ${kind} record to save`);
    void host.alert(NO_RECORD_ALERT);
    return 'no-record';
  }
  const store = 'store' in options ? options.store : pageStorage();
  const stored = readStoredList(kind, store);
  if (!store || stored.state === 'unavailable') {
    host.log(`favourites: cannot save a ${kind}, ${stored.state === 'unavailable' ? stored.reason : 'no local storage'}`);
    void host.alert(STORAGE_FAILED_ALERT);
    return 'failed';
  }
  if (stored.state === 'unreadable') {
    host.log(`favourites: "${FAVOURITE_KEYS[kind]}" left untouched, ${stored.reason}`);
    return 'unreadable';
  }
  const list = stored.state === 'list' ? stored.elements : [];
  if (list.some((element) => isSavedRecord(element) && element.image === record.image)) {
    void host.alert(DUPLICATE_ALERTS[kind]);
    return 'duplicate';
  }
  try {
    store.setItem(FAVOURITE_KEYS[kind], JSON.stringify([...list, record]));
  } catch (error) {
    host.log(`favourites: saving under "${FAVOURITE_KEYS[kind]}" failed`, error);
    void host.alert(isQuotaError(error) ? STORAGE_FULL_ALERT : STORAGE_FAILED_ALERT);
    return 'failed';
  }
  // Success is what storage holds afterwards, not what was asked of it.
  if (!holdsRecord(readStoredList(kind, store), record.image)) {
    host.log(`favourites: "${FAVOURITE_KEYS[kind]}" does not hold the record after the write`);
    void host.alert(STORAGE_FAILED_ALERT);
    return 'failed';
  }
  void host.alert(SAVED_ALERT);
  return 'saved';
}

function holdsRecord(stored: StoredList, image: unknown): boolean {
  return stored.state === 'list' && stored.elements.some((element) => isSavedRecord(element) && element.image === image);
}

/**
 * "+" as the pages call it: `saveFavourite` while holding the favourites
 * lock, so a save in another tab or frame at the same moment waits for this
 * one and reads the list with this record in it.
 */
export function saveFavouriteShared(host: Host, kind: unknown, options: SaveOptions = {}): Promise<SaveOutcome> {
  // The record is the one on show at the tap, whatever the page shows once the lock is granted.
  const scope = isFavouriteKind(kind) ? { [CURRENT_VARIABLES[kind]]: getCurrent(kind, options.scope) } : {};
  return withStorageLock(FAVOURITES_LOCK, () => saveFavourite(host, kind, { ...options, scope }), options.locks);
}

export type FavouriteLists = Readonly<Record<FavouriteKind, readonly FavouriteRecord[]>>;

export type CollectedFavourites =
  | {
      readonly state: 'collected';
      readonly lists: FavouriteLists;
      /** Kinds whose stored value could not be read: left out, and left as they are. */
      readonly unreadable: readonly FavouriteKind[];
      /** Stored elements that are no record (a number, a field that is not text): left out. */
      readonly leftOut: number;
    }
  | { readonly state: 'unavailable'; readonly reason: string };

/** The three lists as they are stored, each element checked as a record. Reads only. */
export function collectFavourites(store: FavouriteStore | undefined = pageStorage(), pageAddress?: string): CollectedFavourites {
  const lists: Record<FavouriteKind, FavouriteRecord[]> = { mingxing: [], shiping: [], bizhi: [] };
  const unreadable: FavouriteKind[] = [];
  let leftOut = 0;
  for (const kind of FAVOURITE_KINDS) {
    const stored = readStoredList(kind, store);
    if (stored.state === 'unavailable') return { state: 'unavailable', reason: stored.reason };
    if (stored.state === 'unreadable') unreadable.push(kind);
    if (stored.state !== 'list') continue;
    for (const element of stored.elements) {
      if (isFavouriteRecord(element, pageAddress)) lists[kind].push(element);
      else leftOut++;
    }
  }
  return { state: 'collected', lists, unreadable, leftOut };
}

export interface MergeCount {
  readonly added: number;
  /** Records whose `image` the list already had, or that came twice. */
  readonly duplicates: number;
  /** Elements that are no record. */
  readonly invalid: number;
}

export type MergeResult =
  | {
      readonly state: 'merged';
      readonly counts: Readonly<Record<FavouriteKind, MergeCount>>;
      /** Kinds that brought records but whose stored value could not be read: nothing was added to them. */
      readonly untouched: readonly FavouriteKind[];
    }
  | { readonly state: 'failed'; readonly reason: string; readonly full: boolean };

export type MergeStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Appends outside records to the lists, record by record: each is checked,
 * one whose `image` is in the list already is skipped, the stored elements
 * stay as they are and in their order. A stored value this code cannot read
 * is left as it is. Either every list that grows is written or none is.
 */
export function mergeFavourites(incoming: Readonly<Record<FavouriteKind, readonly unknown[]>>, store: MergeStore | undefined = pageStorage(), pageAddress?: string): MergeResult {
  if (!store) return { state: 'failed', reason: 'local storage is blocked', full: false };
  const counts = {} as Record<FavouriteKind, MergeCount>;
  const untouched: FavouriteKind[] = [];
  const writes: Array<{ key: string; text: string }> = [];
  for (const kind of FAVOURITE_KINDS) {
    const records = incoming[kind];
    const stored = readStoredList(kind, store);
    if (stored.state === 'unavailable') return { state: 'failed', reason: stored.reason, full: false };
    if (stored.state === 'unreadable') {
      counts[kind] = { added: 0, duplicates: 0, invalid: 0 };
      if (records.length > 0) untouched.push(kind);
      continue;
    }
    const list = stored.state === 'list' ? [...stored.elements] : [];
    const seen = new Set(list.flatMap((element) => (isSavedRecord(element) && typeof element.image === 'string' ? [element.image] : [])));
    let added = 0;
    let duplicates = 0;
    let invalid = 0;
    for (const record of records) {
      if (!isFavouriteRecord(record, pageAddress)) invalid++;
      else if (seen.has(record.image)) duplicates++;
      else {
        seen.add(record.image);
        list.push(record);
        added++;
      }
    }
    counts[kind] = { added, duplicates, invalid };
    if (added > 0) writes.push({ key: FAVOURITE_KEYS[kind], text: JSON.stringify(list) });
  }

  const before: Array<{ key: string; text: string | null }> = [];
  try {
    for (const { key, text } of writes) {
      before.push({ key, text: store.getItem(key) });
      store.setItem(key, text);
    }
  } catch (error) {
    // Put back what was written, so the lists are as they were before.
    for (const { key, text } of before.reverse()) {
      try {
        if (text === null) store.removeItem(key);
        else store.setItem(key, text);
      } catch {
        // A restore that fails too leaves nothing else to try.
      }
    }
    return { state: 'failed', reason: `local storage refused the write: ${String(error)}`, full: isQuotaError(error) };
  }
  return { state: 'merged', counts, untouched };
}
