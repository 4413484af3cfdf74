/*
 * Runs saves, removals and undos as if from several tabs and checks what IndexedDB ends up
 * holding. A test makes one in-memory factory, which its tabs share as the database, while each
 * copy of local storage is a separate map that may be behind. Lists are seeded as text in the
 * copies, taken into the database by the first change, and read back through a separate
 * connection. One-letter record names let a whole list, order included, be compared as a string
 * such as "acx".
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { FakeHost } from '../../../../host/bridge/fake.ts';
import { FAVOURITE_KEYS, SAVED_ALERT, STORAGE_FULL_ALERT, saveFavouriteShared } from './favourites.ts';
import { changeFavouriteLists, FAVOURITES_DB, LISTS_STORE, type ListsView } from './favouritesDb.ts';
import { removeFavouritesShared, restoreFavouritesShared } from './favouritesRemoval.ts';

const KEY = FAVOURITE_KEYS.bizhi;
const rec = (id: string) => ({ image: `/media/bizhi/${id}.jpg`, ENname: id });
const img = (id: string) => rec(id).image;
/**
 * A missing row, a null text and an empty list all come out as an empty string; a test that cares
 * about the row itself reads it with `stored`.
 */
const ids = (text: string | null | undefined): string => (JSON.parse(text ?? '[]') as Array<{ ENname: string }>).map((r) => r.ENname).join('');

/**
 * A tab's local storage as the browser gives it to that tab: its own copy,
 * which here never hears of another tab's writes (the worst case of a copy
 * that is behind). `limit` makes it refuse values longer than that.
 */
function tabCopy(initial: Record<string, string> = {}, limit = Infinity) {
  const data = new Map(Object.entries(initial));
  const copy: ListsView & { data: Map<string, string> } = {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // Throws before the map is touched, so the old value survives a refusal. The exception's
      // name is what `isQuotaError` looks for.
      if (v.length > limit) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  return copy;
}

/** What the store of record holds under `key`, read as another page would. */
function stored(factory: IDBFactory, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // With no version given, this opens the database as it stands, or creates an empty one if
    // there is none.
    const open = factory.open(FAVOURITES_DB);
    open.onerror = () => reject(new Error(String(open.error)));
    open.onsuccess = () => {
      // A database just created by this open has no object stores, and starting a transaction on a
      // missing one throws, so no store counts as no row.
      if (!open.result.objectStoreNames.contains(LISTS_STORE)) {
        open.result.close();
        resolve(undefined);
        return;
      }
      const get = open.result.transaction(LISTS_STORE).objectStore(LISTS_STORE).get(key);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result);
      };
    };
  });
}
const storedIds = async (factory: IDBFactory): Promise<string> => ids(((await stored(factory, KEY)) as { text: string | null } | undefined)?.text);

type Step = readonly ['save' | 'remove', string];

describe('changes from tabs whose local storage is behind', () => {
  // Every tab starts from "abc" in its copy; the steps run at one moment, each from a tab of its own.
  test.each<[string, readonly Step[], string]>([
    ['two tabs save at once', [['save', 'x'], ['save', 'y']], 'abcxy'],
    ['one tab removes b while another saves x', [['remove', 'b'], ['save', 'x']], 'acx'],
    ['two tabs remove different records', [['remove', 'b'], ['remove', 'c']], 'a'],
    ['three tabs save and one removes a', [['save', 'x'], ['remove', 'a'], ['save', 'y'], ['save', 'z']], 'bcxyz'],
    ['two tabs save the same record', [['save', 'x'], ['save', 'x']], 'abcx'],
  ])('%s: nothing lost, nothing doubled', async (_, steps, expected) => {
    const factory = new IDBFactory();
    const start = { [KEY]: JSON.stringify([...'abc'].map(rec)) };
    const hosts = steps.map(() => new FakeHost());
    await Promise.all(
      steps.map(([op, id], i) => {
        // Each step gets a fresh copy of "abc". For the row with remove b and save x: if the
        // removal commits first, it takes in "abc" and leaves "ac"; the save then finds that row,
        // ignores its own "abc" and writes "acx".
        const store = tabCopy(start);
        return op === 'save'
          ? saveFavouriteShared(hosts[i] as FakeHost, 'bizhi', { store, factory, scope: { souchangbizhi: rec(id) } })
          : removeFavouritesShared('bizhi', new Set([img(id)]), { store, factory });
      }),
    );
    // Checked in the database, since a tab's copy holds the list as of that tab's own change.
    expect(await storedIds(factory)).toBe(expected);
    // A record the user was told is saved is in the list.
    steps.forEach(([op, id], i) => {
      if (op === 'save' && hosts[i]?.callsOf('alert').some((c) => c.message === SAVED_ALERT)) expect(expected).toContain(id);
    });
  });

  test('an undo beside a save in a tab that is behind puts the record back in its place and keeps the save', async () => {
    const factory = new IDBFactory();
    const start = { [KEY]: JSON.stringify([...'abc'].map(rec)) };
    const mine = tabCopy(start);
    const removal = await removeFavouritesShared('bizhi', new Set([img('b')]), { store: mine, factory });
    if (removal.state !== 'done') throw new Error(removal.reason);
    // The other tab's copy has neither the removal nor anything after it.
    const behind = tabCopy(start);
    // Both orders must end alike: "ac" to "abc" to "abcx", or "ac" to "acx" to "abcx".
    await Promise.all([
      restoreFavouritesShared('bizhi', removal.removed, { store: mine, factory }),
      saveFavouriteShared(new FakeHost(), 'bizhi', { store: behind, factory, scope: { souchangbizhi: rec('x') } }),
    ]);
    expect(await storedIds(factory)).toBe('abcx');
  });

  test('a removed record is not brought back by a tab that still shows it', async () => {
    const factory = new IDBFactory();
    const start = { [KEY]: JSON.stringify([...'abc'].map(rec)) };
    await removeFavouritesShared('bizhi', new Set([img('b')]), { store: tabCopy(start), factory });
    // This tab's copy still says "abc", but a row exists by now, so the copy is not read as the
    // list.
    await saveFavouriteShared(new FakeHost(), 'bizhi', { store: tabCopy(start), factory, scope: { souchangbizhi: rec('x') } });
    expect(await storedIds(factory)).toBe('acx');
  });
});

describe('the copy in local storage', () => {
  test('a list found only in local storage is taken in once, and the copy follows each change in its format', async () => {
    const factory = new IDBFactory();
    const copy = tabCopy({ [KEY]: JSON.stringify([rec('a')]) });
    await saveFavouriteShared(new FakeHost(), 'bizhi', { store: copy, factory, scope: { souchangbizhi: rec('b') } });
    expect(copy.data.get(KEY)).toBe(JSON.stringify([rec('a'), rec('b')]));
    // Later, the copy alone is changed (as a page that is behind would see it): the database is not taken in again.
    copy.data.set(KEY, JSON.stringify([rec('a')]));
    // Starting from the copy would give "ac"; starting from the row gives "abc", and the same
    // change brings the copy up to date.
    await saveFavouriteShared(new FakeHost(), 'bizhi', { store: copy, factory, scope: { souchangbizhi: rec('c') } });
    expect(await storedIds(factory)).toBe('abc');
    expect(ids(copy.data.get(KEY))).toBe('abc');
  });

  test('a copy local storage refuses for lack of room commits nothing and says so', async () => {
    const factory = new IDBFactory();
    const start = JSON.stringify([rec('a')]);
    // The list with a is 45 characters long, so the limit is 55; with the second record it would
    // need 93.
    const copy = tabCopy({ [KEY]: start }, start.length + 10);
    const host = new FakeHost();
    expect(await saveFavouriteShared(host, 'bizhi', { store: copy, factory, scope: { souchangbizhi: rec('big') } })).toBe('failed');
    expect(host.callsOf('alert').map((c) => c.message)).toEqual([STORAGE_FULL_ALERT]);
    expect(copy.data.get(KEY)).toBe(start);
    // Nothing committed: not even the list taken in, so the next change takes it in afresh.
    expect(await stored(factory, KEY)).toBeUndefined();
  });

  test('a restore refused for lack of room reports it as such, and the record can be restored once there is room', async () => {
    const factory = new IDBFactory();
    const copy = tabCopy({ [KEY]: JSON.stringify([...'abc'].map(rec)) });
    const removal = await removeFavouritesShared('bizhi', new Set([img('b')]), { store: copy, factory });
    if (removal.state !== 'done') throw new Error(removal.reason);
    const setItem = copy.setItem;
    // The limit of `tabCopy` is fixed when the copy is made, so refusal is switched on and off by
    // swapping the method.
    copy.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(await restoreFavouritesShared('bizhi', removal.removed, { store: copy, factory })).toMatchObject({ state: 'failed', full: true });
    expect(await storedIds(factory)).toBe('ac');
    copy.setItem = setItem;
    // Passes the same `removal.removed` again: a failed restore must leave it usable.
    expect(await restoreFavouritesShared('bizhi', removal.removed, { store: copy, factory })).toMatchObject({ state: 'done' });
    expect(await storedIds(factory)).toBe('abc');
  });

  test('a row of the database this code cannot read is replaced by the copy, never trusted', async () => {
    const factory = new IDBFactory();
    const copy = tabCopy({ [KEY]: JSON.stringify([rec('a')]) });
    // A change that writes nothing still commits the list it took in, which creates the store and
    // the row that is overwritten below.
    await changeFavouriteLists([KEY], () => undefined, { copy, factory, lockName: 'L' });
    await new Promise<void>((resolve) => {
      const open = factory.open(FAVOURITES_DB);
      open.onsuccess = () => {
        const tx = open.result.transaction(LISTS_STORE, 'readwrite');
        // `isListRow` wants a string or null in `text`, so 42 makes the row count as absent and
        // the copy's list is taken in again.
        tx.objectStore(LISTS_STORE).put({ text: 42 }, KEY);
        // Resolves on completion, not on the put, so the bad row is committed before the save
        // starts.
        tx.oncomplete = () => (open.result.close(), resolve());
      };
    });
    await saveFavouriteShared(new FakeHost(), 'bizhi', { store: copy, factory, scope: { souchangbizhi: rec('b') } });
    expect(await storedIds(factory)).toBe('ab');
  });
});
