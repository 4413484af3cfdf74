// Steps of the full-screen viewer as a person takes them, shared by the specs that open it.
import { expect, type Frame, type Locator, type Page } from './test.ts';
import { topWindow } from './helpers.ts';

/** The content frame of the host page on top, once its page has drawn its detail. */
export async function detailOnTop(page: Page, host: string): Promise<Frame> {
  const element = topWindow(page).locator(`[data-host-page="${host}"] iframe[name="main"][src]`);
  await expect(element).toHaveCount(1);
  const frame = (await (await element.elementHandle())?.contentFrame()) ?? undefined;
  if (!frame) throw new Error(`no content frame in ${host}`);
  await frame.locator('[data-role="name"]').waitFor();
  return frame;
}

export const viewerOf = (frame: Frame): Locator => frame.locator('.pswp');
/** The picture of the slide on show (not its placeholder). */
export const shownPicture = (frame: Frame): Locator => frame.locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');

/**
 * Taps the picture where the user sees it, as a finger would: unlike a
 * locator's tap, nothing is scrolled into view first.
 */
export async function openViewer(frame: Frame): Promise<void> {
  const page = frame.page();
  const frameBox = await (await frame.frameElement()).boundingBox();
  const inFrame = await frame.locator('[data-role="open-viewer"]').evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, innerHeight);
    return { x: box.left + box.width / 2, y: (top + bottom) / 2, seen: bottom - top };
  });
  if (!frameBox || inFrame.seen < 40) throw new Error('the picture is not on screen');
  await page.touchscreen.tap(frameBox.x + inFrame.x, frameBox.y + inFrame.y);
  await expect(viewerOf(frame)).toBeVisible();
  await expect(shownPicture(frame)).toBeVisible();
}

/**
 * A finger drawn across the screen, in the top document's coordinates: a
 * real touch the browser routes to what lies there. The finger rests before
 * it lifts (the events carry their own times), so the browser starts no
 * fling: a tap that stops a fling is swallowed, and the next step taps.
 */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  let t = start;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: t });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    t += 0.016;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: t });
  }
  for (let i = 0; i < 3; i++) {
    t += 0.1;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to], timestamp: t });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.01 });
  await cdp.detach();
}
