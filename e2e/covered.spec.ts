import { expect, type Frame, type Page, test } from './test.ts';
import { nextFrames, openApp, topWindow } from './helpers.ts';

/** The frame of the content page shown by the window on top, once its document is there. */
async function topContent(page: Page, name: string): Promise<Frame> {
  await expect(topWindow(page)).toHaveAttribute('data-window', name);
  const handle = await topWindow(page).locator('iframe[name="main"]').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no content frame in ${name}`);
  await frame.locator('body').waitFor();
  return frame;
}

/** Which slide each carousel of the home page shows (Swiper's own index), and whether each is turning. */
const carousels = (home: Frame) =>
  home.evaluate(() =>
    [...document.querySelectorAll<HTMLElement & { swiper?: { realIndex: number; autoplay: { running: boolean } } }>('.swiper-initialized')].map((el) => ({
      at: el.swiper?.realIndex,
      running: el.swiper?.autoplay.running,
    })),
  );

const playing = (frame: Frame) => frame.locator('video').evaluate((v: HTMLVideoElement) => !v.paused);

test.describe('a covered window', () => {
  test('holds its carousels and clip while another window is over it, stops painting, and goes on unchanged on top again', async ({ page }) => {
    const home = await openApp(page);
    expect((await carousels(home)).every((c) => c.running)).toBe(true);

    await home.evaluate(() => (window as unknown as { obj: { navToshiping(link: string): void } }).obj.navToshiping('shiping1'));
    const clip = await topContent(page, 'navTosingledefault');
    // The carousels below stop at once and stay where they stopped.
    await expect.poll(async () => (await carousels(home)).some((c) => c.running)).toBe(false);
    const held = await carousels(home);
    // Once the window has slid in, the one below is not painted at all.
    await expect(page.locator('[data-window="main"]')).toHaveCSS('visibility', 'hidden');
    await expect.poll(() => playing(clip)).toBe(true);

    // A window over the clip: the clip holds still too.
    await clip.evaluate(() => (window as unknown as { obj: { navLive(): void } }).obj.navLive());
    await expect(topWindow(page)).toHaveAttribute('data-window', 'livedefault');
    await expect.poll(() => playing(clip)).toBe(false);
    const stoppedAt = await clip.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
    await nextFrames(page, 10);
    expect(await clip.locator('video').evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([true, stoppedAt]);
    expect(await carousels(home)).toEqual(held);

    // Back: the clip goes on from where it stopped. Where it stands when it plays again is noted at
    // that moment: a short clip that loops may have come round again by the time a busy test looks.
    await clip.locator('video').evaluate((v: HTMLVideoElement) => {
      v.addEventListener('play', () => (v.dataset.resumedAt = String(v.currentTime)), { once: true });
    });
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'navTosingledefault');
    await expect.poll(() => playing(clip)).toBe(true);
    expect(Number(await clip.locator('video').getAttribute('data-resumed-at'))).toBeGreaterThanOrEqual(stoppedAt);

    // Back again: the home page shows the slides it showed when it was covered, and turns again.
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'main');
    await expect(page.locator('[data-window="main"]')).toHaveCSS('visibility', 'visible');
    const back = await carousels(home);
    expect(back.map((c) => c.at)).toEqual(held.map((c) => c.at));
    expect(back.every((c) => c.running)).toBe(true);
  });
});
