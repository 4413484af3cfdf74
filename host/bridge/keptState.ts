/**
 * What a page keeps of itself while its window is open: the state a reload of
 * the tab would otherwise lose (accepting a new version reloads every tab).
 * It lives in the tab's session storage, under a key made of the window, the
 * frame and the document's address, so two windows of one page never share
 * it. The shell forgets what a window or frame kept when it closes, and when
 * one opens afresh under a name used before.
 */
import type { Host } from './host.ts';

/** The start of every key of kept page state. */
export const KEPT_PREFIX = 'meiju.kept:';

/** The part of session storage this needs. */
export type KeptStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** One kept value of a page: read back checked, written, forgotten. */
export interface KeptState<T> {
  /** The value kept, once it passes the page's check; anything else kept there is dropped. */
  read(): T | undefined;
  write(value: T): void;
  forget(): void;
}

// JSON text of the parts: no window or frame name can end where another begins.
const keyOf = (parts: readonly string[]): string => KEPT_PREFIX + JSON.stringify(parts);

/** The start of the keys a window kept (or, with `frame`, one frame of it). */
export function keptPrefix(windowName: string, frame?: string): string {
  const text = JSON.stringify(frame === undefined ? [windowName] : [windowName, frame]);
  return `${KEPT_PREFIX}${text.slice(0, -1)},`;
}

/** The window a key of kept state belongs to; undefined for any other key. */
export function keptWindowOf(key: string): string | undefined {
  if (!key.startsWith(KEPT_PREFIX)) return undefined;
  try {
    const parts: unknown = JSON.parse(key.slice(KEPT_PREFIX.length));
    return Array.isArray(parts) && typeof parts[0] === 'string' ? parts[0] : undefined;
  } catch {
    return undefined;
  }
}

/** Drops every kept value whose key `drop` picks. Storage that cannot be read keeps nothing to drop. */
export function forgetKept(store: KeptStore | undefined, drop: (key: string) => boolean): void {
  if (!store) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null && key.startsWith(KEPT_PREFIX) && drop(key)) keys.push(key);
    }
    for (const key of keys) store.removeItem(key);
  } catch {
    // Storage blocked: nothing was kept either.
  }
}

/** The tab's session storage, if the browser lets the page have it. */
export function sessionStore(win: Window): KeptStore | undefined {
  try {
    return win.sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * The value a page keeps under `name` across a reload of its tab. Stored
 * values are outside input: `check` gives the value back only when it is
 * sound, and what it refuses is dropped. A store that is full or blocked
 * keeps nothing; the page works on and only a reload loses its state.
 */
export function keptState<T>(
  host: Pick<Host, 'windowName' | 'frameName' | 'log'>,
  name: string,
  check: (value: unknown) => T | undefined,
  win: Window = window,
  store: KeptStore | undefined = sessionStore(win),
): KeptState<T> {
  const key = keyOf([host.windowName, host.frameName, win.location.pathname + win.location.search, name]);
  const forget = (): void => {
    try {
      store?.removeItem(key);
    } catch {
      // Nothing could have been kept.
    }
  };
  return {
    read() {
      let text: string | null;
      try {
        text = store?.getItem(key) ?? null;
      } catch {
        return undefined;
      }
      if (text === null) return undefined;
      let value: T | undefined;
      try {
        value = check(JSON.parse(text));
      } catch {
        value = undefined;
      }
      if (value === undefined) forget();
      return value;
    },
    write(value) {
      try {
        store?.setItem(key, JSON.stringify(value));
      } catch (error) {
        host.log(`kept state: "${name}" was not kept`, error);
      }
    },
    forget,
  };
}
