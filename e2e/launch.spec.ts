import { expect, type Page, test } from './test.ts';
import { closeInterstitial, expectWindows, nextFrames, openWindow, PROBE_FILE, probeIn, standIn, startOnProbe } from './helpers.ts';

/** Counts every splash ad the shell draws in this document. */
async function countSplashes(page: Page): Promise<void> {
  // An init script runs again in each new document before the page's own scripts. The counter
  // therefore starts from zero on every navigation and must be registered before goto.
  await page.addInitScript(() => {
    const w = window as unknown as { splashesShown: number };
    w.splashesShown = 0;
    new MutationObserver((records) => {
      // A splash that has since been removed stays counted, which a locator count could not show.
      // The added node itself is tested, so the marker has to be on it by the time the observer's
      // callback runs.
      for (const record of records)
        for (const node of record.addedNodes) if (node instanceof HTMLElement && node.dataset.ad === 'splash') w.splashesShown++;
    }).observe(document, { childList: true, subtree: true });
  });
}
const splashesShown = (page: Page) => page.evaluate(() => (window as unknown as { splashesShown: number }).splashesShown);

/**
 * The home page has started, so every splash it could ask for has been asked
 * for (its banner comes from the same start, just before the splash), and the
 * frames after the skip have been drawn: a second splash would be on screen.
 */
async function startedFully(page: Page): Promise<void> {
  await expect(page.locator('[data-window="main"] [data-ad="banner"]')).toHaveCount(1);
  // Until the frame is attached, page.frame gives null and the optional call yields undefined, so
  // the poll simply tries again.
  await expect.poll(() => page.frame({ url: /\/widget\/html\/meiju\/index\.html/ })?.evaluate(() => document.readyState)).toBe('complete');
  await nextFrames(page, 5);
}

async function skipSplash(page: Page): Promise<void> {
  await page.locator('[data-ad="splash"] .shell-ad__skip').click();
  // Waiting for the removal matters to callers: what they measure or click next must not still
  // have the splash over it.
  await expect(page.locator('[data-ad="splash"]')).toHaveCount(0);
}

// A plain launch shows the home page from its first paint and no splash over it (e2e/earlyTaps.spec.ts);
// the splash is seen on a launch that names host page main in its address.
const MAIN = '/?host=main';

test.describe('launch', () => {
  test('opens host page main: the ad frame above the home page, then one splash and a banner', async ({ page }) => {
    await page.goto(MAIN);
    const main = page.locator('[data-window="main"][data-top] [data-host-page="main"]');
    const adFrame = main.locator('iframe[name="mainwe"]');
    const content = main.locator('iframe[name="main"]');
    await expect(adFrame).toHaveAttribute('src', '/widget/html/partnerads_frm.html?parmes=mainddl');
    await expect(content).toHaveAttribute('src', '/widget/html/meiju/index.html');
    await expect(page.locator('[data-window="main"] [data-ad="splash"]')).toBeVisible();
    await expect(page.locator('[data-window="main"] [data-ad="banner"]')).toHaveCount(1);
    await skipSplash(page);
    // Both boxes are read once, without retrying, so they come after the splash is gone and both
    // frames are known to exist. Coordinates are relative to the viewport of the whole page, so
    // the two can be compared directly: an ad frame starting at y 0 puts the content at y 300.
    const adBox = await adFrame.boundingBox();
    const contentBox = await content.boundingBox();
    expect(adBox?.height).toBe(300);
    expect(contentBox?.y).toBe((adBox?.y ?? 0) + 300);
    await expect(adFrame.contentFrame().locator('#ad-image')).toBeVisible();
  });

  test('closing the ad removes its frame; the content frame moves up without reloading', async ({ page }) => {
    await page.goto('/');
    const main = page.locator('[data-window="main"] [data-host-page="main"]');
    await expect(main.locator('iframe[name="mainwe"]')).toHaveCount(1);
    const content = main.locator('iframe[name="main"]');
    // The mark lives on the content frame's window object. A reload would replace that object and
    // lose the mark, so finding 42 again at the end proves the same document is still there.
    await content.contentFrame().locator('body').evaluate(() => ((window as unknown as { mark: number }).mark = 42));
    const windowBox = await page.locator('[data-window="main"]').boundingBox();

    await main.locator('iframe[name="mainwe"]').contentFrame().locator('#ad-close').click();
    await expect(main.locator('iframe[name="mainwe"]')).toHaveCount(0);
    // The layout may settle after the ad frame has left the document, so the position is polled
    // until the content starts at the window's own top edge.
    await expect.poll(async () => (await content.boundingBox())?.y).toBe(windowBox?.y);
    expect(await content.contentFrame().locator('body').evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(42);
  });

  test('an ad picture that fails to load takes the ad frame away by itself', async ({ page }) => {
    // The route is in place before the navigation so that the very first picture request already
    // fails.
    await page.route('**/ads/frame*.svg', (route) => route.abort());
    await page.goto('/');
    // Seeing the content frame first keeps the zero count below from passing merely because
    // nothing has been drawn yet.
    await expect(page.locator('[data-window="main"] iframe[name="main"]')).toHaveCount(1);
    await expect(page.locator('[data-window="main"] iframe[name="mainwe"]')).toHaveCount(0);
  });

  test('a first launch shows one splash although it is asked for twice; a later launch shows one too', async ({ page }) => {
    await countSplashes(page);
    await page.goto(MAIN);
    await expect(page.locator('[data-ad="splash"]')).toBeVisible();
    // The stored value marks the first launch as done. It survives the second goto in this test,
    // which is what makes that one a later launch.
    expect(await page.evaluate(() => localStorage.getItem('meijuzhan'))).toBe('meijuzhan');
    await skipSplash(page);
    await startedFully(page);
    expect(await splashesShown(page)).toBe(1);

    await page.goto(MAIN);
    await skipSplash(page);
    await startedFully(page);
    // The expected value is 1 again, not 2, because the second navigation began a new count.
    expect(await splashesShown(page)).toBe(1);
  });

  test('the splash counts down and goes by itself', async ({ page }) => {
    // Paused: on a slow machine a second may pass before the first look.
    // The pause lies well ahead of the start: the clock runs until it is set, however long that takes.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(60_000);
    await page.goto(MAIN);
    const skip = page.locator('[data-ad="splash"] .shell-ad__skip');
    await expect(skip).toHaveText('跳过 3');
    // With the clock paused, time moves only through runFor. After 1000 ms the label goes from 3
    // to 2, and the further 2000 ms complete the three seconds after which the splash is gone.
    await page.clock.runFor(1000);
    await expect(skip).toHaveText('跳过 2');
    await page.clock.runFor(2000);
    await expect(page.locator('[data-ad="splash"]')).toHaveCount(0);
  });
});

test.describe('ad frames of host pages', () => {
  test('the ad event belongs to the kind of page: closing the ad in one video window removes it in both', async ({ page }) => {
    // Only the video page is replaced by the probe. The ad frame has a different address and still
    // loads its real document, whose close button is clicked below.
    await page.route('**/widget/html/meiju/video.html*', (route) => route.fulfill({ path: PROBE_FILE }));
    const root = await startOnProbe(page);
    // The two windows share a host page but differ in name and parameters, so an effect seen in
    // both cannot come from their being the same window.
    await openWindow(root, { name: 'v1', page: { host: 'video' }, params: { link: 'shiping1', type: 'a' } });
    await openWindow(root, { name: 'v2', page: { host: 'video' }, params: { link: 'shiping2', type: 'b' } });
    await expectWindows(page, ['e2e/fixtures/probe', 'v1', 'v2']);
    const v2 = page.locator('[data-window="v2"]');
    await expect(v2.locator('iframe[name="main"]')).toHaveAttribute('src', '/widget/html/meiju/video.html?link=shiping2&type=b');
    // The interstitial goes first because a click waits until its target can receive it, and an ad
    // lying over the close button would hold it up.
    await v2.locator('[data-ad="interstitial"] .shell-ad__close').click();
    await v2.locator('iframe[name="mainwe"]').contentFrame().locator('#ad-close').click();
    // This locator is not limited to a window: it reaches zero only when v1 has lost its ad frame
    // too, although the click happened in v2.
    await expect(page.locator('iframe[name="mainwe"]')).toHaveCount(0);
    await expect(page.locator('[data-window="v1"] iframe[name="main"]')).toHaveCount(1);
  });

  test('interstitials and banners sit inside their window, never stack, and go with it on back', async ({ page }) => {
    const root = await startOnProbe(page);
    await openWindow(root, { name: 'f', page: { host: 'fenlei' } });
    const win = page.locator('[data-window="f"]');
    await expect(win.locator('[data-ad="interstitial"]')).toHaveCount(1);
    await expect(win.locator('[data-ad="banner"]')).toHaveCount(1);
    // Asking again while they show draws nothing new.
    await openWindow(root, { name: 'f', page: { host: 'fenlei' }, reload: true });
    await expect(win.locator('[data-ad="interstitial"]')).toHaveCount(1);
    await expect(win.locator('[data-ad="banner"]')).toHaveCount(1);
    await page.goBack();
    await expectWindows(page, ['e2e/fixtures/probe']);
    // The search covers the whole document, so an ad left behind outside the closed window would
    // be found as well.
    await expect(page.locator('[data-ad]')).toHaveCount(0);
  });
});

test.describe('navigation actions', () => {
  test('a star name with "·" and blanks reaches the star page decoded once', async ({ page }) => {
    await page.route('**/widget/html/meiju/yanyuan.html*', (route) => route.fulfill({ path: PROBE_FILE }));
    await page.goto('/widget/html/e2e/fixtures/actions.html');
    const actions = await probeFrameless(page, 'e2e/fixtures/actions');
    await actions.locator('#star').click();
    // The window name is a fixed prefix followed by the star's name, including its trailing blank.
    // The attribute selector below matches exactly, so a trimmed or still encoded name would not
    // be found.
    const name = 'navTosingle安娜·李 Jr ';
    await expect(page.locator(`[data-window="${name}"][data-top] [data-host-page="yanyuan"]`)).toHaveCount(1);
    const star = page.locator(`[data-window="${name}"] iframe[name="main"]`).contentFrame();
    await expect(star.locator('#query')).toHaveText('{"link":"安娜·李 Jr "}');
  });

  test('markup in a star name travels as text', async ({ page }) => {
    await page.route('**/widget/html/meiju/yanyuan.html*', (route) => route.fulfill({ path: PROBE_FILE }));
    await page.goto('/widget/html/e2e/fixtures/actions.html');
    const actions = await probeFrameless(page, 'e2e/fixtures/actions');
    await actions.locator('#markup-star').click();
    // The window is found by being on top, not by name, since a name containing quotes and markup
    // would need escaping in the selector.
    const star = page.locator('[data-window][data-top] iframe[name="main"]').contentFrame();
    // The full value must arrive: an unescaped ampersand would end the link parameter early and
    // leave only the part before it.
    await expect(star.locator('#query')).toHaveText(JSON.stringify({ link: '<img src=x> & "Q"' }));
    // A page locator searches the shell's document without entering frames, so this checks that
    // the shell did not turn the name into a real image element.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
  });

  test('a tap on a mark inside a tile counts as a tap on the tile', async ({ page }) => {
    await page.goto('/widget/html/e2e/fixtures/actions.html');
    const actions = await probeFrameless(page, 'e2e/fixtures/actions');
    await actions.locator('#clip-mark').click();
    // The address carries the tile's link and type although the click landed on the inner mark.
    await expect(page.locator('[data-window="navTosingledefault"][data-top] iframe[name="main"]')).toHaveAttribute(
      'src',
      '/widget/html/meiju/video.html?link=shiping1&type=default',
    );
  });

  test('an action whose window is the one on top opens nothing new', async ({ page }) => {
    const root = await startOnProbe(page);
    await openWindow(root, { name: 'gengduomingxin', page: { url: '/widget/html/e2e/fixtures/actions.html' } });
    const actions = await probeFrameless(page, 'gengduomingxin');
    // The length is taken after the window has been opened, so only entries added by the two taps
    // would change it. An extra entry would cost the user a back press even with no new window
    // visible.
    const length = await page.evaluate(() => history.length);
    await actions.locator('#all-stars').click();
    await actions.locator('#tab').click();
    await expectWindows(page, ['e2e/fixtures/probe', 'gengduomingxin']);
    expect(await page.evaluate(() => history.length)).toBe(length);
  });
});

test('the agreement actions show the online documents in a frame over the caller\'s window', async ({ page }) => {
  await page.goto('/widget/html/e2e/fixtures/actions.html');
  const actions = await probeFrameless(page, 'e2e/fixtures/actions');
  await actions.locator('#user-agreement').click();
  const user = page.locator('[data-window="e2e/fixtures/actions"] iframe[name="试试"]');
  await expect(user.contentFrame().locator('h1')).toHaveText('美剧站服务协议');
  // The frame covers the caller's window; start afresh for the other document.
  await page.goto('/widget/html/e2e/fixtures/actions.html');
  // The navigation replaced the earlier document, so the frame is looked up and waited for again
  // instead of using the old handle.
  await (await probeFrameless(page, 'e2e/fixtures/actions')).locator('#privacy-policy').click();
  const privacy = page.locator('[data-window="e2e/fixtures/actions"] iframe[name="试asda试"]');
  await expect(privacy.contentFrame().locator('h1')).toHaveText('美剧站隐私政策');
  // The height is read after the heading has appeared, when the frame is certain to be in place.
  expect((await privacy.boundingBox())?.height).toBe(844);
});

test.describe('native ad module', () => {
  test('draws a feed ad over the caller\'s frame at its rectangle and reports show and close', async ({ page }) => {
    // A clip window: the ad frame over the clip page, where the probe stands in for the clip page.
    await standIn(page, 'video');
    const root = await startOnProbe(page);
    await openWindow(root, { name: 'H', page: { host: 'video' }, params: { link: 'shiping1', type: 'x' } });
    const inner = await probeIn(page, 'main');
    await closeInterstitial(page);
    // The event list is kept on the frame's window because the callbacks fire after this evaluate
    // call may have returned, and later calls must still be able to read it.
    await inner.evaluate(() => {
      const w = window as unknown as { feedEvents: string[] };
      w.feedEvents = [];
      const ads = window.probe.host.requireModule<{
        initSdk(o: object, cb: (a: { code: number }) => void): void;
        showNativeExpressAD(o: object, cb: (e: { type: string }) => void): void;
      }>('csjAds');
      // If the module is absent, the optional call does nothing, the list stays empty and the poll
      // below fails.
      ads?.initSdk({ appId: '5123456', appName: window.probe.host.appName, oaId: '3f2b8c1e-7d4a-4e9b-a6c2-1b8e5d9f0a37' }, (answer) => {
        w.feedEvents.push(`init ${answer.code}`);
        // The ad is requested from inside the init callback, so the init entry is recorded before
        // any ad event.
        ads.showNativeExpressAD(
          { posId: '945123456', frameName: window.probe.host.frameName, fixed: true, rect: { x: 0, y: 100, w: window.probe.host.winWidth, h: 300 } },
          (event) => w.feedEvents.push(event.type),
        );
      });
    });
    const feed = page.locator('[data-window="H"] [data-ad="feed"]');
    await expect(feed).toBeVisible();
    const frameBox = await page.locator('[data-window="H"] iframe[name="main"]').boundingBox();
    const feedBox = await feed.boundingBox();
    // The requested rectangle is relative to the calling frame, while boundingBox is relative to
    // the page. A frame whose top is at 300 and a requested y of 100 must give a feed ad at 400.
    expect(feedBox).toEqual({ x: frameBox?.x, y: (frameBox?.y ?? 0) + 100, width: 390, height: 300 });
    const events = () => inner.evaluate(() => (window as unknown as { feedEvents: string[] }).feedEvents);
    await expect.poll(events).toEqual(['init 0', 'onShow']);
    await feed.locator('.shell-ad__close').click();
    await expect(feed).toHaveCount(0);
    // The whole list is compared, so a repeated or misplaced event fails the test just as a
    // missing one does.
    await expect.poll(events).toEqual(['init 0', 'onShow', 'onClosed']);
  });
});

/** A content page without the probe script: wait until its document is in place. */
async function probeFrameless(page: Page, name: string) {
  await expect.poll(() => page.frame({ name }) !== null).toBe(true);
  // The frame is fetched again after the poll because the poll yields only a boolean. The check
  // that follows also narrows the type for the return value.
  const frame = page.frame({ name });
  if (!frame) throw new Error(`no frame ${name}`);
  await frame.waitForLoadState('load');
  // Besides the load state, the page's global obj must exist, so callers do not click before the
  // page's script has set it up.
  await frame.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object');
  return frame;
}
