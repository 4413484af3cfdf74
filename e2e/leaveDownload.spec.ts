import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { bizhi, shiping } from '../widget/html/meiju/js/data.ts';
import { closeInterstitial, openApp, topWindow as top } from './helpers.ts';

const NOTICE = '正在下载中，请稍等...';

/**
 * Holds the page's download of `address` (its `fetch`; the page's own
 * picture or clip element passes) until the returned function is called.
 */
async function holdDownload(page: Page, address: string): Promise<{ asked: Promise<void>; release: () => void }> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = (): void => undefined;
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(`**${address}`, async (route) => {
    if (route.request().resourceType() !== 'fetch') return route.continue();
    asked();
    await released;
    return route.fulfill({ status: 200, body: readFileSync(`public${address}`) });
  });
  return { asked: wasAsked, release };
}

const pages = [
  ['the clip page', 'video', (k: string) => window.obj.navToshiping(k), 'shiping2', shiping.shiping2?.video, (a: string) => a.slice(a.lastIndexOf('/') + 1)],
  ['the wallpaper page', 'bizhi', (k: string) => window.obj.navTobizhi(k), 'bizhi4', bizhi.bizhi4?.image, () => /^a\d+\.jpg$/],
] as const;

test.describe('leaving a page while its download runs', () => {
  for (const [what, hostPage, open, key, address, name] of pages) {
    test(`${what}: the download finishes, goes to the browser's downloads whole, and the user is told`, async ({ page }) => {
      if (!address) throw new Error(`no file for ${what}`);
      const held = await holdDownload(page, address);
      const home = await openApp(page);
      await home.evaluate(open, key);
      await closeInterstitial(page);
      const content = top(page).locator(`[data-host-page="${hostPage}"] iframe[name="main"]`).contentFrame();
      await content.locator('[data-role="download"]').tap();
      await expect(content.getByRole('status').filter({ hasText: NOTICE })).toBeVisible();
      await held.asked;

      await page.goBack();
      await expect(top(page)).toHaveAttribute('data-window', 'main');
      await expect(page.locator(`[data-host-page="${hostPage}"]`)).toHaveCount(0);
      const handed = page.waitForEvent('download');
      held.release();

      const file = await handed;
      expect(file.suggestedFilename()).toMatch(name(address));
      expect(readFileSync(await file.path()).equals(readFileSync(`public${address}`))).toBe(true);
      const alert = page.getByRole('alertdialog');
      await expect(alert).toHaveText(/已保存到下载/);
      // The notice is in the window the user is on now, and goes with a tap.
      await expect(alert).toBeVisible();
      await alert.getByRole('button').click();
      await expect(alert).toHaveCount(0);
    });
  }
});
