/*
 * Presses save in two tabs at once, round after round, and then checks that no record was lost or
 * stored twice. The tabs belong to one browser context and so share local storage, which means
 * both save into the same list. The final checks run once, after the last round.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';

const ROUNDS = 30;

/** A wallpaper page opened on its own in a tab of its own, once its script has run. */
async function wallpaperTab(page: Page, key: string): Promise<Frame> {
  await page.goto(`/?content=${encodeURIComponent(`widget/html/meiju/bizhi.html?link=${key}`)}`);
  await expect.poll(() => page.frames().some((f) => f.url().includes('/widget/html/meiju/bizhi.html'))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('/widget/html/meiju/bizhi.html')) as Frame;
  await frame.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object');
  return frame;
}

test('"+" pressed in two tabs at the same moment, 30 times: every record is stored, once', async ({ context }) => {
  test.setTimeout(90_000);
  const [one, two] = [await context.newPage(), await context.newPage()];
  const tabs = [await wallpaperTab(one, 'bizhi1'), await wallpaperTab(two, 'bizhi2')];
  // One removal clears the list for both tabs.
  await tabs[0]?.evaluate(() => localStorage.removeItem('savedBizhiUrls'));

  for (let round = 0; round < ROUNDS; round++) {
    // Both tabs press at one agreed moment.
    const at = await one.evaluate(() => Date.now() + 40);
    await Promise.all(
      tabs.map((tab, i) =>
        tab.evaluate(
          ([when, image]) =>
            new Promise<void>((resolve) => {
              setTimeout(() => {
                const page = window as unknown as { souchangbizhi: unknown; obj: { shouchang(kind: string): void } };
                // Tab and round in the address make each record unique, so a save cannot be turned
                // away as already stored.
                page.souchangbizhi = { image, ENname: image, xiangqing: '' };
                page.obj.shouchang('bizhi');
                // Resolves without waiting for the store, hence the polling at the end.
                resolve();
              }, Math.max(0, (when) - Date.now()));
            }),
          [at, `/media/bizhi/race-${i}-${round}.jpg`] as const,
        ),
      ),
    );
  }

  const stored = () => (tabs[1] as Frame).evaluate(() => (JSON.parse(localStorage.getItem('savedBizhiUrls') ?? '[]') as Array<{ image: string }>).map((r) => r.image));
  await expect.poll(async () => (await stored()).length).toBe(2 * ROUNDS);
  const images = await stored();
  // A count of 60 alone could hide one lost record and one stored twice; 59 distinct addresses
  // would give that away.
  expect(new Set(images).size).toBe(2 * ROUNDS);
  for (let round = 0; round < ROUNDS; round++) for (const i of [0, 1]) expect(images).toContain(`/media/bizhi/race-${i}-${round}.jpg`);
});
