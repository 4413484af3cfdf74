/*
 * Checks that a download outlives the page that started it: the user leaves while the file is
 * still held back, and the outcome is told in the window they are on by then. `startThenLeave`
 * does the common part, opening the page from home, starting the download and going back; each
 * test then settles the held request with success or failure. The steps are tied together by
 * promises, so leaving happens only after the request was really made.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from './test.ts';
import { bizhi, shiping } from '../widget/html/meiju/js/data.ts';
import { closeInterstitial, openApp, topWindow as top } from './helpers.ts';

const NOTICE = '正在下载中，请稍等...';

/**
 * Holds the page's download of `address` (its `fetch`; the page's own
 * picture or clip element passes) until the returned function is called.
 */
async function holdDownload(page: Page, address: string): Promise<{ asked: Promise<void>; release: () => void; fail: () => void }> {
  // The executor of a promise runs at once, so this empty function is replaced on the next line,
  // before anyone can call it.
  let settle = (_ok: boolean): void => undefined;
  const settled = new Promise<boolean>((resolve) => (settle = resolve));
  let asked = (): void => undefined;
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(`**${address}`, async (route) => {
    // The page may show the same file in a picture or clip element; only the `fetch` is the
    // download.
    if (route.request().resourceType() !== 'fetch') return route.continue();
    // Reported before the wait below, so a test can act while the request is still open.
    asked();
    if (!(await settled)) return route.abort('connectionreset');
    return route.fulfill({ status: 200, body: readFileSync(`public${address}`) });
  });
  return { asked: wasAsked, release: () => settle(true), fail: () => settle(false) };
}

/**
 * In each row the third item runs inside the browser, so it gets its key as an argument, and the
 * last gives the file name to expect: the clip keeps the part after the last slash, the wallpaper
 * must be "a", digits and ".jpg".
 */
const pages = [
  ['the clip page', 'video', (k: string) => window.obj.navToshiping(k), 'shiping2', shiping.shiping2?.video, (a: string) => a.slice(a.lastIndexOf('/') + 1)],
  ['the wallpaper page', 'bizhi', (k: string) => window.obj.navTobizhi(k), 'bizhi4', bizhi.bizhi4?.image, () => /^a\d+\.jpg$/],
] as const;

type PageRow = (typeof pages)[number];

/** The page of `row` opened from the home page, its download started and held, then left by back. */
async function startThenLeave(page: Page, [what, hostPage, open, key, address]: PageRow) {
  // The address is looked up in the data and may be undefined; this stops with the name of the
  // page.
  if (!address) throw new Error(`no file for ${what}`);
  const held = await holdDownload(page, address);
  const home = await openApp(page);
  await home.evaluate(open, key);
  await closeInterstitial(page);
  const content = top(page).locator(`[data-host-page="${hostPage}"] iframe[name="main"]`).contentFrame();
  await content.locator('[data-role="download"]').tap();
  await expect(content.getByRole('status').filter({ hasText: NOTICE })).toBeVisible();
  // Going back before the request is made would test a download that never started.
  await held.asked;

  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-window', 'main');
  // The page must be gone from the document, not just covered, or it could still finish the
  // download itself.
  await expect(page.locator(`[data-host-page="${hostPage}"]`)).toHaveCount(0);
  return { held, home, address };
}

test.describe('leaving a page while its download runs', () => {
  for (const row of pages) {
    const [what, , , , , name] = row;
    test(`${what}: the download finishes, goes to the browser's downloads whole, and the user is told`, async ({ page }) => {
      const { held, address } = await startThenLeave(page, row);
      // Listening starts before the release, since the download event could otherwise fire before
      // anyone waits for it.
      const handed = page.waitForEvent('download');
      held.release();

      const file = await handed;
      expect(file.suggestedFilename()).toMatch(name(address));
      // A byte-for-byte comparison with the served file, so a file cut short fails even under the
      // right name.
      expect(readFileSync(await file.path()).equals(readFileSync(`public${address}`))).toBe(true);
      const alert = page.getByRole('alertdialog');
      await expect(alert).toHaveText(/已保存到下载/);
      // The notice is in the window the user is on now, and goes with a tap.
      await expect(alert).toBeVisible();
      await alert.getByRole('button').click();
      await expect(alert).toHaveCount(0);
    });
  }

  test('the clip page: a download that fails once the page has gone is told in the window the user is on', async ({ page }) => {
    const row = pages[0];
    const [, hostPage, open, key] = row;
    const { held, home } = await startThenLeave(page, row);
    // The held request is aborted as a reset connection, so the app's `fetch` rejects after its
    // page has closed.
    held.fail();

    const alert = page.getByRole('alertdialog');
    await expect(alert).toHaveText(/下载失败，请稍后重试/);
    await alert.getByRole('button').click();
    await expect(alert).toHaveCount(0);
    // The app goes on: the home page still answers.
    await home.evaluate(open, key);
    await expect(top(page).locator(`[data-host-page="${hostPage}"]`)).toHaveCount(1);
  });
});
