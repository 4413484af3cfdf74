/*
 * Checks that a delay longer than one browser timeout can hold is waited out in full, fires once
 * and can be cancelled at any stage. Vitest's fake clock replaces the real one around each test,
 * so weeks pass instantly and the timers still pending can be counted. Most checks read the
 * callback's call count after advancing that clock; the last one passes in its own timers to see
 * the individual delays.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MAX_TIMEOUT_MS, setLongTimeout } from './longTimer.ts';

/**
 * About 46.6 times MAX_TIMEOUT_MS, so the wait takes 47 chained timeouts: 46 full ones and a last
 * one of 1215752238 ms.
 */
const FEED_AD_MS = 100000000000;

describe('setLongTimeout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Advances the fake clock to each absolute time in turn and records whether `callback` had fired by then. */
  function firedAt(times: readonly number[], ms: number): boolean[] {
    const callback = vi.fn();
    setLongTimeout(callback, ms);
    let now = 0;
    // The times must be in ascending order, since the clock is moved by the difference from the
    // previous one.
    return times.map((t) => {
      vi.advanceTimersByTime(t - now);
      now = t;
      return callback.mock.calls.length > 0;
    });
  }

  test('waits the whole of a delay far beyond the longest browser timeout, then fires once', () => {
    const times = [0, 1, MAX_TIMEOUT_MS, MAX_TIMEOUT_MS + 1, 46 * MAX_TIMEOUT_MS, FEED_AD_MS - 1, FEED_AD_MS];
    expect(firedAt(times, FEED_AD_MS)).toEqual([false, false, false, false, false, false, true]);
  });

  test('fires only once, even long after', () => {
    const callback = vi.fn();
    setLongTimeout(callback, FEED_AD_MS);
    vi.advanceTimersByTime(3 * FEED_AD_MS);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ['just below the limit', MAX_TIMEOUT_MS - 1],
    ['exactly the limit', MAX_TIMEOUT_MS],
    ['one past the limit', MAX_TIMEOUT_MS + 1],
    ['a short delay', 5],
  ])('a delay of %s fires at that time, not a millisecond before', (_, ms) => {
    expect(firedAt([ms - 1, ms], ms)).toEqual([false, true]);
  });

  test.each([
    ['at once', 0],
    ['after the first chunk', MAX_TIMEOUT_MS + 10],
    ['one millisecond before it was due', FEED_AD_MS - 1],
  ])('cancelling %s stops it for good', (_, cancelAt) => {
    const callback = vi.fn();
    // Each chunk stores a new handle, so cancelling after the first chunk has to clear the second
    // timeout, not the one that already ran.
    const cancel = setLongTimeout(callback, FEED_AD_MS);
    vi.advanceTimersByTime(cancelAt);
    cancel();
    vi.advanceTimersByTime(2 * FEED_AD_MS);
    expect(callback).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('never hands the timers a delay above the limit', () => {
    const delays: number[] = [];
    const timers = {
      // Records each delay, then passes it on to the global function, looked up at call time and
      // therefore the faked one.
      setTimeout: (cb: () => void, ms: number) => {
        delays.push(ms);
        return globalThis.setTimeout(cb, ms);
      },
      clearTimeout: (h: unknown) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    const callback = vi.fn();
    setLongTimeout(callback, FEED_AD_MS, timers);
    vi.advanceTimersByTime(FEED_AD_MS);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(Math.max(...delays)).toBeLessThanOrEqual(MAX_TIMEOUT_MS);
    // The chunks must add up to the whole delay, so nothing is lost or waited twice where one
    // hands over to the next.
    expect(delays.reduce((a, b) => a + b, 0)).toBe(FEED_AD_MS);
  });
});
