import { expect, type Page, test } from './test.ts';
import { homeFrameStart } from '../scripts/earlyStartPlugin.ts';
import { holdRequests, nextFrames } from './helpers.ts';

const HOME = '/widget/html/meiju/index.html';
const HOME_IN_WINDOW = '[data-window="main"] [data-host-page="main"] iframe[name="main"]';

/** Holds the shell's own code back until `release` is called: what the user sees before it runs. */
async function holdShellCode(page: Page): Promise<() => Promise<void>> {
  return holdRequests(page, /\/assets\/boot-[^/]*\.js$/);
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
    // A tile tapped meanwhile does nothing yet: no jump, no new address, no history entry (it is kept for later).
    const historyBefore = await page.evaluate(() => history.length);
    await early.locator('.hero-slide').first().tap();
    expect(await early.locator('html').evaluate(() => ({ href: location.href, y: scrollY }))).toEqual({ href: expect.not.stringContaining('#') as unknown as string, y: 0 });
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);

    await release();
    const inWindow = page.locator(HOME_IN_WINDOW);
    await expect(inWindow).toHaveCount(1);
    // Once the page's controls answer, the kept tap is carried out.
    await expect(page.locator('[data-window="navTosingledefault"] [data-host-page="video"]')).toHaveCount(1);
    // Back to the home page, which the rest looks at.
    await page.goBack();
    await expect(page.locator('[data-window="main"][data-top]')).toHaveCount(1);
    // One home frame (the clip's window frames its own page under the same frame name).
    await expect(page.locator(`iframe[name="main"][src="${HOME}"]`)).toHaveCount(1);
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
    // Shifts come from what arrives late: once the page's pictures above the fold and its fonts are in, and frames drawn after them, all of it has.
    await expect
      .poll(() => home.locator('html').evaluate(() => [...document.images].filter((img) => img.getBoundingClientRect().top < innerHeight && img.loading !== 'lazy').every((img) => img.complete)))
      .toBe(true);
    await home.locator('html').evaluate(() => document.fonts.ready.then(() => undefined));
    await nextFrames(page);
    const shift = await home.locator('html').evaluate(() => ((window as unknown as { __shifts: number[] }).__shifts ?? []).reduce((a, b) => a + b, 0));
    expect(shift).toBeLessThanOrEqual(0.05);
  });

  test("the shell's code is asked for only once the home page has painted (or its wait has run out): it would take the thread from that paint", async ({ page }) => {
    await page.goto('/');
    const inWindow = page.locator(HOME_IN_WINDOW);
    await expect(inWindow).toHaveCount(1);
    // All on the shell document's clock.
    const seen = await inWindow.evaluate((frame: HTMLIFrameElement, home) => {
      const inner = frame.contentWindow as Window;
      const painted = inner.performance.getEntriesByName('first-contentful-paint')[0];
      const entry = (test: (path: string) => boolean) => performance.getEntriesByType('resource').find((e) => test(new URL(e.name).pathname));
      return {
        started: entry((path) => path === home)?.startTime ?? null,
        painted: painted ? inner.performance.timeOrigin + painted.startTime - performance.timeOrigin : null,
        asked: entry((path) => /\/assets\/boot-[^/]*\.js$/.test(path))?.startTime ?? null,
      };
    }, HOME);
    expect(seen.started).not.toBeNull();
    expect(seen.painted).not.toBeNull();
    expect(seen.asked).not.toBeNull();
    // On a busy machine the page may take longer than the shell waits for it.
    const waitedAtMost = (seen.started ?? 0) + homeFrameStart('/').waitMs;
    expect(seen.asked ?? 0).toBeGreaterThan(Math.min(seen.painted ?? Infinity, waitedAtMost));
  });

  /** How many pixels of the two pictures differ (beyond rounding), counted in the page. */
  const differingPixels = (page: Page, a: Buffer, b: Buffer) =>
    page.evaluate(
      async ([a, b]: [string, string]) => {
        const pixels = async (data: string) => {
          const img = new Image();
          img.src = `data:image/png;base64,${data}`;
          await img.decode();
          const canvas = new OffscreenCanvas(img.width, img.height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(img, 0, 0);
          return context.getImageData(0, 0, img.width, img.height).data;
        };
        const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
        let differing = 0;
        const apart = (i: number) => Math.abs((pa[i] ?? 0) - (pb[i] ?? 0));
        for (let i = 0; i < pa.length; i += 4) if (Math.max(apart(i), apart(i + 1), apart(i + 2)) > 16) differing++;
        return { differing, total: pa.length / 4 };
      },
      [a.toString('base64'), b.toString('base64')] as [string, string],
    );

  const looks = [
    { label: 'light', stored: 'light', system: 'dark', dark: false },
    { label: 'dark', stored: 'dark', system: 'light', dark: true },
    { label: 'dark by the system, nothing chosen', stored: null, system: 'dark', dark: true },
  ] as const;
  for (const { label, stored, system, dark } of looks) {
    test(`a picture of the home page's first screen shows before its document has come, the same as the live page (${label}), and goes once a window holds the page`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: system });
      await page.addInitScript((stored) => {
        if (stored !== null) localStorage.setItem('meiju.theme', stored);
        if (window.parent !== window) return;
        // When the home frame joins the shell's document, and when the shell's code is first asked for.
        const seen = window as unknown as { __frameAt?: number; __shellAskedAt?: number };
        new MutationObserver((_records, watch) => {
          seen.__frameAt ??= document.querySelector('html > iframe[name="main"]') ? performance.now() : undefined;
          seen.__shellAskedAt ??= document.querySelector('link[rel="modulepreload"][href*="/assets/boot-"]') ? performance.now() : undefined;
          if (seen.__frameAt !== undefined && seen.__shellAskedAt !== undefined) watch.disconnect();
        }).observe(document, { childList: true, subtree: true });
      }, stored);
      const release = await holdShellCode(page);
      await page.goto('/', { waitUntil: 'commit' });

      const picture = page.locator('#home-snapshot');
      await expect(picture.locator('.hero-slide__image').first()).toBeVisible();
      await expect.poll(() => picture.locator('img.hero-slide__image').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // It stands exactly where the frame stands, and taps go through it to the page below.
      const boxes = await page.evaluate(() => {
        const frame = document.querySelector('iframe[name="main"]') as HTMLIFrameElement;
        const shown = (document.getElementById('home-snapshot') as HTMLElement).getBoundingClientRect();
        const box = frame.getBoundingClientRect();
        const hit = document.elementFromPoint(shown.left + shown.width / 2, shown.top + 120);
        return { shown: [shown.top, shown.left, shown.width, shown.height], frame: [box.top, box.left, box.width, box.height], hit: hit === frame };
      });
      expect(boxes.shown).toEqual(boxes.frame);
      expect(boxes.hit).toBe(true);
      // The frame's document and the shell's code start once the picture is on screen, not before: they would hold that paint back.
      // (The shell's code waits for the live page's paint too, so it may not be asked for yet.)
      await expect.poll(() => page.evaluate(() => (window as unknown as { __shellAskedAt?: number }).__shellAskedAt !== undefined)).toBe(true);
      const order = await page.evaluate(() => {
        const seen = window as unknown as { __frameAt?: number; __shellAskedAt?: number };
        return { paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime, frame: seen.__frameAt, shell: seen.__shellAskedAt };
      });
      expect(order.paint).toBeGreaterThan(0);
      expect(order.frame).toBeGreaterThanOrEqual(order.paint ?? Infinity);
      expect(order.shell).toBeGreaterThanOrEqual(order.paint ?? Infinity);
      // A picture, not a page: nothing of it is read out twice.
      await expect(page.getByRole('heading', { name: 'News Today' })).toHaveCount(0);

      // The live page has painted beneath it by now: seen with and without the picture, the screen is the same.
      const early = page.frameLocator('iframe[name="main"]');
      await expect.poll(() => early.locator('body').evaluate((body: HTMLElement) => !body.hidden && [...document.images].filter((img) => img.getBoundingClientRect().top < innerHeight - 300 && img.loading !== 'lazy').every((img) => img.complete))).toBe(true);
      await expect.poll(() => early.locator('.category-card__image').first().evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      await expect.poll(() => picture.locator('.category-card__image').first().evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      const clip = await picture.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // Only the part above the window's end is seen (the rest is clipped, as the frame's is).
        return { x: box.left, y: box.top, width: box.width, height: box.height - 300 };
      });
      const withPicture = await page.screenshot({ clip, animations: 'disabled' });
      await picture.evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
      const livePage = await page.screenshot({ clip, animations: 'disabled' });
      await picture.evaluate((el: HTMLElement) => (el.style.visibility = ''));
      const diff = await differingPixels(page, withPicture, livePage);
      expect(diff.total).toBeGreaterThan(100_000);
      expect(diff.differing / diff.total).toBeLessThan(0.002);
      // And it is the theme chosen.
      const background = await picture.locator('.snapshot-body').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toBe(dark ? 'rgb(15, 15, 19)' : 'rgb(255, 255, 255)');

      await release();
      await expect(page.locator(HOME_IN_WINDOW)).toHaveCount(1);
      await expect(picture).toHaveCount(0);
    });
  }

  const elsewhere = [
    { label: 'an address naming a host page', address: '/?host=video&link=shiping1&type=default', window: 'video' },
    { label: 'a deep link to a content page', address: `/?content=${encodeURIComponent('widget/html/meiju/live.html')}`, window: 'live' },
  ];
  for (const { label, address, window } of elsewhere) {
    test(`${label} starts no home page`, async ({ page }) => {
      await page.goto(address);
      await expect(page.locator('[data-window][data-top]')).toHaveAttribute('data-window', new RegExp(window));
      // The home page would have been asked for at the shell document's first paint, long before its load ended.
      await page.waitForFunction(() => document.readyState === 'complete');
      await nextFrames(page);
      expect(await homeLoads(page)).toBe(0);
      // Nor its picture; the shell's code was asked for at once, with nothing to wait for.
      await expect(page.locator('#home-snapshot')).toBeHidden();
      await expect(page.locator('head link[rel="modulepreload"][href*="/assets/boot-"]')).toHaveCount(1);
    });
  }

  test('a reload with a kept session shows no picture of the home page, even while the shell\'s code is slow to come', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator(HOME_IN_WINDOW)).toHaveCount(1);
    const release = await holdShellCode(page);
    const asked = page.waitForRequest(/\/assets\/boot-[^/]*\.js$/);
    await page.reload({ waitUntil: 'commit' });
    // The shell's code has been asked for and has not come: the document stands on its own.
    await asked;
    await page.waitForFunction(() => document.readyState !== 'loading' && performance.getEntriesByType('paint').length > 0);
    await expect(page.locator('#home-snapshot')).toBeHidden();
    expect(await page.locator('[data-window]').count()).toBe(0);
    await release();
    await expect(page.locator(HOME_IN_WINDOW)).toHaveCount(1);
    await expect(page.locator('#home-snapshot')).toBeHidden();
  });

  test('after a reload the kept session comes back and the home page is loaded once', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator(HOME_IN_WINDOW)).toHaveCount(1);
    await page.reload();
    await expect(page.locator(HOME_IN_WINDOW)).toHaveCount(1);
    await expect(page.locator('#home-snapshot')).toBeHidden();
    await expect.poll(() => page.locator(HOME_IN_WINDOW).contentFrame().locator('html').evaluate(() => typeof (window as unknown as { obj?: unknown }).obj)).toBe('object');
    expect(await homeLoads(page)).toBe(1);
  });
});
