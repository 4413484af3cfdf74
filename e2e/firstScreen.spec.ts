/*
 * These tests launch the app in a real browser and check that what a person sees first appears
 * early and stays steady. The first group holds or aborts the script chunk of a host page and
 * watches which documents load meanwhile, so the hold and the request log must be in place before
 * the navigation they observe. Later groups compare a clip's playback before, during and after
 * being covered, and add up layout shifts over repeated launches. Content pages live in nested
 * iframes, so checks reach them through a window, a host page and a frame name.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { closeInterstitial, openApp, topWindow } from './helpers.ts';

/** Holds every request for the host page's chunk until `release` is called. */
async function holdChunk(page: Page, pattern: RegExp): Promise<{ release: () => Promise<void>; held: () => number }> {
  const waiting: Route[] = [];
  // Playwright leaves a routed request pending until it is continued, fulfilled or aborted, so
  // merely storing the route is what holds it.
  await page.route(pattern, (route) => {
    waiting.push(route);
  });
  return {
    held: () => waiting.length,
    release: async () => {
      // `splice(0)` empties the list as it hands the routes over, so a second release would not
      // continue the same route twice, which Playwright rejects.
      for (const route of waiting.splice(0)) await route.continue();
      await page.unroute(pattern);
    },
  };
}

/** Addresses of the documents the page asked for, in order. */
function documentsAsked(page: Page): string[] {
  const asked: string[] = [];
  // Only requests made after this call are recorded, so it must come before the navigation under
  // test. Requests from iframes count too, and the query is dropped: `/a.html?x=1` is stored as
  // `/a.html`.
  page.on('request', (request) => {
    if (request.resourceType() === 'document') asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

test.describe('a window starts its documents while its host page\u2019s code loads', () => {
  test('launch: the home page loads while the chunk of host page main is held, and works once it arrives', async ({ page }) => {
    const asked = documentsAsked(page);
    const chunk = await holdChunk(page, /\/assets\/main-[^/]*\.js$/);
    await page.goto('/');
    // Waiting for a held request proves that the pattern matched and the hold is in force;
    // otherwise the checks below might run with the chunk already loaded.
    await expect.poll(() => chunk.held()).toBeGreaterThan(0);
    // The home page's document is there, unseen, before its host page is drawn.
    await expect.poll(() => page.frame({ url: /\/widget\/html\/meiju\/index\.html/ })?.evaluate(() => document.readyState)).toBe('complete');
    await expect(page.locator('[data-window="main"] [data-host-page="main"] iframe')).toHaveCount(0);

    await chunk.release();
    await page.locator('[data-ad="splash"] .shell-ad__skip').click();
    const main = page.locator('[data-window="main"] [data-host-page="main"]');
    const content = main.locator('iframe[name="main"]');
    const home = content.contentFrame();
    await expect(home.locator('.swiper-initialized')).toHaveCount(3);
    // The very document that started early sits in the host page, below the ad frame.
    expect(asked.filter((path) => path === '/widget/html/meiju/index.html')).toHaveLength(1);
    const adFrame = main.locator('iframe[name="mainwe"]');
    await expect(adFrame).toHaveAttribute('src', '/widget/html/partnerads_frm.html?parmes=mainddl');
    // Both boxes are in the coordinates of the outer page. With the ad frame's top at 0 the
    // content must begin at exactly 300.
    expect((await content.boundingBox())?.y).toBe(((await adFrame.boundingBox())?.y ?? 0) + 300);
    await expect(page.locator('.rt-early-frames')).toHaveCount(0);
    // Bound to its window: a tag opens its clip.
    await home.getByText('#断头谷').tap();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'navTosingledefault');
    await expect(topWindow(page).locator('iframe[name="main"]')).toHaveAttribute('src', '/widget/html/meiju/video.html?link=shiping8&type=default');
  });

  test('a clip window: its page loads before the chunk of host page video arrives, once, and plays', async ({ page }) => {
    const home = await openApp(page);
    // Recording starts after the app has opened, so the launch's own documents stay out of the
    // count.
    const asked = documentsAsked(page);
    const chunk = await holdChunk(page, /\/assets\/video-[^/]*\.js$/);
    await home.evaluate(() => (window as unknown as { obj: { navToshiping(key: string): void } }).obj.navToshiping('shiping2'));
    await expect.poll(() => chunk.held()).toBeGreaterThan(0);
    await expect.poll(() => page.frame({ url: /\/widget\/html\/meiju\/video\.html\?link=shiping2/ })?.evaluate(() => document.readyState)).toBe('complete');

    await chunk.release();
    const win = page.locator('[data-window="navTosingledefault"] [data-host-page="video"]');
    await expect(win.locator('iframe[name="mainwe"]')).toHaveCount(1);
    await closeInterstitial(page);
    const clip = win.locator('iframe[name="main"]');
    await expect(clip).toHaveAttribute('src', '/widget/html/meiju/video.html?link=shiping2&type=default');
    // One request in total means that the frame's move into the host page did not load the
    // document a second time.
    expect(asked.filter((path) => path === '/widget/html/meiju/video.html')).toHaveLength(1);
    await expect.poll(() => clip.contentFrame().locator('video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  });

  test('when the host page\u2019s code cannot load, the started document goes and the window says so', async ({ page }) => {
    // Set before the app opens, so no earlier request can bring the chunk into the cache.
    await page.route(/\/assets\/video-[^/]*\.js$/, (route) => route.abort());
    const home = await openApp(page);
    await home.evaluate(() => (window as unknown as { obj: { navToshiping(key: string): void } }).obj.navToshiping('shiping2'));
    const win = page.locator('[data-window="navTosingledefault"]');
    await expect(win.getByText('页面暂时无法打开').first()).toBeVisible();
    await expect(win.locator('iframe')).toHaveCount(0);
  });
});

test.describe('a covered window holds still', () => {
  test('its clip pauses while another window covers it and plays on from where it was when on top again', async ({ page }) => {
    const home = await openApp(page);
    await home.evaluate(() => (window as unknown as { obj: { navToshiping(key: string): void } }).obj.navToshiping('shiping1'));
    await closeInterstitial(page);
    const clipFrame = page.locator('[data-window="navTosingledefault"] iframe[name="main"]').contentFrame();
    const video = clipFrame.locator('video');
    // Some real progress is needed first: a clip that had never started would also read as paused
    // in the check further down.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2)).toBe(true);

    await clipFrame.locator('body').evaluate(() => (window as unknown as { obj: { navLive(): void } }).obj.navLive());
    await expect(topWindow(page)).toHaveAttribute('data-window', 'livedefault');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Read only after the pause is confirmed. A clip still running would gain about 0.6 s during
    // the wait, so the exact comparison would fail.
    const heldAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await page.waitForTimeout(600);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(heldAt);
    await expect(page.locator('[data-window="navTosingledefault"]')).toHaveCSS('visibility', 'hidden');

    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'navTosingledefault');
    await expect(page.locator('[data-window="navTosingledefault"]')).toHaveCSS('visibility', 'visible');
    // `heldAt` is passed as an argument because the function runs in the browser and cannot see
    // the test's variables.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement, at) => !v.paused && v.currentTime > at, heldAt)).toBe(true);
  });
});

test.describe('the first screen holds still as it loads', () => {
  test('the home page is painted neither unstyled nor half-read: nothing in its frame shifts, launch after launch', async ({ browser, baseURL }) => {
    test.setTimeout(60_000);
    for (let launch = 0; launch < 6; launch++) {
      // A fresh context each time: nothing cached, as on a first launch.
      const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      // An init script runs in every frame before the page's own scripts, so the home frame gets
      // its own `shifts` list, apart from that of the outer page.
      await context.addInitScript(() => {
        const shifts: number[] = [];
        Object.defineProperty(window, 'shifts', { value: shifts });
        // `buffered` also delivers shifts that happened before the observer was attached.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const page = await context.newPage();
      await page.goto('/');
      const home = page.locator('[data-window="main"] iframe[name="main"]').contentFrame();
      await expect(home.locator('.swiper-initialized')).toHaveCount(3);
      // Leaves time for shifts that come just after the carousels are ready.
      await page.waitForTimeout(300);
      const moved = await home.locator('body').evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0));
      // The limit is on the sum of one launch: shifts of 0.004 and 0.005 pass, two of 0.006 do
      // not.
      expect(moved, `launch ${launch + 1}`).toBeLessThan(0.01);
      await context.close();
    }
  });
});
