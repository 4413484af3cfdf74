/*
 * Opens the player page, taps tiles in its grid and checks what one shared player does in answer.
 * Each test enters through `openPlayerPage`, which returns once the first tile shows, and then
 * polls the video element itself, because loading and playback settle some time after a tap.
 * Playback counts as started when the video is unpaused and its `readyState` is at least 2,
 * meaning there is data for the current position.
 */
import { expect, type Locator, type Page, test } from './test.ts';
import { topWindow as top } from './helpers.ts';

const OPENED_WITH = '/media/clips/dianyin-1.mp4';

/** The player page as the feed opens it, with the clip it was tapped on. */
async function openPlayerPage(page: Page): Promise<Locator> {
  await page.goto(`/?host=shipingbofang&video=${encodeURIComponent(OPENED_WITH)}`);
  const host = top(page).locator('[data-host-page="shipingbofang"]');
  await expect(host.locator('.rt-grid__tile').first()).toBeVisible();
  return host;
}

/** Resolves at the video's next `playing` event; arm it before the tap. */
function nextPlaying(video: Locator): Promise<unknown> {
  // The promise settles inside the page, so keep it without awaiting, tap, then await it; awaiting
  // first would wait for an event the tap has yet to cause.
  return video.evaluate((v: HTMLVideoElement) => new Promise<void>((resolve) => v.addEventListener('playing', () => resolve(), { once: true })));
}

/** Whether the element lies wholly within the viewport. */
async function inViewport(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) return false;
  // One pixel of slack on each edge absorbs fractional layout: in a view 800 high, a box from -0.5
  // to 800.5 is still inside.
  return box.y >= -1 && box.y + box.height <= view.height + 1 && box.x >= -1 && box.x + box.width <= view.width + 1;
}

test.describe('the player page', () => {
  test('a tile further down brings the player into view, plays its clip from the start and is marked', async ({ page }) => {
    const host = await openPlayerPage(page);
    const tiles = host.locator('.rt-grid__tile');
    const tile = tiles.nth(9);
    await tile.scrollIntoViewIfNeeded();
    const player = host.locator('[data-role="shipingbofang"]');
    // Without this precondition the later check that the player is in view would say nothing about
    // the tap.
    await expect.poll(() => inViewport(page, player)).toBe(false);
    await tile.click();
    const video = player.locator('video');
    await expect(video).toHaveAttribute('src', /dianyin-\d\.mp4$/);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2)).toBe(true);
    // Where playback began, not where it is now: a busy machine may take a while to look.
    expect(await video.evaluate((v: HTMLVideoElement) => (v.played.length > 0 ? v.played.start(0) : Infinity))).toBeLessThan(0.5);
    await expect.poll(() => inViewport(page, player)).toBe(true);
    await expect(tile).toHaveAttribute('aria-current', 'true');
    await expect(host.locator('.rt-grid__tile[aria-current]')).toHaveCount(1);
    // The mark is painted: the tile's outline differs from its neighbour's.
    const outline = (l: Locator) => l.evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(await outline(tile)).toBe('solid');
    expect(await outline(tiles.nth(8))).toBe('none');
  });

  test('a tile whose clip has ended plays it again from the start', async ({ page }) => {
    const host = await openPlayerPage(page);
    const tile = host.locator('.rt-grid__tile').nth(2);
    await tile.click();
    const video = host.locator('[data-role="shipingbofang"] video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2)).toBe(true);
    await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          v.addEventListener('ended', () => resolve(), { once: true });
          // The listener is attached before the seek, so the end cannot slip past it; `Math.max`
          // keeps a clip shorter than 0.2 s from a negative position.
          v.currentTime = Math.max(0, v.duration - 0.2);
        }),
    );
    expect(await video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(true);
    const playing = nextPlaying(video);
    await tile.click();
    await playing;
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && !v.ended && v.currentTime < 1.5)).toBe(true);
    await expect(tile).toHaveAttribute('aria-current', 'true');
  });
});
