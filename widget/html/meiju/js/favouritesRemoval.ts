/**
 * Removing favourites, and putting them back (undo). A removal writes the
 * list without those records, in the stored format; nothing else changes.
 * Records are found by their `image`, the favourite's identity, never by
 * position, so a list another tab changed meanwhile loses only what the user
 * chose.
 */
import type { LockManagerLike } from '../../../../host/bridge/storageLock.ts';
import { FAVOURITE_KEYS, type FavouriteKind, type FavouriteStore, isSavedRecord, listsOptions, pageStorage, readStoredList } from './favourites.ts';
import { changeFavouriteLists, isQuotaError, type ListsView } from './favouritesDb.ts';

/** A removed element and where it stood in the list just before the removal. */
export interface RemovedEntry {
  readonly index: number;
  readonly record: unknown;
}

export type ChangeOutcome =
  | { readonly state: 'done'; readonly removed: readonly RemovedEntry[] }
  /** The stored value is not JSON text of an array, or storage refused (`full`: for lack of room): nothing was written. */
  | { readonly state: 'failed'; readonly reason: string; readonly full?: boolean };

const imageOf = (element: unknown): unknown => (isSavedRecord(element) ? element.image : undefined);

function readList(kind: FavouriteKind, store: FavouriteStore | undefined): readonly unknown[] | string {
  const stored = readStoredList(kind, store);
  if (stored.state === 'list') return stored.elements;
  if (stored.state === 'absent') return [];
  return stored.reason;
}

function write(kind: FavouriteKind, list: readonly unknown[], store: FavouriteStore | undefined): Extract<ChangeOutcome, { state: 'failed' }> | undefined {
  try {
    if (!store) return { state: 'failed', reason: 'local storage is blocked' };
    store.setItem(FAVOURITE_KEYS[kind], JSON.stringify(list));
    return undefined;
  } catch (error) {
    return { state: 'failed', reason: `local storage refused the write: ${String(error)}`, full: isQuotaError(error) };
  }
}

/** Writes the list without the records whose `image` is one of `images`; reports what went and where it stood. */
export function removeFavourites(kind: FavouriteKind, images: ReadonlySet<string>, store: FavouriteStore | undefined = pageStorage()): ChangeOutcome {
  const list = readList(kind, store);
  if (typeof list === 'string') return { state: 'failed', reason: list };
  const removed: RemovedEntry[] = [];
  const kept = list.filter((element, index) => {
    const image = imageOf(element);
    if (typeof image !== 'string' || !images.has(image)) return true;
    removed.push({ index, record: element });
    return false;
  });
  if (removed.length === 0) return { state: 'done', removed };
  const failed = write(kind, kept, store);
  if (failed) return failed;
  // Done is what storage holds afterwards, not what was asked of it.
  const after = readList(kind, store);
  if (typeof after === 'string' || after.some((element) => removed.some((r) => imageOf(r.record) === imageOf(element)))) {
    return { state: 'failed', reason: 'the list still holds a removed record after the write' };
  }
  return { state: 'done', removed };
}

/**
 * Undo: puts removed records back where they stood, in their order. A record
 * whose `image` the list holds again (saved anew meanwhile) is not added a
 * second time; records saved meanwhile stay, after the ones put back when
 * they were appended. Reports the entries it put back.
 */
export function restoreFavourites(kind: FavouriteKind, removed: readonly RemovedEntry[], store: FavouriteStore | undefined = pageStorage()): ChangeOutcome {
  const current = readList(kind, store);
  if (typeof current === 'string') return { state: 'failed', reason: current };
  const list = [...current];
  const present = new Set(list.map(imageOf));
  const restored: RemovedEntry[] = [];
  for (const entry of [...removed].sort((a, b) => a.index - b.index)) {
    const image = imageOf(entry.record);
    if (present.has(image)) continue;
    present.add(image);
    list.splice(Math.min(entry.index, list.length), 0, entry.record);
    restored.push(entry);
  }
  if (restored.length === 0) return { state: 'done', removed: restored };
  const failed = write(kind, list, store);
  if (failed) return failed;
  const after = readList(kind, store);
  if (typeof after === 'string' || !restored.every((r) => after.some((element) => imageOf(element) === imageOf(r.record)))) {
    return { state: 'failed', reason: 'the list lacks a restored record after the write' };
  }
  return { state: 'done', removed: restored };
}

export interface SharedOptions {
  /** Local storage, which holds the lists' copies (default: the page's). */
  readonly store?: ListsView | undefined;
  /** The lock manager, used only where there is no database (default: the browser's; null: none). */
  readonly locks?: LockManagerLike | null;
  /** The IndexedDB factory holding the lists (default: the browser's; null: none). */
  readonly factory?: IDBFactory | null;
}

async function shared(kind: FavouriteKind, change: (view: ListsView) => ChangeOutcome, options: SharedOptions): Promise<ChangeOutcome> {
  const copy = 'store' in options ? options.store : pageStorage();
  const done = await changeFavouriteLists([FAVOURITE_KEYS[kind]], change, listsOptions(copy, options));
  return done.state === 'done' ? done.value : { state: 'failed', reason: done.reason, full: done.full };
}

/** `removeFavourites` as one transaction of the favourites database, as a save is, so no tab's save is lost to it. */
export function removeFavouritesShared(kind: FavouriteKind, images: ReadonlySet<string>, options: SharedOptions = {}): Promise<ChangeOutcome> {
  return shared(kind, (view) => removeFavourites(kind, images, view), options);
}

/** `restoreFavourites` as one transaction of the favourites database. */
export function restoreFavouritesShared(kind: FavouriteKind, removed: readonly RemovedEntry[], options: SharedOptions = {}): Promise<ChangeOutcome> {
  return shared(kind, (view) => restoreFavourites(kind, removed, view), options);
}
