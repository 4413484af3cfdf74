/*
 * Checks kept page state against an in-memory store: a value must come back only for the same
 * window, frame, address and name, and the key helpers must sort keys by window and frame. Each
 * call of `at` builds a new `KeptState` over the store it is given, much as a reloaded page would,
 * so a value can pass from one to the next only through that store. Tests that need a real key
 * write a value first and take the key from the map.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { FakeHost } from './fake.ts';
import { forgetKept, type KeptStore, keptPrefix, keptState, keptWindowOf } from './keptState.ts';

/** Session storage as a map, in the order values were first written. */
class MapStore implements KeptStore {
  readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    // The list is rebuilt on each call, so indexes shift after a removal. `forgetKept` therefore
    // has to collect its keys before it removes one.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

const pageAt = (address: string): Window => {
  const url = new URL(address, 'https://app.test');
  return { location: { pathname: url.pathname, search: url.search } } as Window;
};

/**
 * The page's check in these tests: strings pass, and anything else that parses is refused.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

interface Place {
  readonly windowName: string;
  readonly frameName: string;
  readonly address: string;
}

const at = (store: MapStore, place: Place, name = 'query') =>
  keptState(new FakeHost({ windowName: place.windowName, frameName: place.frameName }), name, text, pageAt(place.address), store);

const search: Place = { windowName: 'sousuo', frameName: 'sousuo', address: '/widget/html/meiju/sousuo.html' };

describe('keptState', () => {
  test('gives back what was written, until it is forgotten', () => {
    const store = new MapStore();
    at(store, search).write('霍兰');
    expect(at(store, search).read()).toBe('霍兰');
    at(store, search).forget();
    expect(at(store, search).read()).toBeUndefined();
    expect(store.length).toBe(0);
  });

  // The third row differs from `search` only in its query string, so the query has to be part of
  // the key, not just the path.
  test.each([
    ['another window of the same page', { ...search, windowName: 'sousuo2', frameName: 'sousuo2' }],
    ['another frame of the same window', { ...search, frameName: 'main' }],
    ['another record on the same page', { ...search, address: '/widget/html/meiju/sousuo.html?link=x' }],
    ['another page in the same frame', { ...search, address: '/widget/html/meiju/bizhi.html' }],
  ])('%s keeps its own', (_, other) => {
    const store = new MapStore();
    at(store, search).write('one');
    expect(at(store, other).read()).toBeUndefined();
    at(store, other).write('two');
    expect(at(store, search).read()).toBe('one');
    expect(at(store, search, 'choice').read()).toBeUndefined();
  });

  // The two rows fail at different steps: the first makes `JSON.parse` throw, while 42 parses and
  // is then refused by `text`. Both must end with the entry removed.
  test.each([
    ['text that is not JSON', '{"a":'],
    ['a value the page does not take', '42'],
  ])('drops %s', (_, stored) => {
    const store = new MapStore();
    at(store, search).write('x');
    const [key = ''] = store.map.keys();
    store.setItem(key, stored);
    expect(at(store, search).read()).toBeUndefined();
    expect(store.length).toBe(0);
  });

  test('storage that refuses or is blocked keeps nothing and throws nothing; a refused write is logged', () => {
    const refusing = new MapStore();
    // Replaces the method on this one instance; `getItem` still works, so the read below finds an
    // entry that was never written.
    refusing.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const host = new FakeHost({ windowName: 'w', frameName: 'w' });
    const kept = keptState(host, 'query', text, pageAt('/p.html'), refusing);
    kept.write('x');
    expect(kept.read()).toBeUndefined();
    expect(host.callsOf('log')).toHaveLength(1);
    // Passing `undefined` brings in the default, `sessionStore(win)`. The object from `pageAt` has
    // no `sessionStorage`, so there is no store at all.
    const blocked = keptState(host, 'query', text, pageAt('/p.html'), undefined);
    blocked.write('x');
    expect(blocked.read()).toBeUndefined();
    blocked.forget();
  });
});

describe('the keys a window or frame kept', () => {
  test('are found by their window, and by window and frame, whatever the names hold', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), fc.string(), (windowName, frameName, other, address) => {
        const store = new MapStore();
        // Encoding keeps "/", "?" and "#" in the random text from splitting the address.
        at(store, { windowName, frameName, address: `/${encodeURIComponent(address)}.html` }).write('x');
        const [key = ''] = store.map.keys();
        expect(keptWindowOf(key)).toBe(windowName);
        expect(key.startsWith(keptPrefix(windowName))).toBe(true);
        expect(key.startsWith(keptPrefix(windowName, frameName))).toBe(true);
        if (other !== windowName) expect(key.startsWith(keptPrefix(other))).toBe(false);
        if (other !== frameName) expect(key.startsWith(keptPrefix(windowName, other))).toBe(false);
      }),
    );
  });

  test.each([
    ['another entry of the tab', 'meiju.shell.session'],
    ['a kept key that is not JSON', 'meiju.kept:["a"'],
    ['a kept key that names no window', 'meiju.kept:[1,"f"]'],
  ])('%s belongs to no window', (_, key) => {
    expect(keptWindowOf(key)).toBeUndefined();
  });

  test('forgetKept drops the kept values it picks and leaves everything else', () => {
    const store = new MapStore();
    store.setItem('meiju.shell.session', '{}');
    at(store, search).write('a');
    at(store, { ...search, windowName: 'gengduomingxin', frameName: 'gengduomingxin' }).write('b');
    at(store, { ...search, windowName: 'gengduomingxin', frameName: '试试' }).write('c');
    forgetKept(store, (key) => key.startsWith(keptPrefix('gengduomingxin', '试试')));
    expect([...store.map.values()]).toEqual(['{}', '"a"', '"b"']);
    // This test also holds for the session entry, whose window is undefined. That entry stays
    // because `forgetKept` checks the key's start before it asks `drop`.
    forgetKept(store, (key) => keptWindowOf(key) !== 'sousuo');
    expect([...store.map.values()]).toEqual(['{}', '"a"']);
  });
});
