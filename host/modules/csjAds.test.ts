// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeHost } from '../bridge/fake.ts';
import type { FeedAdOptions } from '../bridge/csjAds.ts';
import { createCsjAds, feedAdProblem } from './csjAds.ts';

const creatives = [{ image: '/ads/feed.svg', caption: 'feed' }];
/**
 * Accepted as it stands; the failing cases each change one field of it, so the error has a single
 * cause.
 */
const good: FeedAdOptions = { posId: '945123456', frameName: 'main', fixed: true, rect: { x: 0, y: 100, w: 390, h: 300 } };

/**
 * Builds one calling window: the layer holds both the frame and the ads, and only the name "main"
 * finds a frame. closeWindow runs the clean-ups the module registered, as the end of the window
 * would.
 */
function setup() {
  const layer = document.createElement('section');
  const frame = document.createElement('iframe');
  frame.name = 'main';
  layer.append(frame);
  document.body.append(layer);
  const cleanups: Array<() => void> = [];
  const ads = createCsjAds(
    {
      host: new FakeHost(),
      surface: { el: layer, onDispose: (fn) => cleanups.push(fn) },
      frame: (name) => (name === 'main' ? frame : undefined),
    },
    creatives,
  );
  const closeWindow = () => cleanups.forEach((fn) => fn());
  return { ads, layer, closeWindow };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('csjAds', () => {
  test.each([
    ['good ids', { appId: '5123456', appName: 'app', oaId: '3f2b8c1e-7d4a-4e9b-a6c2-1b8e5d9f0a37' }, 0],
    ['a 6-digit app id', { appId: '512345', appName: 'app', oaId: '3f2b8c1e-7d4a-4e9b-a6c2-1b8e5d9f0a37' }, -1],
    ['no device id', { appId: '5123456', appName: 'app' }, -1],
  ])('initSdk answers later: %s', async (_, options, code) => {
    vi.useFakeTimers();
    const { ads } = setup();
    const callback = vi.fn();
    ads.initSdk(options as never, callback);
    // Answers wait for a timer even when the ids are wrong, so nothing may arrive before the
    // timers run.
    expect(callback).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ code }));
  });

  test('a feed ad is drawn over the named frame at its rectangle; its close button reports "onClosed"', async () => {
    vi.useFakeTimers();
    const { ads, layer } = setup();
    const events: unknown[] = [];
    ads.showNativeExpressAD(good, (e) => events.push(e.type));
    const ad = layer.querySelector<HTMLElement>('[data-ad="feed"]');
    expect(ad?.style.width).toBe('390px');
    expect(ad?.style.height).toBe('300px');
    // The frame and the layer share the same top here, so what remains is the rectangle's own y of
    // 100.
    expect(ad?.style.top).toBe('100px');
    // The load event queues "onShow" and the click queues "onClosed"; the timers then deliver them
    // in that order.
    ad?.querySelector('img')?.dispatchEvent(new Event('load'));
    ad?.querySelector('button')?.click();
    await vi.runAllTimersAsync();
    expect(events).toEqual(['onShow', 'onClosed']);
    expect(layer.querySelector('[data-ad="feed"]')).toBeNull();
  });

  // "nope" passes the option check and fails at the frame lookup, while the other three are
  // stopped by feedAdProblem. A width of 0 is a finite number, so it is the size check that
  // refuses it.
  test.each([
    ['an unknown frame', { ...good, frameName: 'nope' }],
    ['a bad placement id', { ...good, posId: '12' }],
    ['a rectangle without a size', { ...good, rect: { x: 0, y: 0, w: 0, h: 300 } }],
    ['no rectangle', { ...good, rect: undefined }],
  ])('%s gives "onError" and draws nothing', async (_, options) => {
    vi.useFakeTimers();
    const { ads, layer } = setup();
    const callback = vi.fn();
    ads.showNativeExpressAD(options as FeedAdOptions, callback);
    await vi.runAllTimersAsync();
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ type: 'onError' }));
    expect(layer.querySelector('[data-ad]')).toBeNull();
  });

  test('nothing answers into a window that has closed', async () => {
    vi.useFakeTimers();
    const { ads, layer, closeWindow } = setup();
    const callback = vi.fn();
    // This answer is already queued when the window closes, so the check must happen when the
    // timer fires.
    ads.initSdk({ appId: '5123456', appName: 'a', oaId: '3f2b8c1e-7d4a-4e9b-a6c2-1b8e5d9f0a37' }, callback);
    ads.showNativeExpressAD(good, callback);
    closeWindow();
    await vi.runAllTimersAsync();
    expect(callback).not.toHaveBeenCalled();
    expect(layer.querySelector('[data-ad]')).toBeNull();
  });

  test('feedAdProblem names what is wrong', () => {
    expect(feedAdProblem(good)).toBeUndefined();
    // null is read as an empty record, so the first check, on posId, reports it.
    expect(feedAdProblem(null)).toMatch(/posId/);
    expect(feedAdProblem({ ...good, fixed: 'yes' })).toMatch(/fixed/);
  });
});
