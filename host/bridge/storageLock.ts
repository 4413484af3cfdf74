/** The few members of the Web Locks API used here (not in every DOM typing). */
export interface LockManagerLike {
  request<T>(name: string, callback: () => T | Promise<T>): Promise<T>;
}

/** The browser's lock manager: shared by every tab, window and frame of the origin; undefined where there is none. */
export function browserLocks(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as (Navigator & { locks?: LockManagerLike }) | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/**
 * Runs `update` while holding the lock `name`, so a read-modify-write in one
 * tab never interleaves with the same in another tab or frame of the app.
 * That keeps local storage sound within one tab only: each tab reads its own
 * copy of it, which the browser brings up to date some time after another
 * tab wrote, so what needs to be sound across tabs keeps its record of truth
 * elsewhere (the favourites are in IndexedDB) and uses this only where that
 * is missing. Where the browser has no Web Locks (an insecure address, an
 * old browser) the update runs at once.
 */
export async function withStorageLock<T>(name: string, update: () => T, locks: LockManagerLike | null | undefined = browserLocks()): Promise<T> {
  if (!locks) return update();
  return locks.request(name, update);
}
