/**
 * The recent searches, kept on the phone: newest first, at most ten, each
 * once. The stored list is outside input: anything but a list of texts is
 * replaced, never trusted.
 */

import { cleanQuery } from './query.ts';

export const RECENT_KEY = 'meiju.searchRecent';
export const MAX_RECENT = 10;

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function defaultStore(): Store | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** The stored list as it may be shown, or undefined when what is stored is not such a list. */
export function parseRecent(text: string | null): string[] | undefined {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return undefined;
  const clean = value.map(cleanQuery).filter((item) => item !== '');
  return [...new Set(clean)].slice(0, MAX_RECENT);
}

/** The recent searches; an unreadable stored list is dropped. */
export function readRecent(store: Store | undefined = defaultStore()): string[] {
  try {
    const text = store?.getItem(RECENT_KEY) ?? null;
    const list = parseRecent(text);
    if (list === undefined) {
      store?.removeItem(RECENT_KEY);
      return [];
    }
    return list;
  } catch {
    return [];
  }
}

function write(list: readonly string[], store: Store | undefined): void {
  try {
    store?.setItem(RECENT_KEY, JSON.stringify(list));
  } catch {
    // Storage full or refused: the list is only a convenience.
  }
}

/** Puts `query` first; gives back the new list. */
export function rememberSearch(query: string, store: Store | undefined = defaultStore()): string[] {
  const clean = cleanQuery(query);
  const list = readRecent(store);
  if (clean === '') return list;
  const next = [clean, ...list.filter((item) => item !== clean)].slice(0, MAX_RECENT);
  write(next, store);
  return next;
}

export function clearRecent(store: Store | undefined = defaultStore()): void {
  try {
    store?.removeItem(RECENT_KEY);
  } catch {
    // Nothing kept means nothing to clear.
  }
}
