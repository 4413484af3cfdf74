/*
 * Checks that one online load is enough to open the app again without a network, both at a host
 * page's address and at home, looking inside the frames as well as at the shell.
 */
import { expect, test } from './test.ts';

test.use({ serviceWorkers: 'allow' });

test('once loaded, the app opens offline: shell, tab bar, host page and its frames', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not yet mean a controlled tab, so control is awaited before going
  // offline.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.goto('/?host=video&link=shiping1&type=default');
  await expect(page.locator('[data-window="video"] [data-host-page="video"]')).toBeVisible();
  const content = page.locator('[data-window="video"] iframe[name="main"]').contentFrame();
  await expect(content.locator('body')).toBeAttached();
  await page.goto('/');
  await expect(page.locator('.shell-tabbar button')).toHaveCount(4);
  const home = page.locator('[data-window="main"] iframe[name="main"]').contentFrame();
  await expect(home.getByRole('heading', { name: 'News Today' })).toBeVisible();
});
