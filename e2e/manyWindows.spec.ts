/*
 * Opens long runs of windows and goes back through them, checking that each step back closes
 * exactly one and that the shell ends on its first window. The first test steps back from the test
 * side and checks the top window every time; the second runs its loop inside the page and checks
 * the number of presses.
 */
import { expect, type Page, test } from './test.ts';
import { expectWindows, openApp, probeIn, PROBE, standIn, startOnProbe, windows } from './helpers.ts';

const ROOT = 'e2e/fixtures/probe';
const topName = (page: Page) => page.locator('[data-window][data-top]').getAttribute('data-window');

// A trace would copy every one of a thousand frames at each step.
test.use({ trace: 'off' });

test.describe('back with many windows', () => {
  test('60 windows: each back closes one, down to the first window', async ({ page }) => {
    const root = await startOnProbe(page);
    await root.evaluate((probe) => {
      for (let i = 0; i < 60; i++) window.probe.host.openWindow({ name: `w${i}`, page: { url: `${probe}?w=${i}` } });
    }, PROBE);
    await expect.poll(async () => (await windows(page)).names.length).toBe(61);
    // After each step the window below must be on top: the first pass, with left = 59, closes w59
    // and expects w58; the last, with left = 0, closes w0 and expects the root.
    for (let left = 59; left >= 0; left--) {
      await page.goBack();
      await expect.poll(async () => (await windows(page)).top).toBe(left === 0 ? ROOT : `w${left - 1}`);
    }
    await expectWindows(page, [ROOT]);
    // Never more than a few entries of ours were in the history.
    expect(await page.evaluate(() => history.length)).toBeLessThan(30);
  });

  test('1000 quick opens: back closes every one and the tab bar works again', async ({ page }) => {
    test.setTimeout(180_000);
    await standIn(page, 'live');
    const home = await openApp(page, { keepBanner: true });
    await home.evaluate(() => (window as unknown as { obj: { navLive(): void } }).obj.navLive());
    const live = await probeIn(page, 'livedefault');
    await live.evaluate(() => {
      for (let i = 0; i < 999; i++) window.probe.host.openWindow({ name: `n${i}`, page: { url: 'about:blank' } });
    });
    // The 999 windows opened here, the live window and the home window make 1001.
    await expect.poll(async () => (await windows(page)).names.length, { timeout: 60_000 }).toBe(1001);
    await expect(page.locator('.shell-tabbar')).toHaveJSProperty('inert', true);

    const presses = await page.evaluate(async () => {
      let count = 0;
      // The cap of 1100 ends the loop if windows stop closing, so the count below fails instead of
      // the test hanging.
      while (document.querySelectorAll('.shell-stack > [data-window]').length > 0 && count < 1100) {
        await new Promise<void>((resolve) => {
          // The listener is in place before history.back(), whose popstate arrives later. The zero
          // timeout lets the other popstate handlers finish before the windows are counted again.
          addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          history.back();
        });
        count++;
      }
      return count;
    });
    expect(presses).toBe(1000);
    await expectWindows(page, ['main']);
    await expect(page.locator('.shell-tabbar')).toHaveJSProperty('inert', false);
    await page.locator('.shell-tabbar button', { hasText: '分类' }).click();
    await expect.poll(() => topName(page)).toBe('fenlei');
  });
});

