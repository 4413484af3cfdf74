/*
 * Pins down how pages pick rows: lookup by key or field, paging with its end-of-list alert,
 * shuffling and random indexes. Lists from `numbers` hold their own indexes, so an expected row
 * can be read as a position. Randomness is passed in as a seeded source or a constant fraction,
 * which makes a failure repeatable. Where a rule must hold for all inputs, fast-check generates
 * them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  NO_MORE_DATA,
  byKey,
  createPager,
  isClip,
  lastMatch,
  loadPage,
  ownCopy,
  pageSlice,
  randomIndex,
  randomPicks,
  shuffleInPlace,
} from './select.ts';
import type { RandomSource } from './select.ts';

/** A repeatable random source (mulberry32), so shuffles can be compared. */
function seededRandom(seed: number): RandomSource {
  // `>>> 0` wraps the seed to an unsigned 32-bit number, so the negative seeds fast-check produces
  // work too: -1 becomes 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result in [0, 1), the range
    // `RandomSource` promises.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const numbers = (length: number): number[] => Array.from({ length }, (_, i) => i);

describe('byKey', () => {
  const map: Readonly<Record<string, string>> = { bizhi1: 'first', bizhi12: 'twelfth' };

  // The last three names exist on every ordinary object through its prototype; a plain `map[key]`
  // would return those inherited values instead of undefined.
  it.each([
    ['bizhi1', 'first'],
    ['bizhi12', 'twelfth'],
    ['bizhi2', undefined],
    ['Bizhi1', undefined],
    ['', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    ['constructor', undefined],
  ])('key %j gives %j', (key, expected) => {
    expect(byKey(map, key)).toBe(expected);
  });
});

describe('lastMatch', () => {
  // The first two names differ only in a trailing blank, so trimming would merge them. The twins
  // share one name exactly, which shows that the later row wins.
  const stars = [
    { name: '杰德·布莱克韦尔 ', id: 'with blank' },
    { name: '杰德·布莱克韦尔', id: 'without blank' },
    { name: '艾琳 卡索', id: 'first twin' },
    { name: '艾琳 卡索', id: 'second twin' },
    { name: '诺拉', id: 'nora' },
  ];

  it.each([
    ['杰德·布莱克韦尔 ', 'with blank'],
    ['杰德·布莱克韦尔', 'without blank'],
    ['艾琳 卡索', 'second twin'],
    ['诺拉', 'nora'],
    ['诺拉 ', undefined],
    ['艾琳卡索', undefined],
    ['', undefined],
  ])('name %j finds %j', (name, id) => {
    expect(lastMatch(stars, 'name', name)?.id).toBe(id);
  });

  it('finds a clip by image, the last of several winning', () => {
    const clips = [
      { image: '/a.jpg', video: '1.mp4' },
      { image: '/b.jpg', video: '2.mp4' },
      { image: '/a.jpg', video: '3.mp4' },
    ];
    expect(lastMatch(clips, 'image', '/a.jpg')?.video).toBe('3.mp4');
    expect(lastMatch(clips, 'image', '/c.jpg')).toBeUndefined();
    // An empty literal gives nothing to infer the row type from, so the type arguments are spelled
    // out.
    expect(lastMatch<{ image: string }, 'image'>([], 'image', '/a.jpg')).toBeUndefined();
  });
});

describe('isClip', () => {
  it.each([
    [{ video: '/media/clips/a.mp4' }, true],
    [{ video: '' }, false],
    [{}, false],
    [{ video: undefined }, false],
  ])('%j is a clip: %j', (row, expected) => {
    expect(isClip(row)).toBe(expected);
  });
});

describe('paging, four rows a page', () => {
  /** Renders page 1, then presses "Load More" `presses` times; notes what each render did. */
  async function run(length: number, presses: number): Promise<{ alerted: boolean; rows: readonly number[] }[]> {
    const list = numbers(length);
    const steps: { alerted: boolean; rows: readonly number[] }[] = [];
    let alerts = 0;
    const pager = createPager(list, 4, (message) => {
      expect(message).toBe(NO_MORE_DATA);
      alerts += 1;
    });
    // `<=` because the first round is the page load itself: `presses` of 3 renders four pages.
    for (let i = 0; i <= presses; i += 1) {
      // Comparing the count around each call ties an alert to the page that raised it.
      const before = alerts;
      const rows = await pager.next();
      steps.push({ alerted: alerts > before, rows });
    }
    return steps;
  }

  // With 10 rows, page 3 would end at 12, past the list, so the alert comes along with rows 8 and
  // 9. With 8 rows, page 2 ends exactly at 8 and stays silent; page 3 alerts and is empty. Pages
  // after the end keep alerting.
  it.each([
    {
      length: 10,
      steps: [
        { alerted: false, rows: [0, 1, 2, 3] },
        { alerted: false, rows: [4, 5, 6, 7] },
        { alerted: true, rows: [8, 9] },
        { alerted: true, rows: [] },
      ],
    },
    {
      length: 8,
      steps: [
        { alerted: false, rows: [0, 1, 2, 3] },
        { alerted: false, rows: [4, 5, 6, 7] },
        { alerted: true, rows: [] },
        { alerted: true, rows: [] },
      ],
    },
    {
      length: 3,
      steps: [
        { alerted: true, rows: [0, 1, 2] },
        { alerted: true, rows: [] },
        { alerted: true, rows: [] },
        { alerted: true, rows: [] },
      ],
    },
    {
      length: 0,
      steps: [
        { alerted: true, rows: [] },
        { alerted: true, rows: [] },
        { alerted: true, rows: [] },
        { alerted: true, rows: [] },
      ],
    },
  ])('a list of $length rows', async ({ length, steps }) => {
    expect(await run(length, steps.length - 1)).toEqual(steps);
  });

  it('hands back the rows only once the alert is dismissed', async () => {
    let dismiss = (): void => undefined;
    const alert = (): Promise<void> =>
      new Promise<void>((resolve) => {
        dismiss = resolve;
      });
    let appended: readonly number[] | undefined;
    // Page 3 runs to 12 of 10 rows, so `loadPage` calls the alert. It does so before its first
    // await, which means `dismiss` already holds the real resolver when this statement ends.
    const pending = loadPage(numbers(10), 3, 4, alert).then((rows) => {
      appended = rows;
    });
    // Gives queued promise callbacks two turns to run, so rows handed back without waiting for the
    // alert would have a chance to show up in `appended`.
    await Promise.resolve();
    await Promise.resolve();
    expect(appended).toBeUndefined();
    dismiss();
    await pending;
    expect(appended).toEqual([8, 9]);
  });

  it('gives two quick presses two different pages', async () => {
    const pager = createPager(numbers(10), 4, () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    // All three calls start before any of them settles. The pages differ only because `next` takes
    // its page number synchronously; the third call is the one held up by the alert.
    const [first, second, third] = await Promise.all([pager.next(), pager.next(), pager.next()]);
    expect([first, second, third]).toEqual([[0, 1, 2, 3], [4, 5, 6, 7], [8, 9]]);
  });
});

describe('paging, six stars a page', () => {
  it.each([
    // 13 is not a multiple of six: the short last page comes with the alert.
    { length: 13, page: 3, rows: [12], pastEnd: true },
    { length: 13, page: 2, rows: [6, 7, 8, 9, 10, 11], pastEnd: false },
    // 12 is: the page after the last full one alerts and adds nothing.
    { length: 12, page: 2, rows: [6, 7, 8, 9, 10, 11], pastEnd: false },
    { length: 12, page: 3, rows: [], pastEnd: true },
    { length: 43, page: 8, rows: [42], pastEnd: true },
  ])('page $page of $length rows', ({ length, page, rows, pastEnd }) => {
    expect(pageSlice(numbers(length), page, 6)).toEqual({ rows, pastEnd });
  });

  // Unchecked, page 0 or NaN would slice to an empty page with `pastEnd` false, and the user would
  // see neither rows nor an alert.
  it.each([0, -1, 1.5, Number.NaN])('refuses page %j', (page) => {
    expect(() => pageSlice(numbers(5), page, 6)).toThrow(RangeError);
  });

  it.each([0, 2.5])('refuses page size %j', (size) => {
    expect(() => pageSlice(numbers(5), 1, size)).toThrow(RangeError);
  });
});

describe('own copies and shuffling', () => {
  it('leaves the shared list alone when a page shuffles its copy', () => {
    // Sorting a frozen array throws, so a shuffle that reached the shared list would fail right
    // here.
    const shared = Object.freeze(numbers(20));
    const copy = ownCopy(shared);
    const shuffled = shuffleInPlace(copy, seededRandom(7));
    expect(shuffled).toBe(copy);
    expect(shared).toEqual(numbers(20));
    // The numeric comparison is needed because the default sort compares as text and would put 10
    // before 2.
    expect([...copy].sort((a, b) => a - b)).toEqual(numbers(20));
  });

  it('keeps the new order for later reads of the same copy', () => {
    const copy = ownCopy(numbers(20));
    const picks = randomPicks(copy, 3, seededRandom(11));
    // The picks are the head of the reordered copy, which shows that `randomPicks` shuffled `copy`
    // itself and not a private duplicate.
    expect(picks).toEqual(copy.slice(0, 3));
  });

  it('gives different pages different orders', () => {
    // Fixed seeds keep this from failing by chance, as real random orders could.
    const orders = new Set([1, 2, 3, 4, 5].map((seed) => shuffleInPlace(numbers(20), seededRandom(seed)).join(',')));
    expect(orders.size).toBeGreaterThan(1);
    expect(orders.has(numbers(20).join(','))).toBe(false);
  });

  it('centres the random comparison on a fraction of 0.5', () => {
    // Every comparison is then 0, and the stable sort keeps the order.
    expect(shuffleInPlace(numbers(12), () => 0.5)).toEqual(numbers(12));
  });

  it.each([
    { length: 43, count: 3, expected: 3 },
    { length: 30, count: 21, expected: 21 },
    { length: 5, count: 21, expected: 5 },
    { length: 0, count: 3, expected: 0 },
  ])('picks $expected of $length rows when asked for $count', ({ length, count, expected }) => {
    const picks = randomPicks(numbers(length), count, seededRandom(length));
    expect(picks).toHaveLength(expected);
    // The rows are distinct numbers, so a smaller set would mean a row was picked twice.
    expect(new Set(picks).size).toBe(expected);
  });

  it('always shuffles to a permutation', () => {
    fc.assert(
      fc.property(fc.array(fc.integer()), fc.integer(), (list, seed) => {
        // The spread leaves `list` in its generated order, so the comparison is made against
        // untouched input. Comparing sorted arrays also counts duplicates, which a set would hide.
        const shuffled = shuffleInPlace([...list], seededRandom(seed));
        expect([...shuffled].sort((a, b) => a - b)).toEqual([...list].sort((a, b) => a - b));
      }),
    );
  });
});

describe('randomIndex', () => {
  // The product is floored, not rounded: 0.5 × 73 is 36.5 and gives 36, and 0.999999 × 73 is just
  // under 73 and gives 72, the last row.
  it.each([
    [0, 73, 0],
    [0.5, 73, 36],
    [0.999999, 73, 72],
    [0.3, 1, 0],
  ])('fraction %j of %j rows gives %j', (fraction, length, expected) => {
    expect(randomIndex(length, () => fraction)).toBe(expected);
  });

  it('stays a whole number inside the list', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), fc.integer({ min: 1, max: 500 }), (fraction, length) => {
        // The fraction excludes 1, as `RandomSource` does; a 1 would give `length`, one past the
        // last row.
        const index = randomIndex(length, () => fraction);
        expect(Number.isInteger(index)).toBe(true);
        expect(index).toBeGreaterThanOrEqual(0);
        expect(index).toBeLessThan(length);
      }),
    );
  });

  // An empty list has no index to offer, so 0 throws instead of yielding an index that points at
  // nothing.
  it.each([0, -3, 2.5])('refuses a list length of %j', (length) => {
    expect(() => randomIndex(length)).toThrow(RangeError);
  });
});
