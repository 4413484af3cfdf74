/*
 * Checks that the storage lock covers both the update and the settling time after it, is freed on
 * failure, and is skipped where there is no lock manager. A small in-memory manager grants locks
 * in turn and logs each take and release, and the updates write into the same log, so the order of
 * events can be compared.
 */
import { describe, expect, test } from 'vitest';
import { type LockManagerLike, withStorageLock } from './storageLock.ts';

/** One lock at a time, granted in order of asking, as the browser's manager does for exclusive locks. */
function fairLocks(): LockManagerLike & { readonly log: string[] } {
  let tail: Promise<unknown> = Promise.resolve();
  const log: string[] = [];
  return {
    log,
    request<T>(name: string, callback: () => T | Promise<T>): Promise<T> {
      const run = tail.then(async () => {
        log.push(`take ${name}`);
        try {
          return await callback();
        } finally {
          log.push(`release ${name}`);
        }
      });
      // The queue continues from a caught copy, so a rejected callback does not block later
      // requests; the caller still gets the rejection through `run`.
      tail = run.catch(() => undefined);
      return run;
    },
  };
}

describe('withStorageLock', () => {
  test('the lock is released only once the write had its moment to reach the other tabs', async () => {
    const locks = fairLocks();
    // Assigned only when `settle` is called, which is after the first write, so the test may not
    // call it sooner.
    let settled!: () => void;
    const settle = () => new Promise<void>((resolve) => (settled = resolve));
    const first = withStorageLock('L', () => locks.log.push('write 1'), locks, settle);
    const second = withStorageLock('L', () => locks.log.push('write 2'), locks, () => Promise.resolve());
    // These turns let the first request take the lock and write, while the second stays queued
    // behind the unfinished settle.
    await Promise.resolve();
    await Promise.resolve();
    expect(locks.log).toEqual(['take L', 'write 1']);
    settled();
    await Promise.all([first, second]);
    expect(locks.log).toEqual(['take L', 'write 1', 'release L', 'take L', 'write 2', 'release L']);
  });

  test('an update that throws releases the lock and rejects', async () => {
    const locks = fairLocks();
    await expect(
      withStorageLock('L', () => {
        throw new Error('refused');
      }, locks),
    ).rejects.toThrow('refused');
    // This request would hang if the failed update had kept the lock.
    expect(await withStorageLock('L', () => 'next', locks, () => Promise.resolve())).toBe('next');
  });

  test('without a lock manager the update runs at once', async () => {
    let ran = false;
    // null is passed because undefined would select the default, the browser's own manager.
    const done = withStorageLock('L', () => (ran = true), null);
    // Checked before any await: the update must have run synchronously.
    expect(ran).toBe(true);
    expect(await done).toBe(true);
  });
});
