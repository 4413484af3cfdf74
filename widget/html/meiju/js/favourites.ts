/**
 * The favourites store: one list per kind in local storage, the JSON text of
 * an array of whole records, oldest first, never two with the same `image`.
 * Every page that saves or lists favourites goes through this module.
 */
import { type Host, safeMediaAddress } from '../../../../host/bridge/index.ts';
import { catalogueMedia } from '../../../../config/media.ts';
import type { LockManagerLike } from '../../../../host/bridge/storageLock.ts';
import { type CurrentKind, getCurrent } from './current.ts';
import { changeFavouriteLists, isQuotaError, type ListsOptions, type ListsView } from './favouritesDb.ts';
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
 * The lock a change of the favourites lists holds where the browser has no
 * IndexedDB: local storage alone is then sound within one tab only.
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
  /** Local storage, which holds the lists' copies (default: the page's). */
  readonly store?: ListsView | undefined;
  /** Where the page-wide variables of the current records live. */
  readonly scope?: Record<string, unknown>;
  /** The lock manager, used only where there is no database (default: the browser's; null: none). */
  readonly locks?: LockManagerLike | null;
  /** The IndexedDB factory holding the lists (default: the browser's; null: none). */
  readonly factory?: IDBFactory | null;
}

/** What a save decided: its outcome, what to tell the user, and what to log. */
interface SaveDecision {
  readonly outcome: SaveOutcome;
  readonly alert?: string;
  readonly log?: readonly unknown[];
}

/**
 * Appends `record` to the kind's list in `store` unless one with the same
 * `image` is there. A stored value this code cannot read is left as it is,
 * so a list is never lost to a save.
 */
function decideSave(kind: FavouriteKind, record: SavedRecord, store: FavouriteStore | undefined): SaveDecision {
  const stored = readStoredList(kind, store);
  if (!store || stored.state === 'unavailable') {
    return { outcome: 'failed', alert: STORAGE_FAILED_ALERT, log: [`favourites: cannot save a ${kind}, ${stored.state === 'unavailable' ? stored.reason : 'no local storage'}`] };
  }
  if (stored.state === 'unreadable') return { outcome: 'unreadable', log: [`favourites: "${FAVOURITE_KEYS[kind]}" left untouched, ${stored.reason}`] };
  const list = stored.state === 'list' ? stored.elements : [];
  if (list.some((element) => isSavedRecord(element) && element.image === record.image)) return { outcome: 'duplicate', alert: DUPLICATE_ALERTS[kind] };
  try {
    store.setItem(FAVOURITE_KEYS[kind], JSON.stringify([...list, record]));
  } catch (error) {
    return { outcome: 'failed', alert: isQuotaError(error) ? STORAGE_FULL_ALERT : STORAGE_FAILED_ALERT, log: [`favourites: saving under "${FAVOURITE_KEYS[kind]}" failed`, error] };
  }
  // Success is what storage holds afterwards, not what was asked of it.
  if (!holdsRecord(readStoredList(kind, store), record.image)) {
    return { outcome: 'failed', alert: STORAGE_FAILED_ALERT, log: [`favourites: "${FAVOURITE_KEYS[kind]}" does not hold the record after the write`] };
  }
  return { outcome: 'saved', alert: SAVED_ALERT };
}

function tell(host: Host, decision: SaveDecision): SaveOutcome {
  if (decision.log) host.log(...decision.log);
  if (decision.alert) void host.alert(decision.alert);
  return decision.outcome;
}

/** The page's current record of `kind`, or the no-record alert. */
function currentRecord(host: Host, kind: FavouriteKind, scope: Record<string, unknown> | undefined): SavedRecord | undefined {
  const record = getCurrent(kind, scope);
  if (!record) {
    host.log(`favourites: no current ${kind} record to save`);
    void host.alert(NO_RECORD_ALERT);
  }
  return record;
}

/**
 * "+" on one list kept in `store` alone, read and written at once: the
 * decision of a save, without the database. Pages save through
 * `saveFavouriteShared`.
 */
export function saveFavourite(host: Host, kind: unknown, options: SaveOptions = {}): SaveOutcome {
  if (!isFavouriteKind(kind)) return 'not-a-kind';
  const record = currentRecord(host, kind, options.scope);
  if (!record) return 'no-record';
  return tell(host, decideSave(kind, record, 'store' in options ? options.store : pageStorage()));
}

function holdsRecord(stored: StoredList, image: unknown): boolean {
  return stored.state === 'list' && stored.elements.some((element) => isSavedRecord(element) && element.image === image);
}

/**
 * "+" as the pages call it: the save is one transaction of the favourites
 * database (`changeFavouriteLists`), so a save, removal or undo in another
 * tab at the same moment runs before or after it, never across it, and
 * "收藏成功" shows only once the record is committed.
 */
export async function saveFavouriteShared(host: Host, kind: unknown, options: SaveOptions = {}): Promise<SaveOutcome> {
  if (!isFavouriteKind(kind)) return 'not-a-kind';
  // The record is the one on show at the tap, whatever the page shows once the change runs.
  const record = currentRecord(host, kind, options.scope);
  if (!record) return 'no-record';
  const copy = 'store' in options ? options.store : pageStorage();
  const done = await changeFavouriteLists([FAVOURITE_KEYS[kind]], (view) => decideSave(kind, record, view), listsOptions(copy, options));
  if (done.state === 'failed') return tell(host, { outcome: 'failed', alert: done.full ? STORAGE_FULL_ALERT : STORAGE_FAILED_ALERT, log: [`favourites: saving a ${kind} failed, ${done.reason}`] });
  return tell(host, done.value);
}

/** Where the lists live, for `changeFavouriteLists`. */
export function listsOptions(copy: ListsView | undefined, options: { readonly locks?: LockManagerLike | null; readonly factory?: IDBFactory | null } = {}): ListsOptions {
  return { copy, lockName: FAVOURITES_LOCK, ...('locks' in options ? { locks: options.locks } : {}), ...('factory' in options ? { factory: options.factory } : {}) };
}

/** Every list key, for changes that may touch all three (an import). */
export const LIST_KEYS: readonly string[] = Object.values(FAVOURITE_KEYS);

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
      // From outside, only the catalogue's own pictures: a file must not make the app show another site's.
      if (!isFavouriteRecord(record, pageAddress) || catalogueMedia(record.image, pageAddress) === undefined) invalid++;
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
