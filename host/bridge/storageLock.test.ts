/*
 * Checks that withStorageLock passes on an update's result or error and frees the lock either way,
 * using an in-memory queue in place of the browser's lock manager.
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
      // The queue goes on from a settled copy: a rejected tail would skip every later callback,
      // while the caller still gets the rejection from `run`.
      tail = run.catch(() => undefined);
      return run;
    },
  };
}

describe('withStorageLock', () => {
  test('an update that throws releases the lock and rejects', async () => {
    const locks = fairLocks();
    await expect(
      withStorageLock('L', () => {
        throw new Error('refused');
      }, locks),
    ).rejects.toThrow('refused');
    expect(await withStorageLock('L', () => 'next', locks)).toBe('next');
  });

  test('without a lock manager the update runs at once', async () => {
    let ran = false;
    const done = withStorageLock('L', () => (ran = true), null);
    // Checked before the await, since the update must run synchronously within the call.
    expect(ran).toBe(true);
    expect(await done).toBe(true);
  });
});
