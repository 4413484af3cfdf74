/*
 * Checks on fake timers that the feed opens once, not before the full delay and not again later,
 * and with an injected scheduler that exactly one timer is requested.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FEED_DELAY_MS, startFeedHandOver } from './feedHandOver.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startFeedHandOver', () => {
  // Time passed since the start, and how often the feed has opened by then.
  test.each([
    [0, 0],
    [FEED_DELAY_MS - 1, 0],
    [FEED_DELAY_MS, 1],
    [FEED_DELAY_MS * 10, 1],
  ])('after %i ms the feed has opened %i times', (elapsed, opened) => {
    const openFeed = vi.fn();
    // The default scheduler looks up `setTimeout` when it runs, so it gets the fake one installed
    // before each test.
    startFeedHandOver(openFeed);
    vi.advanceTimersByTime(elapsed);
    expect(openFeed).toHaveBeenCalledTimes(opened);
  });

  test('it is one timer of the delay', () => {
    const schedule = vi.fn();
    const openFeed = vi.fn();
    startFeedHandOver(openFeed, schedule);
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(schedule).toHaveBeenCalledWith(openFeed, FEED_DELAY_MS);
    expect(openFeed).not.toHaveBeenCalled();
  });
});
