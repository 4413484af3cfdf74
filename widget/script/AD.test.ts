/*
 * Checks the ad service against a fake host that records `showAd` calls: which creative is asked
 * for, when the splash callback runs and how interstitials are spaced. The spacing lives in module
 * variables, not in the object `AD` returns, so it outlasts a test and has to be reset after each
 * one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AdCreatives } from '../../config/app.ts';
import { FakeHost } from '../../host/bridge/fake.ts';
import { AD, resetAdPacing } from './AD.ts';

const creative = (name: string) => ({ image: `/ads/${name}.svg`, caption: name });
/**
 * One creative per kind leaves the random pick no choice, so captions can be compared exactly.
 */
const full: AdCreatives = {
  splash: [creative('s')],
  interstitial: [creative('i')],
  banner: [creative('b')],
  frame: [],
  feed: [],
};
const none: AdCreatives = { splash: [], interstitial: [], banner: [], frame: [], feed: [] };

afterEach(() => {
  resetAdPacing();
  vi.useRealTimers();
});

describe('AD', () => {
  test('each call asks the shell for its kind of ad with a configured creative', () => {
    const host = new FakeHost();
    const ad = AD(host, full);
    ad.showBanner();
    ad.showChaPing2();
    ad.initkaiping(() => undefined);
    expect(host.callsOf('showAd').map((c) => [c.options.kind, c.options.creative.caption])).toEqual([
      ['banner', 'b'],
      ['interstitial', 'i'],
      ['splash', 's'],
    ]);
  });

  test('the splash callback runs once the splash is gone', async () => {
    const host = new FakeHost();
    let finish: () => void = () => undefined;
    // The promise stays pending until `finish` is called, so the test decides when the splash
    // ends.
    host.showAd = () => new Promise<void>((resolve) => (finish = resolve));
    const done = vi.fn();
    AD(host, full).initkaiping(done);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  });

  test('with nothing to show, the splash callback still runs, later', async () => {
    vi.useFakeTimers();
    const host = new FakeHost();
    const done = vi.fn();
    AD(host, none).initkaiping(done);
    expect(done).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledTimes(1);
    expect(host.callsOf('showAd')).toEqual([]);
  });

  test('the number handed to addEventListener spaces interstitials by that many seconds', () => {
    const host = new FakeHost();
    let now = 1_000_000;
    const ad = AD(host, full, Math.random, () => now);
    ad.addEventListener(30);
    ad.showChaPing2();
    // 29,000 ms is below the 30,000 ms gap, so the next call shows nothing and leaves the last
    // shown time alone; one second later the difference equals the gap and the second ad shows.
    now += 29_000;
    ad.showChaPing2();
    now += 1_000;
    ad.showChaPing2();
    expect(host.callsOf('showAd')).toHaveLength(2);
  });

  // A refused number leaves the gap at 0, so two calls in a row both show.
  test.each([[-1], [Number.NaN], ['30' as unknown as number]])('ignores an unusable number %s', (n) => {
    const host = new FakeHost();
    const ad = AD(host, full);
    ad.addEventListener(n);
    ad.showChaPing2();
    ad.showChaPing2();
    expect(host.callsOf('showAd')).toHaveLength(2);
  });
});
