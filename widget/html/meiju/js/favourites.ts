/**
 * The favourites store: one list per kind in local storage, the JSON text of
 * an array of whole records, oldest first, never two with the same `image`.
 * Every page that saves or lists favourites goes through this module.
 */
import type { Host } from '../../../../host/bridge/index.ts';
import { type CurrentKind, getCurrent } from './current.ts';

export type FavouriteKind = CurrentKind;

/** A saved record as it came back from storage: an object, fields unchecked. */
export type SavedRecord = Readonly<Record<string, unknown>>;

export const FAVOURITE_KEYS = {
  bizhi: 'savedBizhiUrls',
  shiping: 'savedVideoUrls',
  mingxing: 'savedmingxingUrls',
} as const satisfies Record<FavouriteKind, string>;

export const SAVED_ALERT = '收藏成功';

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

/** The page's local storage; undefined where the browser blocks it. */
export function pageStorage(): FavouriteStore | undefined {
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
  let text: string | null;
  try {
    if (!store) return { state: 'unavailable', reason: 'local storage is blocked' };
    text = store.getItem(FAVOURITE_KEYS[kind]);
  } catch (error) {
    return { state: 'unavailable', reason: `local storage refused the read: ${String(error)}` };
  }
  if (text === null || text === '') return { state: 'absent' };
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
  void host.alert(SAVED_ALERT);
  return 'saved';
}
