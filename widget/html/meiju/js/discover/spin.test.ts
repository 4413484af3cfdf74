/*
 * Checks the light's path and timing in three layers: which cell a step lights, how long the light
 * then stays, and the spin that chains both through timers. Fake timers replace the real clock, so
 * a full spin runs instantly and each callback can be stamped with its exact offset from the
 * start.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cellOfStep, createSpin, SPIN_STEPS, waitAfterStep } from './spin.ts';

/** The waits after each step, as ranges of steps: [first, last, ms]. */
const WAITS: readonly (readonly [number, number, number])[] = [
  [1, 1, 500],
  [2, 2, 400],
  [3, 3, 300],
  [4, 8, 200],
  [9, 32, 100],
  [33, 33, 200],
  [34, 35, 300],
  [36, 39, 400],
];
const expectedWait = (k: number): number => WAITS.find(([first, last]) => k >= first && k <= last)?.[2] ?? Number.NaN;

describe('cellOfStep', () => {
  test.each([
    [1, 1],
    [8, 8],
    [9, 1],
    [17, 1],
    [33, 1],
    [39, 7],
    [40, 8],
  ])('step %i lights cell %i', (k, cell) => {
    expect(cellOfStep(k)).toBe(cell);
  });
});

describe('waitAfterStep', () => {
  test.each(WAITS)('steps %i to %i wait %i ms', (first, last, ms) => {
    for (let k = first; k <= last; k++) expect(waitAfterStep(k)).toBe(ms);
  });

  // Step 40 is the last, so asking for its wait is an error, as is a fraction or a step outside
  // the spin.
  test.each([0, 40, 41, 1.5])('there is no wait after step %s', (k) => {
    expect(() => waitAfterStep(k)).toThrow(RangeError);
  });
});

describe('createSpin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both callbacks record milliseconds since `t0`, read from the faked clock, so `lit` and `ends`
  // share one time base across several presses.
  function started() {
    const lit: (readonly [number, number, number | undefined])[] = [];
    const ends: number[] = [];
    const t0 = Date.now();
    const spin = createSpin({
      light: (cell, previous) => lit.push([Date.now() - t0, cell, previous]),
      end: () => ends.push(Date.now() - t0),
    });
    return { spin, lit, ends, t0 };
  }

  test('each step lights its cell after the waits of the steps before, darkening the one before', () => {
    const { spin, lit } = started();
    spin.press();
    vi.runAllTimers();
    let at = 0;
    const expected = Array.from({ length: SPIN_STEPS }, (_, i) => {
      const k = i + 1;
      const entry = [at, ((k - 1) % 8) + 1, k === 1 ? undefined : ((k - 2) % 8) + 1] as const;
      // Step 1 is due at 0, step 2 at 500, step 3 at 900. The last step adds nothing because no
      // wait follows it.
      if (k < SPIN_STEPS) at += expectedWait(k);
      return entry;
    });
    expect(lit).toEqual(expected);
  });

  // The waits add up to 500 + 400 + 300 + 5×200 + 24×100 + 200 + 2×300 + 4×400 = 7000.
  test('a spin ends on cell 8, 7000 ms after the press, and not before', () => {
    const { spin, lit, ends } = started();
    spin.press();
    vi.advanceTimersByTime(6999);
    expect(ends).toEqual([]);
    expect(lit.at(-1)?.[1]).toBe(7);
    vi.advanceTimersByTime(1);
    expect(ends).toEqual([7000]);
    expect(lit.at(-1)?.[1]).toBe(8);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('after a spin it is back in its first state, and a new press starts from cell 1', () => {
    const { spin, lit, ends } = started();
    spin.press();
    vi.runAllTimers();
    expect({ running: spin.running, position: spin.position }).toEqual({ running: false, position: 1 });
    const before = lit.length;
    spin.press();
    expect(lit[before]?.slice(1)).toEqual([1, undefined]);
    vi.runAllTimers();
    expect(ends).toEqual([7000, 14000]);
  });

  // A second chain of steps would add entries to `lit` and a second end, so both are counted after
  // the timers run out.
  test.each([0, 1, 2500, 6999])('a press %i ms into a spin changes nothing', (ms) => {
    const { spin, lit, ends } = started();
    spin.press();
    vi.advanceTimersByTime(ms);
    const litSoFar = lit.length;
    spin.press();
    expect(lit).toHaveLength(litSoFar);
    vi.runAllTimers();
    expect(lit).toHaveLength(SPIN_STEPS);
    expect(ends).toEqual([7000]);
  });
});
