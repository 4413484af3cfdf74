/*
 * Walks one clip and one wallpaper through the whole round: opened from the home page, saved with
 * "+", listed as favourites, and opened again from that list. Nothing is seeded, so the list at
 * the end rests on the saves made earlier in the same test. `detailOnTop` has to be called anew
 * for each window, because the frame it returns belongs to that window alone.
 */
import { expect, type Frame, type Page, test } from './test.ts';
import { bizhi, shiping } from '../widget/html/meiju/js/data.ts';
import { closeInterstitial, openApp, topWindow as top } from './helpers.ts';

/** The content frame of the window on top, once its page has drawn its record. */
async function detailOnTop(page: Page): Promise<Frame> {
  // The content frame is called `main` in some windows and carries the window's own name in
  // others, such as `shipingbofangoooo` or `sbizhigoooo`; both of those begin with "s".
  const frame = top(page).locator('iframe[name="main"], iframe[name^="s"]').first();
  await expect(frame).toBeAttached();
  const handle = await frame.elementHandle();
  const content = await handle?.contentFrame();
  if (!content) throw new Error('no detail page on top');
  // Either the record's name or the empty notice ends the wait, so a page without a record fails
  // at the caller's check and not by a timeout here.
  await content.locator('[data-role="name"], .detail-empty').first().waitFor();
  return content;
}

/** Taps "+" and reads the alert it gives, then dismisses it. */
async function tapPlus(page: Page, detail: Frame): Promise<string> {
  await detail.locator('[data-action="shouchang"]').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveCount(1);
  const text = (await alert.textContent()) ?? '';
  await alert.getByRole('button').click();
  // Waits until the alert is gone; otherwise a second call could read the text of the first one.
  await expect(alert).toHaveCount(0);
  return text;
}

test('a clip and a wallpaper saved from their pages are listed on the favourites page and open from there', async ({ page }) => {
  const clip = shiping.shiping3;
  const wallpaper = bizhi.bizhi2;
  if (!clip || !wallpaper) throw new Error('catalogue rows missing');
  const home = await openApp(page);

  await home.evaluate(() => window.obj.navToshiping('shiping3'));
  await closeInterstitial(page);
  let detail = await detailOnTop(page);
  await expect(detail.locator('[data-role="name"]')).toHaveText(clip.ENname);
  expect(await tapPlus(page, detail)).toContain('收藏成功');
  // The second tap must be refused as a duplicate; the count of one video further down confirms
  // that nothing was added.
  expect(await tapPlus(page, detail)).toContain('该视频已经收藏');
  await page.goBack();

  await home.evaluate(() => window.obj.navTobizhi('bizhi2'));
  await closeInterstitial(page);
  detail = await detailOnTop(page);
  expect(await tapPlus(page, detail)).toContain('收藏成功');
  await page.goBack();

  await home.evaluate(() => window.obj.navToTab('soucang'));
  await expect(top(page)).toHaveAttribute('data-window', 'gengduomingxin');
  const favourites = page.frameLocator('iframe[name="gengduomingxin"]');
  // The counts stand in the order stars, videos, wallpapers; no star was saved, so the first is
  // empty.
  await expect(favourites.locator('.soucang-count')).toHaveText(['', '1 Posts', '1 Posts']);
  await expect(favourites.locator('[data-favourites="shiping"] .card__title')).toHaveText([clip.ENname]);
  await expect(favourites.locator('[data-favourites="bizhi"] .card__title')).toHaveText([wallpaper.ENname]);

  await favourites.locator('[data-favourites="shiping"] .card').first().click();
  await expect(top(page)).toHaveAttribute('data-window', 'shipingbofangoooo');
  detail = await detailOnTop(page);
  await expect(detail.locator('[data-role="name"]')).toHaveText(clip.ENname);
  // The video address comes from the saved record, which shows that more than the name survived
  // the round.
  await expect(detail.locator('video')).toHaveAttribute('src', clip.video);
  await page.goBack();

  await favourites.locator('[data-favourites="bizhi"] .card').first().click();
  await expect(top(page)).toHaveAttribute('data-window', 'sbizhigoooo');
  detail = await detailOnTop(page);
  await expect(detail.locator('[data-role="name"]')).toHaveText(wallpaper.ENname);
});
