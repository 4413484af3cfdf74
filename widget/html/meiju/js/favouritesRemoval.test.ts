/*
 * Checks that removing records from a stored list and putting them back leaves the rest of it
 * alone. The first two groups call the synchronous functions on one store: a removal returns each
 * record with its index, and that result is what the undo takes. The last group runs the shared
 * forms at once over one store and one lock queue, standing for several tabs that see the same
 * storage.
 */
import { describe, expect, test } from 'vitest';
import { FakeHost } from '../../../../host/bridge/fake.ts';
import type { LockManagerLike } from '../../../../host/bridge/storageLock.ts';
import { FAVOURITE_KEYS, type FavouriteStore, saveFavouriteShared } from './favourites.ts';
import type { ListsView } from './favouritesDb.ts';
import { removeFavourites, removeFavouritesShared, restoreFavourites, restoreFavouritesShared } from './favouritesRemoval.ts';

const KEY = FAVOURITE_KEYS.bizhi;
const rec = (id: string) => ({ image: `/media/bizhi/${id}.jpg`, ENname: id, xiangqing: '' });
/**
 * Must build the same path as `rec`, because a removal picks records by their image.
 */
const img = (id: string) => `/media/bizhi/${id}.jpg`;

function storeWith(text?: string) {
  // Without text the key is absent and `getItem` gives null. The map is exposed so a test can read
  // or change the stored text without going through the store's methods.
  const map = new Map<string, string>(text === undefined ? [] : [[KEY, text]]);
  const store: ListsView & { map: Map<string, string> } = { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k), map };
  return store;
}
const ids = (store: { map: Map<string, string> }) => (JSON.parse(store.map.get(KEY) ?? '[]') as Array<{ ENname: string }>).map((r) => r.ENname);

describe('removeFavourites', () => {
  test('writes the list without the chosen records, in the stored format, and says where they stood', () => {
    const list = [rec('a'), rec('b'), rec('c'), rec('d')];
    const store = storeWith(JSON.stringify(list));
    const outcome = removeFavourites('bizhi', new Set([img('b'), img('d')]), store);
    // The indexes count in the list before the removal: d is at 3, though it would be at 2 once b
    // is gone.
    expect(outcome).toEqual({ state: 'done', removed: [{ index: 1, record: list[1] }, { index: 3, record: list[3] }] });
    expect(store.map.get(KEY)).toBe(JSON.stringify([list[0], list[2]]));
  });

  // The first text makes `JSON.parse` throw; the second parses, but to an object.
  test.each([
    ['not JSON', '[{"image":'],
    ['not an array', '{"image":"x"}'],
  ])('a list it cannot read (%s) is left as it is', (_, text) => {
    const store = storeWith(text);
    expect(removeFavourites('bizhi', new Set([img('a')]), store).state).toBe('failed');
    expect(store.map.get(KEY)).toBe(text);
  });

  test('elements that are no record stay where they are; an image not in the list writes nothing', () => {
    const text = JSON.stringify([null, rec('a'), 3, rec('b')]);
    const store = storeWith(text);
    expect(removeFavourites('bizhi', new Set([img('zz')]), store)).toEqual({ state: 'done', removed: [] });
    expect(store.map.get(KEY)).toBe(text);
    // Only a goes; null and 3 keep their order in front of b.
    removeFavourites('bizhi', new Set([img('a')]), store);
    expect(store.map.get(KEY)).toBe(JSON.stringify([null, 3, rec('b')]));
  });

  test('a write that storage refuses, or that does not stick, is a failure', () => {
    const refusing: FavouriteStore = { getItem: () => JSON.stringify([rec('a')]), setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    expect(removeFavourites('bizhi', new Set([img('a')]), refusing).state).toBe('failed');
    // The write returns without an error, yet the next read still gives the old list, so the
    // failure shows only by reading back.
    const ignoring: FavouriteStore = { getItem: () => JSON.stringify([rec('a')]), setItem: () => undefined };
    expect(removeFavourites('bizhi', new Set([img('a')]), ignoring).state).toBe('failed');
  });
});

describe('restoreFavourites', () => {
  // `meanwhile` gets the ids left after the removal. Removing b and c from "abcd" leaves "ad" and
  // the indexes 1 and 2; with c saved anew it is "adc", and the undo puts b back at 1 and skips c,
  // giving "abdc".
  test.each([
    // [stored before, removed, changed meanwhile (after the removal), after the undo]
    ['nothing else changed: the list is as it was', 'abcde', 'bd', (l: string[]) => l, 'abcde'],
    ['the first and the last', 'abcde', 'ae', (l: string[]) => l, 'abcde'],
    ['a record saved meanwhile stays, at the end', 'abcd', 'bc', (l: string[]) => [...l, 'x'], 'abcdx'],
    ['a removed record saved anew meanwhile is not doubled', 'abcd', 'bc', (l: string[]) => [...l, 'c'], 'abdc'],
    ['everything removed, then a new one saved', 'ab', 'ab', () => ['x'], 'abx'],
    ['a record removed meanwhile in another tab stays removed', 'abcd', 'b', (l: string[]) => l.filter((id) => id !== 'd'), 'abc'],
  ])('%s', (_, before, chosen, meanwhile, expected) => {
    const store = storeWith(JSON.stringify([...before].map(rec)));
    const outcome = removeFavourites('bizhi', new Set([...chosen].map(img)), store);
    if (outcome.state !== 'done') throw new Error(outcome.reason);
    // Written straight into the map, as a change from elsewhere that the removal's result knows
    // nothing of.
    store.map.set(KEY, JSON.stringify(meanwhile(ids(store)).map(rec)));
    expect(restoreFavourites('bizhi', outcome.removed, store).state).toBe('done');
    expect(ids(store).join('')).toBe(expected);
  });

  test('a list that became unreadable meanwhile is left as it is', () => {
    const store = storeWith('broken');
    expect(restoreFavourites('bizhi', [{ index: 0, record: rec('a') }], store).state).toBe('failed');
    expect(store.map.get(KEY)).toBe('broken');
  });
});

/** One lock manager for all "tabs": a queue, as the browser grants a named lock. */
function sharedLocks(): LockManagerLike {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    request<T>(_name: string, callback: () => T | Promise<T>): Promise<T> {
      // The callback waits for the request before it to settle, and this request's result or error
      // goes to its own caller.
      const run = tail.then(callback);
      // A failed callback is swallowed for the queue alone; a rejected `tail` would make `then`
      // skip the callbacks after it.
      tail = run.catch(() => undefined);
      return run;
    },
  };
}

describe('removal and undo beside saves in other tabs', () => {
  // Each row starts from "abc" and runs its steps at one moment, each from its own tab.
  test.each([
    ['a removes b while b saves x', [['remove', 'b'], ['save', 'x']], 'acx'],
    ['a removes b while b removes c', [['remove', 'b'], ['remove', 'c']], 'a'],
    ['two tabs save while one removes a', [['save', 'x'], ['remove', 'a'], ['save', 'y']], 'bcxy'],
  ] as const)('%s: nothing else is lost', async (_, steps, expected) => {
    const store = storeWith(JSON.stringify([...'abc'].map(rec)));
    const locks = sharedLocks();
    await Promise.all(
      steps.map(([op, id]) =>
        op === 'save'
          ? saveFavouriteShared(new FakeHost(), 'bizhi', { store, locks, scope: { souchangbizhi: rec(id) } })
          : removeFavouritesShared('bizhi', new Set([img(id)]), { store, locks }),
      ),
    );
    // For the third row, run in order: "abc" to "abcx", to "bcx", to "bcxy".
    expect(ids(store).join('')).toBe(expected);
  });

  test('an undo at the moment another tab saves keeps both, the restored record in its place', async () => {
    const store = storeWith(JSON.stringify([...'abc'].map(rec)));
    const locks = sharedLocks();
    const removal = await removeFavouritesShared('bizhi', new Set([img('b')]), { store, locks });
    if (removal.state !== 'done') throw new Error(removal.reason);
    await Promise.all([
      restoreFavouritesShared('bizhi', removal.removed, { store, locks }),
      saveFavouriteShared(new FakeHost(), 'bizhi', { store, locks, scope: { souchangbizhi: rec('x') } }),
    ]);
    // b returns to index 1 whether the list is "ac" or already "acx", so both orders give "abcx".
    expect(ids(store).join('')).toBe('abcx');
  });
});
