/*
 * Exercises the recent-search list from remembering to reading and clearing, with a Map-backed
 * store passed in where the browser's storage would stand. Each test that uses that store makes
 * its own, so nothing carries over. Stored text is planted directly in the Map to see what reading
 * does with it, and a property test feeds arbitrary text to the parser alone.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { clearRecent, MAX_RECENT, parseRecent, readRecent, RECENT_KEY, rememberSearch } from './recent.ts';

class MemoryStore {
  readonly items = new Map<string, string>();
  refuse = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before the Map is touched, so a refused write leaves the old value in place.
    if (this.refuse) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe('recent searches', () => {
  test('newest first, each once, at most ten', () => {
    const store = new MemoryStore();
    // q0 to q11 leave q11 down to q2 under the cap; q5 is still among them, so searching it again
    // moves it to the front and pushes nothing out.
    for (let i = 0; i < 12; i += 1) rememberSearch(`q${i}`, store);
    rememberSearch('q5', store);
    const list = readRecent(store);
    expect(list).toHaveLength(MAX_RECENT);
    expect(list.slice(0, 3)).toEqual(['q5', 'q11', 'q10']);
    expect(list.filter((q) => q === 'q5')).toHaveLength(1);
  });

  test('what is kept is the query as searched; blanks alone are not kept', () => {
    const store = new MemoryStore();
    rememberSearch('  huang   shi \u0000', store);
    rememberSearch('   ', store);
    expect(readRecent(store)).toEqual(['huang shi']);
  });

  test.each([
    ['text that is not JSON', '["a"'],
    ['an object', '{"0":"a"}'],
    ['a list holding something other than text', '["a", 1]'],
    ['a bare text', '"a"'],
  ])('a stored value that is %s is dropped and replaced by the next search', (_, stored) => {
    const store = new MemoryStore();
    store.items.set(RECENT_KEY, stored);
    expect(readRecent(store)).toEqual([]);
    expect(store.items.has(RECENT_KEY)).toBe(false);
    rememberSearch('b', store);
    expect(store.items.get(RECENT_KEY)).toBe('["b"]');
  });

  test('a stored list written by hand is trimmed to what could have been kept', () => {
    // Blanks and repeats go before the cut to ten, so a and x0 to x8 fill the list; cutting first
    // would leave eight.
    expect(parseRecent(JSON.stringify(['a', 'a', ' ', ...Array.from({ length: 20 }, (_, i) => `x${i}`)]))).toEqual(['a', ...Array.from({ length: 9 }, (_, i) => `x${i}`)]);
  });

  test('storage that refuses writes or throws loses the list, not the page', () => {
    const store = new MemoryStore();
    store.refuse = true;
    // The returned list is worked out in memory, so the failed write does not show in it.
    expect(rememberSearch('a', store)).toEqual(['a']);
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => undefined, removeItem: () => undefined };
    expect(readRecent(broken)).toEqual([]);
    // An undefined argument sets off the default parameter, so this goes through defaultStore,
    // which gives undefined where reaching window.localStorage throws.
    expect(readRecent(undefined)).toEqual([]);
  });

  test('clear empties it', () => {
    const store = new MemoryStore();
    rememberSearch('a', store);
    clearRecent(store);
    expect(readRecent(store)).toEqual([]);
  });

  test('no stored text makes reading throw, and what it gives is a list of texts', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        const list = parseRecent(text);
        if (list !== undefined) expect(list.every((q) => typeof q === 'string' && q !== '')).toBe(true);
      }),
    );
  });
});
