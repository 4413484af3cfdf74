/**
 * The ways pages pick rows from the catalogue lists. The lists are shared
 * and read-only; anything that reorders works on the page's own copy.
 */

/** The alert of a paged list that has run out. */
export const NO_MORE_DATA = '没有更多数据了哦！！！';

/** A random fraction in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/** Shows a message and settles once the user has dismissed it. */
export type Alert = (message: string) => Promise<void> | void;

/** The page's own copy of a list, free to reorder. */
export function ownCopy<T>(list: readonly T[]): T[] {
  return list.slice();
}

/** The row under `key`, or undefined; inherited names such as "toString" are not keys. */
export function byKey<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * The row whose `field` equals `value` exactly. The whole list is scanned
 * and the last match wins, as the pages have always done.
 */
export function lastMatch<T, K extends keyof T>(list: readonly T[], field: K, value: T[K]): T | undefined {
  let found: T | undefined;
  for (const row of list) {
    if (row[field] === value) found = row;
  }
  return found;
}

/** Whether a discover row is a clip; one whose `video` is missing or empty is a picture. */
export function isClip(row: { readonly video?: string | undefined }): boolean {
  return row.video !== undefined && row.video !== '';
}

/** One page of a paged list: its rows, and whether the page ran past the end. */
export interface PageSlice<T> {
  readonly rows: readonly T[];
  readonly pastEnd: boolean;
}

/**
 * Rows (page − 1) × size up to page × size − 1. Running into the end of the
 * list stops the page there: a page that exactly fills the list is not past
 * its end, so the alert comes with the next one.
 */
export function pageSlice<T>(list: readonly T[], page: number, size: number): PageSlice<T> {
  if (!Number.isInteger(page) || page < 1) throw new RangeError(`page must be a whole number from 1, got ${page}`);
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`page size must be a whole number from 1, got ${size}`);
  const start = (page - 1) * size;
  const end = page * size;
  return { rows: list.slice(start, end), pastEnd: end > list.length };
}

/**
 * Renders page `page`: alerts "没有更多数据了哦！！！" when the page runs past
 * the end, and only once the alert is dismissed hands back the rows to append.
 */
export async function loadPage<T>(list: readonly T[], page: number, size: number, alert: Alert): Promise<readonly T[]> {
  const { rows, pastEnd } = pageSlice(list, page, size);
  if (pastEnd) await alert(NO_MORE_DATA);
  return rows;
}

/** A paged list as a page shows it: page 1 at load, the next page on each "Load More". */
export interface Pager<T> {
  /** Renders the next page and resolves with the rows to append. */
  next(): Promise<readonly T[]>;
}

export function createPager<T>(list: readonly T[], size: number, alert: Alert): Pager<T> {
  let nextPage = 1;
  return {
    next() {
      // Claim the page number before the alert can suspend us, so two quick
      // presses never render the same page twice.
      const page = nextPage;
      nextPage += 1;
      return loadPage(list, page, size, alert);
    },
  };
}

/**
 * Shuffles the page's own copy in place by sorting it with a random
 * comparison, and returns that same array: later reads see the new order.
 */
export function shuffleInPlace<T>(list: T[], random: RandomSource = Math.random): T[] {
  return list.sort(() => random() - 0.5);
}

/** The first `count` rows after shuffling the page's copy in place (all rows of a shorter list). */
export function randomPicks<T>(list: T[], count: number, random: RandomSource = Math.random): T[] {
  return shuffleInPlace(list, random).slice(0, count);
}

/** A whole number from 0 to length − 1: the floor of a random fraction times `length`. */
export function randomIndex(length: number, random: RandomSource = Math.random): number {
  if (!Number.isInteger(length) || length < 1) throw new RangeError(`length must be a whole number from 1, got ${length}`);
  return Math.floor(random() * length);
}
