/**
 * A saved favourite keeps working offline: its picture (full size and the
 * thumbnails the lists show) and its clip go into the favourites cache,
 * which the offline worker answers from. The first save also asks the
 * browser to keep the app's storage, once.
 */
import { THUMB_WIDTHS, thumbName } from '../../../../config/media.ts';
import { FAVOURITES_CACHE, type Host, safeMediaAddress } from '../../../../host/bridge/index.ts';
import { getCurrent } from './current.ts';
import { type FavouriteStore, isFavouriteKind, pageStorage, type SavedRecord } from './favourites.ts';

/** Set once the browser was asked to keep the app's storage. */
export const PERSIST_ASKED_KEY = 'meiju.storage.persistAsked';

/** Addresses of the files a saved record shows: its picture with its thumbnails, and its clip. */
export function favouriteFiles(record: SavedRecord, pageAddress: string): string[] {
  const image = safeMediaAddress(record.image, pageAddress);
  const video = safeMediaAddress(record.video, pageAddress);
  const files = image === undefined ? [] : [image, ...THUMB_WIDTHS.map((width) => thumbName(image, width))];
  if (video !== undefined) files.push(video);
  return [...new Set(files.map((file) => new URL(file, pageAddress).href))];
}

/** Puts a saved record's files into the favourites cache; a file that cannot be fetched is left out. */
export async function keepOffline(host: Host, record: SavedRecord, cacheStorage: CacheStorage, pageAddress: string): Promise<void> {
  const files = favouriteFiles(record, pageAddress);
  try {
    const cache = await cacheStorage.open(FAVOURITES_CACHE);
    const results = await Promise.allSettled(files.map((file) => cache.add(file)));
    const missing = files.filter((_, i) => results[i]?.status === 'rejected');
    if (missing.length > 0) host.log(`favourites: not kept for offline use: ${missing.join(', ')}`);
  } catch (error) {
    host.log('favourites: the offline cache could not be opened', error);
  }
}

/** Asks for persistent storage the first time only; the answer is the browser's, and is not asked again. */
export async function askPersistOnce(host: Host, storage: Pick<StorageManager, 'persist'>, store: FavouriteStore | undefined): Promise<void> {
  try {
    if (!store || store.getItem(PERSIST_ASKED_KEY) !== null) return;
    store.setItem(PERSIST_ASKED_KEY, '1');
  } catch {
    return;
  }
  try {
    host.log(`favourites: persistent storage ${(await storage.persist()) ? 'granted' : 'not granted'}`);
  } catch (error) {
    host.log('favourites: persistent storage could not be asked for', error);
  }
}

/** After "+" saved `saved` (by default the page's current record of `kind`): keeps its files offline and asks for storage that stays. */
export function keepSavedOffline(host: Host, kind: unknown, saved?: SavedRecord): void {
  const record = isFavouriteKind(kind) ? (saved ?? getCurrent(kind)) : undefined;
  if (!record) return;
  if (typeof caches !== 'undefined') void keepOffline(host, record, caches, document.baseURI);
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.persist === 'function') void askPersistOnce(host, navigator.storage, pageStorage());
}
