import { expect, type Frame, type FrameLocator, type Locator, type Page, test } from './test.ts';
import { NO_MORE_DATA } from '../widget/data/select.ts';
import { GRID_PAGE_SIZE } from '../widget/html/meiju/js/detail/pagedGrid.tsx';
import { WINDOW_FROM } from '../widget/html/meiju/js/WindowedList.tsx';
import { FEED_DELAY_MS } from '../widget/html/meiju/js/feedHandOver.ts';
import { gengduoData } from '../widget/html/meiju/js/gengduoData.ts';
import { openApp } from './helpers.ts';

const LIVE_WINDOW = 'livedefault';
const top = (page: Page): Locator => page.locator('[data-window][data-top]');
const alertOf = (page: Page): Locator => page.getByRole('alertdialog');

/** The live window, opened from the home page as its side menu does. */
async function openLive(page: Page): Promise<FrameLocator> {
  const home = await openApp(page);
  await home.evaluate(() => window.obj.navLive());
  await expect(top(page)).toHaveAttribute('data-window', LIVE_WINDOW);
  const live = top(page).locator(`iframe[name="${LIVE_WINDOW}"]`);
  await expect(live).toHaveAttribute('src', /\/widget\/html\/meiju\/live\.html/);
  return live.contentFrame();
}

/** The pictures the cards show, named by their source picture rather than the thumbnail's width. */
function cardImages(live: FrameLocator): Promise<string[]> {
  return live.locator('.clip-card img').evaluateAll((imgs) => imgs.map((img) => (img.getAttribute('src') ?? '').replace(/\.\d+w(\.[^./]+)$/, '$1')));
}
const firstImages = (count: number): string[] => gengduoData.slice(0, count).map((r) => r.image);

/**
 * The grid shows the first `count` clips in order: a short grid draws them
 * all, a long one the run of them near the screen, which is at "Load More"
 * after the last.
 */
async function expectCards(live: FrameLocator, count: number, message: string): Promise<void> {
  await expect(async () => {
    const drawn = await cardImages(live);
    const all = firstImages(count);
    expect(drawn.length, message).toBeGreaterThanOrEqual(Math.min(count, GRID_PAGE_SIZE));
    expect(drawn, message).toEqual(count > WINDOW_FROM ? all.slice(all.length - drawn.length) : all);
  }).toPass();
}

test.describe('the live page', () => {
  test('shows all clips four at a time, then alerts on every further "Load More"', async ({ page }) => {
    // Every page of the list, each with its pictures: on a busy machine that takes a while.
    test.setTimeout(90_000);
    const live = await openLive(page);
    await expect(live.locator('[data-role="grid-heading"]')).toHaveText('视频壁纸');
    await expect(live.locator('.detail-header__title')).toHaveText('Catagory');
    await expect.poll(() => cardImages(live)).toEqual(firstImages(GRID_PAGE_SIZE));

    const loadMore = live.getByRole('button', { name: 'Load More' });
    const pages = Math.ceil(gengduoData.length / GRID_PAGE_SIZE);
    for (let p = 2; p <= pages + 1; p++) {
      const before = (p - 1) * GRID_PAGE_SIZE;
      await loadMore.tap();
      const shown = Math.min(p * GRID_PAGE_SIZE, gengduoData.length);
      if (p * GRID_PAGE_SIZE <= gengduoData.length) {
        await expectCards(live, shown, `page ${p}`);
        await expect(alertOf(page)).toHaveCount(0);
        continue;
      }
      // The page that runs past the end: the alert first, its cards once it is dismissed.
      await expect(alertOf(page)).toHaveText(new RegExp(NO_MORE_DATA));
      await expectCards(live, Math.min(before, gengduoData.length), `page ${p}, alert up`);
      await alertOf(page).getByRole('button').tap();
      await expect(alertOf(page)).toHaveCount(0);
      await expectCards(live, shown, `page ${p}`);
    }

    // Past the end each press alerts again and adds nothing.
    for (let again = 0; again < 2; again++) {
      await loadMore.tap();
      await expect(alertOf(page)).toHaveText(new RegExp(NO_MORE_DATA));
      await alertOf(page).getByRole('button').tap();
      await expect(alertOf(page)).toHaveCount(0);
      await expectCards(live, gengduoData.length, 'past the end');
    }
  });

  test('the play badge sits in the middle of the picture', async ({ page }) => {
    const live = await openLive(page);
    const card = live.locator('.clip-card').first();
    const picture = await card.locator('.card__picture').boundingBox();
    const badge = await card.locator('.clip-card__badge').boundingBox();
    if (!picture || !badge) throw new Error('the first card is not on screen');
    expect(Math.abs(badge.x + badge.width / 2 - (picture.x + picture.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(badge.y + badge.height / 2 - (picture.y + picture.height / 2))).toBeLessThanOrEqual(1);
  });

  // A card on the first page and one that "Load More" brought.
  for (const index of [1, GRID_PAGE_SIZE + 2]) {
    test(`card ${index} opens the clip page with that clip`, async ({ page }) => {
      const record = gengduoData[index];
      if (!record) throw new Error(`the catalogue has no clip ${index}`);
      const live = await openLive(page);
      if (index >= GRID_PAGE_SIZE) await live.getByRole('button', { name: 'Load More' }).tap();
      await live.locator('.clip-card').nth(index).tap();
      await expect(top(page)).toHaveAttribute('data-window', 'shipingbofangoooo');
      const clip = top(page).locator('iframe[name="shipingbofangoooo"]').contentFrame();
      await expect(clip.locator('[data-role="page-title"]')).toHaveText('Blog Details');
      await expect(clip.locator('[data-role="name"]')).toHaveText(record.title);
      await expect(clip.locator('video')).toHaveAttribute('src', record.video);
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('clickItemShiping'))) ?? '')).toEqual(record);
    });
  }

  test('the back arrow shows the home page inside the live window', async ({ page }) => {
    const live = await openLive(page);
    await live.locator('.detail-header__back').tap();
    await expect(top(page)).toHaveAttribute('data-window', LIVE_WINDOW);
    await expect(top(page).locator(`iframe[name="${LIVE_WINDOW}"]`)).toHaveAttribute('src', /\/widget\/html\/meiju\/live\.html/);
    await expect.poll(() => page.frame({ name: LIVE_WINDOW })?.url() ?? '').toMatch(/\/widget\/html\/meiju\/index\.html/);
  });
});

test.describe('the drama hand-over page', () => {
  test(`opens the drama feed in the frame "试试" once, ${FEED_DELAY_MS} ms after load`, async ({ page }) => {
    const start = Date.now();
    await page.clock.install({ time: start });
    // The pause lies well ahead of the start: the clock runs until it is set, however long that takes.
    await page.clock.pauseAt(start + 60_000);
    await page.goto('/widget/html/meiju/meiju.html');
    await expect.poll(() => page.frame({ url: /\/widget\/html\/meiju\/meiju\.html/ }) !== null).toBe(true);
    const handOver = page.frame({ url: /\/widget\/html\/meiju\/meiju\.html/ }) as Frame;
    await handOver.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object');
    await expect(handOver.locator('[data-role="loading"]')).toBeVisible();

    const feed = top(page).locator('[data-frame="试试"][data-host-page="meiju"]');
    // Elapsed time since load, and how many feed frames there are by then.
    const steps: Array<[ms: number, frames: number]> = [
      [FEED_DELAY_MS - 1, 0],
      [1, 1],
      [FEED_DELAY_MS * 5, 1],
    ];
    for (const [ms, frames] of steps) {
      await page.clock.runFor(ms);
      await expect(feed, `after ${ms} more ms`).toHaveCount(frames);
    }
    // The loading picture stays under the frame.
    await expect(handOver.locator('[data-role="loading"]')).toBeAttached();
  });
});
