// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeHost } from '../../host/bridge/fake.ts';
import type { HostPageClass } from '../../host/runtime/index.ts';
import Bizhi from './bizhi/index.tsx';
import Fenlei from './fenlei/index.tsx';
import Main from './main/index.tsx';
import { isAdFrameGone } from './shared/adFrameRule.ts';
import Video from './video/index.tsx';
import Yanyuan from './yanyuan/index.tsx';
import { clearStage, mountStage, settle, showPage } from './pageTesting.tsx';

let root: HTMLElement;
beforeEach(() => {
  root = mountStage();
});
afterEach(() => {
  clearStage(root);
});

/** Shows the page and, unless told not to, lets its content frame load as the browser would. */
async function show(Page: HostPageClass, params: Record<string, string> = {}, { contentLoads = true } = {}) {
  const host = await showPage(Page, root, params);
  // The lookup runs at each call, so a test sees a frame that was removed or replaced in the
  // meantime.
  const frame = (name: string) => root.querySelector<HTMLIFrameElement>(`iframe[name="${name}"]`);
  // The ad frame waits for this load event, which is dispatched by hand. A test that passes
  // `contentLoads: false` can look at the page while it waits.
  if (contentLoads) {
    frame('main')?.dispatchEvent(new Event('load'));
    await settle();
  }
  return { host, frame };
}

/** What a page asked of the host, in order: ad kinds and subscriptions. */
const requests = (host: FakeHost) =>
  host.calls.flatMap((c) => (c.kind === 'showAd' ? [c.options.kind] : c.kind === 'on' ? [`on ${c.event}`] : []));

describe('host pages with an ad frame above a content frame', () => {
  // Each row gives the page, its parameters, the expected requests in order, the content address
  // and the ad event. Encoded values must arrive as they were given: a second encoding would turn
  // `%E5` into `%25E5`. Only `main` asks for a splash, and it asks for the banner first.
  test.each([
    ['main', Main, {}, ['banner', 'splash', 'on mainddl'], '/widget/html/meiju/index.html', 'mainddl'],
    ['fenlei', Fenlei, {}, ['interstitial', 'banner', 'on fenleii'], '/widget/html/meiju/fenlei.html', 'fenleii'],
    ['bizhi', Bizhi, { link: 'bizhi3', type: 'default' }, ['interstitial', 'banner', 'on bizhilsf'], '/widget/html/meiju/bizhi.html?link=bizhi3&type=default', 'bizhilsf'],
    ['video', Video, { link: 'shiping1', type: 'x' }, ['interstitial', 'banner', 'on videoo'], '/widget/html/meiju/video.html?link=shiping1&type=x', 'videoo'],
    ['video, parameters inserted without a second encoding', Video, { link: '%E5%BC%A0%20', type: '%C2%B7' }, ['interstitial', 'banner', 'on videoo'], '/widget/html/meiju/video.html?link=%E5%BC%A0%20&type=%C2%B7', 'videoo'],
    ['bizhi, empty parameters give empty values', Bizhi, { link: '', type: '' }, ['interstitial', 'banner', 'on bizhilsf'], '/widget/html/meiju/bizhi.html?link=&type=', 'bizhilsf'],
    ['bizhi, missing parameters give empty values', Bizhi, {}, ['interstitial', 'banner', 'on bizhilsf'], '/widget/html/meiju/bizhi.html?link=&type=', 'bizhilsf'],
    ['yanyuan forwards link only', Yanyuan, { link: '%E5%AE%89%E5%A8%9C%C2%B7%E6%9D%8E%20', type: 'dropped' }, ['interstitial', 'banner', 'on yanyuanl'], '/widget/html/meiju/yanyuan.html?link=%E5%AE%89%E5%A8%9C%C2%B7%E6%9D%8E%20', 'yanyuanl'],
  ] as const)('%s: start-hook order, content address and ad frame', async (_, Page, params, order, url, adEvent) => {
    const { host, frame } = await show(Page, params);
    expect(requests(host)).toEqual(order);
    expect(frame('main')?.getAttribute('src')).toBe(url);
    expect(frame('mainwe')?.getAttribute('src')).toBe(`/widget/html/partnerads_frm.html?parmes=${adEvent}`);
    // The ad frame comes first, above the content frame.
    expect([...root.querySelectorAll('iframe')].map((f) => f.name)).toEqual(['mainwe', 'main']);
  });

  test.each([
    ['main', Main, {}],
    ['video', Video, { link: 'shiping1', type: 'x' }],
  ] as const)('%s: the ad frame waits for the content frame to load, in a place of its size', async (_, Page, params) => {
    const { frame } = await show(Page, params, { contentLoads: false });
    const content = frame('main');
    expect(content).not.toBeNull();
    expect(frame('mainwe')).toBeNull();
    const place = root.querySelector('.ad-frame');
    // Until the content has loaded, a plain `div` with the frame's class holds the space, so the
    // content frame need not move when the ad frame arrives.
    expect(place?.tagName).toBe('DIV');
    content?.dispatchEvent(new Event('load'));
    await settle();
    expect(frame('mainwe')?.classList.contains('ad-frame')).toBe(true);
    // The content frame was not drawn again (its document would reload).
    expect(frame('main')).toBe(content);
    // A count of one shows that the frame took the place of the `div` and was not added beside it.
    expect(root.querySelectorAll('.ad-frame')).toHaveLength(1);
  });

  test('the start hook runs once, however often the page renders', async () => {
    const { host } = await show(Video, { link: 'a', type: 'b' });
    host.deliver('videoo', { type: 'onShow' });
    await settle();
    expect(host.callsOf('on')).toHaveLength(1);
    // Two requests are the interstitial and the banner of a single start; a second run of the hook
    // would make four.
    expect(host.callsOf('showAd')).toHaveLength(2);
  });
});

describe('the ad frame after the content frame has loaded', () => {
  // The browser's background tasks, held until the test runs them.
  const held: (() => void)[] = [];
  beforeEach(() => {
    // This `postTask` only stores the task and returns a promise that never settles, so nothing
    // runs before `runHeld`. The property is configurable because `afterEach` could not delete it
    // otherwise.
    Object.defineProperty(window, 'scheduler', {
      value: { postTask: (task: () => void) => (held.push(task), new Promise(() => undefined)) },
      configurable: true,
    });
  });
  // Real timers come back here, so a test that fails halfway does not leave its fake ones to the
  // next.
  afterEach(() => {
    Reflect.deleteProperty(window, 'scheduler');
    held.length = 0;
    vi.useRealTimers();
  });
  const runHeld = () => {
    // `splice(0)` empties the list before the first task runs, so a task added during the run
    // waits for the next call.
    for (const task of held.splice(0)) task();
  };

  test('starts once the browser has nothing more urgent, in the place kept for it', async () => {
    const { frame } = await show(Video, { link: 'a', type: 'b' });
    const content = frame('main');
    // The content has loaded by now, since `show` dispatched the event, but the background task is
    // still held.
    expect(frame('mainwe')).toBeNull();
    expect(root.querySelector('div.ad-frame')).not.toBeNull();
    runHeld();
    await settle();
    expect(frame('mainwe')?.getAttribute('src')).toBe('/widget/html/partnerads_frm.html?parmes=videoo');
    expect(frame('main')).toBe(content);
  });

  test('starts after a second at most on a page that stays busy', async () => {
    // The load event is held back until the fake timers are in place; otherwise the wait of one
    // second would start on the real clock.
    const { frame } = await show(Bizhi, { link: 'a', type: 'b' }, { contentLoads: false });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frame('main')?.dispatchEvent(new Event('load'));
    // 999 ms must not be enough, and the one further millisecond below completes the 1000.
    vi.advanceTimersByTime(999);
    await Promise.resolve();
    expect(frame('mainwe')).toBeNull();
    vi.advanceTimersByTime(1);
    // The new state is drawn asynchronously, so the check is repeated until the frame appears.
    await vi.waitFor(() => expect(frame('mainwe')).not.toBeNull());
    // And only once: the held task does nothing more.
    runHeld();
    await Promise.resolve();
    expect(root.querySelectorAll('iframe[name="mainwe"]')).toHaveLength(1);
  });

  test('does not start for a page that is gone, and leaves nothing waiting', async () => {
    const error = vi.spyOn(console, 'error');
    const { frame } = await show(Video, { link: 'a', type: 'b' }, { contentLoads: false });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frame('main')?.dispatchEvent(new Event('load'));
    // The one waiting timer is the one-second limit. Counting it first gives the zero after
    // unmounting its meaning.
    expect(vi.getTimerCount()).toBe(1);
    render(null, root);
    // The page is not kept alive for its ads.
    expect(vi.getTimerCount()).toBe(0);
    // The stored task outlives the page here. Running it must neither draw a frame nor log an
    // error.
    runHeld();
    await Promise.resolve();
    expect(root.querySelector('iframe')).toBeNull();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('ad-frame rule', () => {
  test.each([
    ['onError', true],
    ['onClosed', true],
    ['onShow', false],
    ['onLoad', false],
  ])('an event of type "%s" removes the frame: %s', async (type, gone) => {
    // Each row starts with the ad frame in place, since `show` lets the content load first; a
    // missing frame can then only come from the event.
    const { host, frame } = await show(Main);
    const content = frame('main');
    host.deliver('mainddl', { type });
    await settle();
    expect(frame('mainwe') === null).toBe(gone);
    // The content frame is the same element: it was not reloaded.
    expect(frame('main')).toBe(content);
  });

  // The text and the list contain the right word but have no `type` of their own to read, and
  // `onerror` fails because the comparison is exact in case.
  test.each([
    ['no value', undefined],
    ['null', null],
    ['a text', 'onError'],
    ['a list', ['onError']],
    ['a number type', { type: 1 }],
    ['a type in another case', { type: 'onerror' }],
  ])('a malformed value (%s) changes nothing and does not throw', async (_, value) => {
    const { host, frame } = await show(Main);
    expect(() => host.deliver('mainddl', value)).not.toThrow();
    await settle();
    expect(frame('mainwe')).not.toBeNull();
  });

  test('once gone, the frame stays gone; events of other pages are not heard', async () => {
    const { host, frame } = await show(Fenlei);
    // This event belongs to the main page. It would remove the frame if the category page listened
    // to it.
    host.deliver('mainddl', { type: 'onError' });
    await settle();
    expect(frame('mainwe')).not.toBeNull();
    host.deliver('fenleii', { type: 'onClosed' });
    // A later "onShow" does not bring back a frame that a closing report has removed.
    host.deliver('fenleii', { type: 'onShow' });
    await settle();
    expect(frame('mainwe')).toBeNull();
  });

  test('the subscription ends when the page closes', async () => {
    const { host } = await show(Main);
    // The count of one before unmounting proves there was a subscription to end.
    expect(host.listenerCount('mainddl')).toBe(1);
    render(null, root);
    expect(host.listenerCount('mainddl')).toBe(0);
  });

  // Further fields beside `type` do not matter. The last row has `type` on its prototype only and
  // still counts, so the check is not limited to own properties.
  test.each([
    [{ type: 'onError' }, true],
    [{ type: 'onClosed', extra: 1 }, true],
    [{ type: 'onShow' }, false],
    [{}, false],
    [Object.create({ type: 'onError' }) as object, true],
  ])('isAdFrameGone(%j) is %s', (value, expected) => {
    expect(isAdFrameGone(value)).toBe(expected);
  });
});
