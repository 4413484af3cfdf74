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
 * How long the lock stays held after a write. Each tab reads local storage
 * from its own copy, which the browser brings up to date a moment after
 * another tab wrote; a tab that took the lock at once could read the list
 * without the record just written and write it back without it.
 */
export const STORAGE_SETTLE_MS = 40;

/**
 * Runs `update`, a read and a write of local storage, while holding the lock
 * `name`, so a read-modify-write in one tab never interleaves with the same
 * in another tab or frame of the app. The lock is held for the update and
 * the moment the write needs to reach the other tabs. Where the browser has
 * no Web Locks (an insecure address, an old browser) the update runs at once:
 * one tab stays sound, and callers check what was stored afterwards.
 */
export async function withStorageLock<T>(
  name: string,
  update: () => T,
  locks: LockManagerLike | null | undefined = browserLocks(),
  settle: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  if (!locks) return update();
  return locks.request(name, async () => {
    const result = update();
    await settle(STORAGE_SETTLE_MS);
    return result;
  });
}
