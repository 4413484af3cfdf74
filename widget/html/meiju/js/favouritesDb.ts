/**
 * The store of record of the favourites lists: an IndexedDB database shared
 * by every tab, window and frame of the app, with local storage keeping a
 * copy of each list under its key, in its format, for the pages that show
 * the lists, the backup and earlier versions of the app.
 *
 * Why a change can never undo another tab's, however busy the phone: each
 * read-modify-write of the lists is one readwrite transaction over the one
 * object store. IndexedDB runs transactions whose scopes overlap one after
 * the other, across tabs, and each reads what those before it committed, so
 * a change always starts from every change committed before it. Local
 * storage cannot promise that: each tab reads its own copy of it, which the
 * browser brings up to date some time after another tab wrote, and a change
 * decided on a copy that is behind writes back a list without the records it
 * has not seen yet. No wait, however long, makes that sound.
 *
 * The copy is written inside the transaction, after the database's write is
 * asked for: so copies are written in the order the changes commit, and a
 * copy that local storage refuses (it is full) aborts the change, so nothing
 * is committed that the pages could not show. If the database then fails to
 * commit, the copy is put back from what the database holds. A list the
 * database does not have yet (every install before this store, a list an
 * earlier version wrote) is taken in from the copy, once.
 */
import { type LockManagerLike, withStorageLock } from '../../../../host/bridge/storageLock.ts';

export const FAVOURITES_DB = 'meiju.favourites';
export const LISTS_STORE = 'lists';
const DB_VERSION = 1;

/** What the database holds per list key: the list's text as the copy holds it, null for no list. */
interface ListRow {
  readonly text: string | null;
}

const isListRow = (value: unknown): value is ListRow =>
  typeof value === 'object' && value !== null && 'text' in value && (typeof value.text === 'string' || value.text === null);

/** What a change reads and writes: local storage's shape, over the lists as the transaction read them. */
export type ListsView = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type ListsOutcome<T> =
  /** The change ran and what it wrote is committed, or it wrote nothing, or the copy refused and nothing was committed. */
  | { readonly state: 'done'; readonly value: T }
  /** The database could not commit: nothing changed, whatever the change decided. */
  | { readonly state: 'failed'; readonly reason: string; readonly full: boolean };

export interface ListsOptions {
  /** Local storage, where the copies live (undefined: blocked). */
  readonly copy: ListsView | undefined;
  /** The IndexedDB factory (default: the browser's; null: none, for a browser without it). */
  readonly factory?: IDBFactory | null;
  /** Used only where there is no database (default: the browser's lock manager). */
  readonly locks?: LockManagerLike | null;
  /** The lock held where there is no database. */
  readonly lockName: string;
}

export function isQuotaError(error: unknown): boolean {
  return typeof DOMException !== 'undefined' && error instanceof DOMException && (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED' || error.code === 22);
}

function browserFactory(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    return undefined;
  }
}

const opened = new WeakMap<IDBFactory, Promise<IDBDatabase | undefined>>();

/** The database, opened once per document; undefined where the browser refuses it (some private modes). */
function database(factory: IDBFactory): Promise<IDBDatabase | undefined> {
  let db = opened.get(factory);
  if (db) return db;
  db = new Promise<IDBDatabase | undefined>((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(FAVOURITES_DB, DB_VERSION);
    } catch {
      resolve(undefined);
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(LISTS_STORE)) request.result.createObjectStore(LISTS_STORE);
    };
    request.onsuccess = () => {
      const connection = request.result;
      // A later version asking to upgrade, or the browser closing the connection: open afresh next time.
      connection.onversionchange = () => {
        connection.close();
        opened.delete(factory);
      };
      connection.onclose = () => opened.delete(factory);
      resolve(connection);
    };
    request.onerror = () => {
      opened.delete(factory);
      resolve(undefined);
    };
    request.onblocked = () => undefined;
  });
  opened.set(factory, db);
  return db;
}

function writeCopy(copy: ListsView, key: string, text: string | null): void {
  if (text === null) copy.removeItem(key);
  else copy.setItem(key, text);
}

/**
 * Runs `change` over the lists under `keys` as one transaction: it reads
 * them through the view it is given (as it would read local storage) and
 * writes through it; its writes are committed together or not at all. The
 * change must be synchronous: the transaction ends with the task.
 */
export async function changeFavouriteLists<T>(keys: readonly string[], change: (view: ListsView) => T, options: ListsOptions): Promise<ListsOutcome<T>> {
  const { copy } = options;
  const factory = options.factory === undefined ? browserFactory() : (options.factory ?? undefined);
  // The pages show the lists from the copies: with local storage blocked, a change could not be shown.
  if (!copy) return { state: 'failed', reason: 'local storage is blocked', full: false };
  const db = factory ? await database(factory) : undefined;
  if (!db) {
    // No database: local storage alone, under the lock, sound within one tab.
    return { state: 'done', value: await withStorageLock(options.lockName, () => change(copy), options.locks) };
  }
  return inTransaction(db, keys, change, copy);
}

function inTransaction<T>(db: IDBDatabase, keys: readonly string[], change: (view: ListsView) => T, copy: ListsView): Promise<ListsOutcome<T>> {
  return new Promise((resolve) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(LISTS_STORE, 'readwrite');
    } catch (error) {
      resolve({ state: 'failed', reason: `the favourites database refused the change: ${String(error)}`, full: false });
      return;
    }
    const lists = tx.objectStore(LISTS_STORE);
    /** Each list as the change starts from it; `takenIn` marks those read from the copy. */
    const texts = new Map<string, string | null>();
    const takenIn = new Map<string, string | null>();
    const written = new Map<string, string | null>();
    let copyRefused = false;
    let value: T;
    let threw: { error: unknown } | undefined;

    const decide = (): void => {
      const view: ListsView = {
        getItem: (key) => (written.has(key) ? written.get(key) : texts.get(key)) ?? null,
        setItem: (key, text) => write(key, String(text)),
        removeItem: (key) => write(key, null),
      };
      const write = (key: string, text: string | null): void => {
        if (!texts.has(key)) throw new Error(`"${key}" is not a favourites list`);
        try {
          writeCopy(copy, key, text);
        } catch (error) {
          copyRefused = true;
          throw error;
        }
        written.set(key, text);
      };
      try {
        value = change(view);
      } catch (error) {
        threw = { error };
      }
      if (copyRefused || threw) {
        tx.abort();
        return;
      }
      for (const [key, text] of takenIn) if (!written.has(key)) lists.put({ text } satisfies ListRow, key);
      for (const [key, text] of written) lists.put({ text } satisfies ListRow, key);
    };

    let pending = keys.length;
    for (const key of keys) {
      const request = lists.get(key);
      request.onsuccess = () => {
        const row: unknown = request.result;
        if (isListRow(row)) texts.set(key, row.text);
        else {
          // Not in the database yet (or a row this code cannot read): the copy is the list.
          let text: string | null;
          try {
            text = copy.getItem(key);
          } catch (error) {
            threw = { error };
            text = null;
          }
          texts.set(key, text);
          takenIn.set(key, text);
        }
        if (--pending === 0) {
          if (threw) tx.abort();
          else decide();
        }
      };
    }
    if (keys.length === 0) decide();

    tx.oncomplete = () => resolve({ state: 'done', value });
    tx.onabort = () => {
      if (written.size > 0) putCopiesBack(db, [...written.keys()], takenIn, copy);
      if (threw) resolve({ state: 'failed', reason: `the change failed: ${String(threw.error)}`, full: false });
      else if (copyRefused) resolve({ state: 'done', value });
      else {
        const error = tx.error;
        resolve({ state: 'failed', reason: `the favourites database did not commit: ${String(error)}`, full: isQuotaError(error) });
      }
    };
  });
}

/**
 * After an aborted change: each copy it wrote gets what the database holds
 * (or what it held before the list was taken in). Read in a transaction of
 * its own, so it comes after any change another tab committed meanwhile.
 */
function putCopiesBack(db: IDBDatabase, keys: readonly string[], before: ReadonlyMap<string, string | null>, copy: ListsView): void {
  let tx: IDBTransaction;
  try {
    tx = db.transaction(LISTS_STORE, 'readonly');
  } catch {
    return;
  }
  const lists = tx.objectStore(LISTS_STORE);
  for (const key of keys) {
    const request = lists.get(key);
    request.onsuccess = () => {
      const row: unknown = request.result;
      const text = isListRow(row) ? row.text : before.get(key);
      try {
        if (text !== undefined) writeCopy(copy, key, text);
      } catch {
        // The copy stays as the refused change left it; the next change writes it again.
      }
    };
  }
}
