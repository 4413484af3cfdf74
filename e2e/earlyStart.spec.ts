import { expect, type Page, type Route, test } from '@playwright/test';

const HOME = '/widget/html/meiju/index.html';
const HOME_IN_WINDOW = '[data-window="main"] [data-host-page="main"] iframe[name="main"]';

/** Holds the shell's own code back until `release` is called: what the user sees before it runs. */
async function holdShellCode(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/boot-[^/]*\.js$/, (route) => {
    if (released) return route.continue();
    held.push(route);
    return undefined;
  });
  return async () => {
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

/** How many times the home document was asked for, as the shell's document saw it. */
const homeLoads = (page: Page) => page.evaluate((home) => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === home).length, HOME);

test.describe('the first window starts with the shell document', () => {
  test.beforeEach(async ({ page }) => {
    // Every document of the page notes its layout shifts.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.defineProperty(window, '__shifts', { value: shifts });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) shifts.push(e.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
  });

  test('the home page is painted in its place before the shell code runs, and the window takes that same document in without a shift', async ({ page }) => {
    const release = await holdShellCode(page);
    await page.goto('/', { waitUntil: 'commit' });

    // Before any shell code: the home page's first picture shows where the window will show it.
    const early = page.frameLocator('iframe[name="main"]');
    await expect(early.locator('.hero-slide__image').first()).toBeVisible();
    await expect.poll(() => early.locator('.hero-slide__image').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(page.locator('[data-window]')).toHaveCount(0);
    const before = await page.locator('iframe[name="main"]').evaluate((frame: HTMLIFrameElement) => {
      const box = frame.getBoundingClientRect();
      // A mark on the document itself: a document loaded again would not carry it.
      (frame.contentWindow as unknown as Record<string, unknown>).__seenEarly = true;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 120);
      return { top: box.top, left: box.left, width: box.width, height: box.height, hit: hit === frame };
    });
    expect(before.hit).toBe(true);
    // Only the first screen is laid out yet; what is below it comes with the window.
    await expect(early.locator('.section', { hasText: 'Trending' })).toBeHidden();
    // The page waits for its window before it reaches for the shell.
    expect(await early.locator('html').evaluate(() => 'obj' in window)).toBe(false);
    // A tile tapped meanwhile does nothing yet: no jump, no new address, no history entry.
    const historyBefore = await page.evaluate(() => history.length);
    await early.locator('.hero-slide').first().tap();
    expect(await early.locator('html').evaluate(() => ({ href: location.href, y: scrollY }))).toEqual({ href: expect.not.stringContaining('#') as unknown as string, y: 0 });
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);

    await release();
    const inWindow = page.locator(HOME_IN_WINDOW);
    await expect(inWindow).toHaveCount(1);
    await expect(page.locator('iframe[name="main"]')).toHaveCount(1);
    const home = inWindow.contentFrame();
    // The same document, now bound to the shell: its actions are there.
    expect(await home.locator('html').evaluate(() => (window as unknown as Record<string, unknown>).__seenEarly)).toBe(true);
    await expect.poll(() => home.locator('html').evaluate(() => typeof (window as unknown as { obj?: unknown }).obj)).toBe('object');
    expect(await homeLoads(page)).toBe(1);

    // The frame stands where it stood (the banner may only shorten it), and nothing inside moved.
    const after = await inWindow.evaluate((frame) => {
      const box = frame.getBoundingClientRect();
      return { top: box.top, left: box.left, width: box.width };
    });
    expect(after).toEqual({ top: before.top, left: before.left, width: before.width });
    await expect(home.locator('.swiper-initialized')).toHaveCount(3);
    await expect(home.locator('.section', { hasText: 'Trending' })).toBeVisible();
    await page.waitForTimeout(500);
    const shift = await home.locator('html').evaluate(() => ((window as unknown as { __shifts: number[] }).__shifts ?? []).reduce((a, b) => a + b, 0));
    expect(shift).toBeLessThanOrEqual(0.05);
  });

  const elsewhere = [
    { label: 'an address naming a host page', address: '/?host=video&link=shiping1&type=default', window: 'video' },
    { label: 'a deep link to a content page', address: `/?content=${encodeURIComponent('widget/html/meiju/live.html')}`, window: 'live' },
  ];
  for (const { label, address, window } of elsewhere) {
    test(`${label} starts no home page`, async ({ page }) => {
      await page.goto(address);
      await expect(page.locator('[data-window][data-top]')).toHaveAttribute('data-window', new RegExp(window));
      await page.waitForTimeout(300);
      expect(await homeLoads(page)).toBe(0);
    });
  }

  test('after a reload the kept session comes back and the home page is loaded once', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator(HOME_IN_WINDOW)).toHaveCount(1);
    await page.reload();
    await expect(page.locator(HOME_IN_WINDOW)).toHaveCount(1);
    await expect.poll(() => page.locator(HOME_IN_WINDOW).contentFrame().locator('html').evaluate(() => typeof (window as unknown as { obj?: unknown }).obj)).toBe('object');
    expect(await homeLoads(page)).toBe(1);
  });
});
