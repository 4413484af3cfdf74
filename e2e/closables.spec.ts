/*
 * Checks what a left-edge swipe closes and moves. Over the full-screen viewer it must take away
 * the viewer alone, leaving its window on top and the back history in step; on the 我的 tab root it
 * must carry the strip along with the page and end on the main window.
 */
import { expect, type Frame, test } from './test.ts';
import { yanyuan } from '../widget/html/meiju/js/data.ts';
import { closeInterstitial, edgeSwipe, openApp, topWindow } from './helpers.ts';
import { detailOnTop, openViewer, shownPicture, viewerOf } from './viewerSteps.ts';

// A swipe from the left edge closes what back would close, and moves what that leaves.


const STAR = yanyuan[1]?.name ?? '';

test.describe('a swipe from the left edge over the full-screen viewer', () => {
  // Each row holds the title's wording, how the home frame opens the detail page, and the host
  // name used to find that page.
  const rows: Array<[string, (home: Frame) => Promise<void>, string]> = [
    ['of a wallpaper', (home) => home.evaluate(() => window.obj.navTobizhi('bizhi4')), 'bizhi'],
    ['of a star', (home) => home.evaluate((name) => window.obj.navTomingxing(name), STAR), 'yanyuan'],
  ];
  for (const [what, open, host] of rows) {
    test(`closes the viewer ${what}, not the window, and shows no other picture`, async ({ page }) => {
      const home = await openApp(page);
      await open(home);
      await closeInterstitial(page);
      const frame = await detailOnTop(page, host);
      const name = await topWindow(page).getAttribute('data-window');
      await openViewer(frame);
      // Noted before the swipe, so a change of picture during the gesture shows up as a different
      // address.
      const picture = await shownPicture(frame).getAttribute('src');

      await edgeSwipe(page, 320, { during: async () => {
        expect(await shownPicture(frame).getAttribute('src')).toBe(picture);
      } });
      await expect(viewerOf(frame)).toHaveCount(0);
      await expect(topWindow(page)).toHaveAttribute('data-window', name ?? '');
      await expect(page.locator('iframe[data-raised]')).toHaveCount(0);

      // The history is in step: the next back closes the window, the one after shows the notice.
      await page.goBack();
      // Had the swipe left the viewer's history entry behind, this back would use it up and the
      // detail window would still be on top.
      await expect(topWindow(page)).toHaveAttribute('data-window', 'main');
      await page.goBack();
      await expect(page.getByRole('status')).toHaveText('再按一次退出');
    });
  }
});

test('on the 我的 tab root the strip moves with the page under the finger', async ({ page }) => {
  await openApp(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap();
  const strip = page.getByRole('navigation', { name: '我的' });
  const root = page.locator('[data-window="wode"]');
  await expect(root).toHaveAttribute('data-top', '');
  await expect(strip).toBeVisible();

  await edgeSwipe(page, 300, { during: async () => {
    // Both boxes are read together, since the page is mid-gesture and separate reads could catch
    // different positions.
    const [rootBox, stripBox] = await Promise.all([root.boundingBox(), strip.boundingBox()]);
    expect(rootBox?.x ?? 0).toBeGreaterThan(100);
    // Precision 0 allows a gap under half a pixel: with the page at 180, a strip at 180.4 passes
    // and one at 181 fails. A strip without a box fails too.
    expect(stripBox?.x).toBeCloseTo(rootBox?.x ?? 0, 0);
  } });
  await expect(topWindow(page)).toHaveAttribute('data-window', 'main');
  await expect(strip).toBeHidden();

  // Back on the tab, the strip stands where it always does.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap();
  await expect(strip).toBeVisible();
  // Polled because the strip can be visible before it has settled at the left edge.
  await expect.poll(async () => (await strip.boundingBox())?.x).toBe(0);
});
