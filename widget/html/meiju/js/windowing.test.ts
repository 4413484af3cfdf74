/*
 * Checks the arithmetic of windowed lists with plain numbers, without a page. `measureRows` turns
 * boxes into columns, pitch and gap, `windowRange` turns such metrics and a scroll position into
 * the items to draw, and `rangeCovers` tells whether a drawn range still fills the screen. Besides
 * fixed cases, two sweeps over scroll positions check that the rules hold together.
 */
import { describe, expect, test } from 'vitest';
import { measureRows, rangeCovers, windowRange } from './windowing.ts';

const base = { columns: 2, pitch: 100, gap: 10, viewHeight: 800, overscan: 0 };

describe('windowRange', () => {
  // Middle case: floor(12345 / 100) is row 123, so drawing starts at item 246 and offset 12300;
  // ceil(13145 / 100) is 132, so it ends before item 264.
  test.each([
    // [case, input, start, end, offset, height]
    ['at the top: the rows on screen', { count: 10_000, viewTop: 0 }, 0, 16, 0, 5000 * 100 - 10],
    ['list below the screen: still one row', { count: 10_000, viewTop: -5000 }, 0, 2, 0, 499_990],
    ['in the middle, a row cut at the top is drawn', { count: 10_000, viewTop: 12_345 }, 246, 264, 12_300, 499_990],
    ['at the end: never past the last item', { count: 9_999, viewTop: 499_500 }, 9990, 9999, 499_500, 499_990],
    ['scrolled past the end: the last row', { count: 9_999, viewTop: 900_000 }, 9998, 9999, 499_900, 499_990],
    ['overscan widens both ways', { count: 10_000, viewTop: 1000, overscan: 200 }, 16, 40, 800, 499_990],
    ['an odd last row', { count: 3, viewTop: 0 }, 0, 3, 0, 190],
    ['nothing to draw', { count: 0, viewTop: 0 }, 0, 0, 0, 0],
  ] as const)('%s', (_, input, start, end, offset, height) => {
    // `input` is spread last, so a case's own overscan replaces the 0 of `base`.
    expect(windowRange({ ...base, ...input })).toEqual({ start, end, offset, height });
  });

  test('every item of the list is drawn by some scroll position, in order, and the drawn rows cover the screen', () => {
    const count = 1001;
    const seen = new Set<number>();
    // Steps of 37 are shorter than the pitch of 100, so no row is skipped. The sweep starts with
    // the list wholly below the screen and runs beyond its height of 33390.
    for (let viewTop = -900; viewTop < 60_000; viewTop += 37) {
      const r = windowRange({ ...base, columns: 3, count, viewTop });
      expect(r.start % 3).toBe(0);
      expect(r.end).toBeGreaterThan(r.start);
      expect(r.offset).toBeLessThanOrEqual(Math.max(0, Math.min(viewTop, r.height)));
      // The rows drawn reach the bottom of the screen, or the end of the list.
      const drawnBottom = r.offset + Math.ceil((r.end - r.start) / 3) * 100;
      expect(drawnBottom >= viewTop + 800 || r.end === count).toBe(true);
      for (let i = r.start; i < r.end; i++) seen.add(i);
    }
    // 1001 items in threes leave two in the last row; an index past the end would make the set too
    // large.
    expect(seen.size).toBe(count);
  });
});

describe('rangeCovers', () => {
  // Rows 10 to 17 drawn (items 20 to 35), from 1000 px to 1800 px of a list 499 990 px tall.
  const drawn = { start: 20, end: 36, offset: 1000, height: 499_990 };
  // A screen from 1100 ends at 1900, past the drawn bottom of 1800, so it is not covered. From 900
  // it starts above the offset of 1000.
  test.each([
    ['the screen inside the drawn rows', drawn, 1000, 800, true],
    ['the screen a little past the drawn rows', drawn, 1100, 800, false],
    ['the screen above the drawn rows', drawn, 900, 800, false],
    ['the list wholly below the screen', drawn, -2000, 800, true],
    ['the list wholly above the screen', drawn, 600_000, 800, true],
    ['at the end, the last rows drawn', { start: 9990, end: 10_000, offset: 499_500, height: 499_990 }, 499_400, 800, false],
    ['at the end, the drawn rows reach the last item', { start: 9980, end: 10_000, offset: 499_000, height: 499_990 }, 499_300, 800, true],
  ] as const)('%s: %s', (_, range, viewTop, viewHeight, covers) => {
    expect(rangeCovers(range, { count: 10_000, columns: 2, pitch: 100, viewTop, viewHeight })).toBe(covers);
  });

  // Drawing 800 px beyond the screen leaves room for a scroll of 799: from -900, seven rows reach
  // 700, and the moved screen ends at 699.
  test('the range drawn for a screen covers it, and still covers it after a scroll shorter than the overscan', () => {
    for (let viewTop = -900; viewTop < 500_000; viewTop += 997) {
      const range = windowRange({ ...base, count: 10_000, viewTop, overscan: 800 });
      expect(rangeCovers(range, { ...base, count: 10_000, viewTop })).toBe(true);
      expect(rangeCovers(range, { ...base, count: 10_000, viewTop: viewTop + 799 })).toBe(true);
    }
  });
});

describe('measureRows', () => {
  // Tops less than 1 px apart count as one row, so 0 and 0.4 make two columns. With no second row
  // the pitch is 90 + 14 = 104.
  test.each([
    ['two columns', [{ top: 0, height: 90 }, { top: 0, height: 90 }, { top: 100, height: 90 }], { columns: 2, pitch: 100, gap: 10 }],
    ['one column', [{ top: 5, height: 88 }, { top: 103, height: 88 }], { columns: 1, pitch: 98, gap: 10 }],
    ['one row only: the gap it is told', [{ top: 0, height: 90 }, { top: 0.4, height: 90 }], { columns: 2, pitch: 104, gap: 14 }],
  ])('%s', (_, boxes, metrics) => {
    // The 14 passed in matters only for a single row; otherwise the gap is the pitch less the
    // first height, as in 98 - 88 = 10.
    expect(measureRows(boxes, 14)).toEqual(metrics);
  });

  test('nothing drawn, nothing measured', () => {
    expect(measureRows([], 10)).toBeUndefined();
  });
});
