/*
 * Follows the wallpaper list while it changes: saved from another window or tab, removed, undone,
 * and written by two tabs at the same moment. `favouritesWith` stores the starting list and opens
 * the page; a second tab of the same context shares that storage and acts as the other writer.
 * Most checks compare two views, `titles` for what the page draws and `storedNames` for what
 * storage holds, because either one can be right while the other lags or is wrong.
 */
import { expect, type Frame, type Page, test } from './test.ts';
import { bizhi } from '../widget/html/meiju/js/data.ts';
import { expectWindows, openFavouritesPage } from './helpers.ts';

const KEY = 'savedBizhiUrls';
/**
 * Throws for a number the catalogue lacks, so a missing row stops the test at once and no
 * `undefined` gets into a saved list.
 */
const wallpaper = (n: number) => {
  const row = bizhi[`bizhi${n}`];
  if (!row) throw new Error(`no wallpaper bizhi${n}`);
  return row;
};

/** The favourites page opened on its own with `records` saved as wallpapers. */
async function favouritesWith(page: Page, records: readonly object[]): Promise<Frame> {
  // Local storage belongs to an origin, so a document of that origin must be open before the list
  // can be written. Writing it once here, not in an init script, means later loads leave the list
  // alone.
  await page.goto('/widget/html/e2e/fixtures/probe.html');
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [KEY, JSON.stringify(records)] as const);
  return openFavouritesPage(page);
}

const titles = (frame: Frame) => frame.locator('[data-favourites="bizhi"] .card__title');
/**
 * An absent key reads as an empty list, so the result is then `[]` and not an error.
 */
const storedNames = (frame: Frame) => frame.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ ENname?: string }>).map((r) => r.ENname), KEY);

/** "+" on a wallpaper page with `record` on show, as a person taps it, and the alert dismissed. */
async function savePlus(page: Page, detail: Frame, record: object): Promise<void> {
  // Puts the record into the page's global variable first, so the tap on "+" saves this one and
  // not the record the page was opened with.
  await detail.evaluate((r) => {
    (window as unknown as { souchangbizhi: unknown }).souchangbizhi = r;
  }, record);
  await detail.locator('[data-action="shouchang"]').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('收藏成功');
  await alert.getByRole('button').click();
}

/** A wallpaper page on its own in a tab of its own, once its script has run. */
async function wallpaperTab(page: Page): Promise<Frame> {
  // The inner address has its own `?` and `=`, so it is encoded to stay one value of `content`.
  await page.goto(`/?content=${encodeURIComponent('widget/html/meiju/bizhi.html?link=bizhi5')}`);
  // The frame is added some time after the shell loads; once this poll has passed, the lookup
  // below finds it.
  await expect.poll(() => page.frames().some((f) => f.url().includes('/widget/html/meiju/bizhi.html'))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('/widget/html/meiju/bizhi.html')) as Frame;
  await frame.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object');
  return frame;
}

test.describe('the favourites page keeps up', () => {
  test('a wallpaper saved in a window opened over the page shows when back on it', async ({ page }) => {
    const frame = await favouritesWith(page, [wallpaper(1)]);
    await frame.locator('[data-favourites="bizhi"] .card').first().click();
    await expectWindows(page, ['soucang', 'sbizhigoooo']);
    // The window can show before its frame has its document.
    await expect.poll(() => page.frame({ name: 'sbizhigoooo' })?.url() ?? '').toMatch(/bizhi\.html/);
    const detail = page.frame({ name: 'sbizhigoooo' }) as Frame;
    await detail.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object');
    // Wallpaper 2 differs from the one already saved, so it is added as a second record.
    await savePlus(page, detail, wallpaper(2));
    await page.goBack();
    await expectWindows(page, ['soucang']);
    await expect(titles(frame)).toHaveText([wallpaper(1).ENname, wallpaper(2).ENname]);
    await expect(frame.locator('[data-favourites="bizhi"] .soucang-count')).toHaveText('2 Posts');
  });

  test('a wallpaper saved in another tab shows without a reload', async ({ page, context }) => {
    const frame = await favouritesWith(page, [wallpaper(1)]);
    // The time origin is fixed when a document is created. An unchanged value at the end proves
    // the new tile came without a reload.
    const loadedAt = await frame.evaluate(() => performance.timeOrigin);
    const other = await context.newPage();
    const detail = await wallpaperTab(other);
    await savePlus(other, detail, wallpaper(3));
    await expect(titles(frame)).toHaveText([wallpaper(1).ENname, wallpaper(3).ENname]);
    expect(await frame.evaluate(() => performance.timeOrigin)).toBe(loadedAt);
  });
});

test.describe('removing favourites', () => {
  test('choose two, remove them: gone from the page and from storage; undo puts them back in their places', async ({ page }) => {
    // `map` also passes the index, which `wallpaper` ignores as it takes one argument.
    const saved = [1, 2, 3, 4].map(wallpaper);
    const frame = await favouritesWith(page, saved);
    const choose = frame.getByRole('button', { name: '选择' });
    await expect(choose).toBeVisible();
    const box = await choose.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await choose.click();

    const tiles = frame.locator('[data-favourites="bizhi"] .card');
    // Indexes 1 and 3 pick the second and fourth records, so `saved[0]` and `saved[2]` remain. Two
    // records that are not neighbours also show whether undo finds each one's own place.
    await tiles.nth(1).click();
    await tiles.nth(3).click();
    await expect(tiles.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(tiles.nth(0)).toHaveAttribute('aria-checked', 'false');
    // Choosing opens nothing.
    await expectWindows(page, ['soucang']);
    // Only the start of the label is matched, so anything that follows 删除 in it makes no
    // difference.
    const remove = frame.getByRole('button', { name: /^删除/ });
    expect((await remove.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await remove.click();

    await expect(titles(frame)).toHaveText([saved[0], saved[2]].map((r) => r?.ENname ?? ''));
    await expect(frame.locator('[data-favourites="bizhi"] .soucang-count')).toHaveText('2 Posts');
    expect(await storedNames(frame)).toEqual([saved[0], saved[2]].map((r) => r?.ENname));
    const undo = frame.getByRole('button', { name: '撤销' });
    await expect(undo).toBeVisible();
    expect((await undo.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await undo.click();

    // The full order counts here: putting the records back at the end would give 1, 3, 2, 4 and
    // fail.
    await expect(titles(frame)).toHaveText(saved.map((r) => r.ENname));
    await expect(undo).toHaveCount(0);
    expect(await storedNames(frame)).toEqual(saved.map((r) => r.ENname));
    // Out of edit mode a tap opens the record again.
    await tiles.nth(2).click();
    await expectWindows(page, ['soucang', 'sbizhigoooo']);
  });

  // One tab removes (or undoes) while the other saves at one agreed moment: nothing else is lost.
  for (const [name, undoToo, expected] of [
    ['a removal beside a save', false, [1, 3, 9]],
    ['an undo beside a save', true, [1, 2, 3, 9]],
  ] as const) {
    test(`two tabs at once, ${name}: nothing is lost`, async ({ page, context }) => {
      // The tile chosen below is record 2. With 9 saved by the other tab, a removal must leave 1,
      // 3, 9 and an undo 1, 2, 3, 9. A tab that wrote back an outdated list would either lose 9 or
      // get record 2 wrong.
      const frame = await favouritesWith(page, [1, 2, 3].map(wallpaper));
      const other = await context.newPage();
      const detail = await wallpaperTab(other);
      await frame.getByRole('button', { name: '选择' }).click();
      await frame.locator('[data-favourites="bizhi"] .card').nth(1).click();
      // For the undo case the removal is finished beforehand, so the step that meets the other
      // tab's save is the undo itself.
      if (undoToo) {
        await frame.getByRole('button', { name: /^删除/ }).click();
        await expect(frame.getByRole('button', { name: '撤销' })).toBeVisible();
      }
      const control = undoToo ? '.soucang-notice__undo' : '.soucang-edit__button--remove';
      // Both tabs get one clock time 60 ms ahead, and each works out its own remaining wait. A tab
      // reached after 20 ms waits 40; one reached too late waits 0 and acts at once.
      const at = await frame.evaluate(() => Date.now() + 60);
      await Promise.all([
        frame.evaluate(
          ([selector, when]) => new Promise<void>((resolve) => setTimeout(() => (document.querySelector<HTMLElement>(selector)?.click(), resolve()), Math.max(0, when - Date.now()))),
          [control, at] as const,
        ),
        detail.evaluate(
          ([record, when]) =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                const w = window as unknown as { souchangbizhi: unknown; obj: { shouchang(kind: string): void } };
                w.souchangbizhi = record;
                // Calls the page's save function directly, as a tap through the test driver could
                // not be timed to the same moment.
                w.obj.shouchang('bizhi');
                resolve();
              }, Math.max(0, when - Date.now())),
            ),
          [wallpaper(9), at] as const,
        ),
      ]);
      const names = expected.map((n) => wallpaper(n).ENname);
      // Polled, because the click and the call return without waiting for the list to settle.
      await expect.poll(() => storedNames(frame)).toEqual(names);
      await expect(titles(frame)).toHaveText(names);
    });
  }
});

/** Another page of the app takes every bit of room local storage has left; returns a way to give it back. */
async function takeAllRoom(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    let n = 0;
    // Each round fills storage with pieces of one size until one no longer fits, then goes on with
    // a quarter of it: 1048576, 262144, and so on down to 4 and 1. A quarter of 1 rounds down to 0
    // and ends the loop.
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 4)) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          // `setItem` throws when the quota is used up. The counter has gone up by then, so no key
          // is used twice.
          localStorage.setItem(`filler-${n++}`, chunk);
        } catch {
          break;
        }
      }
    }
  });
  // `Object.keys` gives a finished list, so removing entries while going through it skips none.
  // The prefix keeps the saved favourites out of it.
  return () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('filler-')).forEach((k) => localStorage.removeItem(k)));
}

test('撤销 while another write has taken the room says so, keeps its notice, and puts the record back once there is room', async ({ page, context }) => {
  const saved = [1, 2, 3].map(wallpaper);
  const frame = await favouritesWith(page, saved);
  await frame.getByRole('button', { name: '选择' }).click();
  await frame.locator('[data-favourites="bizhi"] .card').nth(1).click();
  await frame.getByRole('button', { name: /^删除/ }).click();
  await expect(frame.locator('.soucang-notice')).toContainText('已删除 1 个收藏');

  const other = await context.newPage();
  await other.goto('/icon.svg');
  // Taken only after the removal, so that the room the removed record left is filled as well;
  // otherwise the undo would still fit.
  const giveBack = await takeAllRoom(other);
  await frame.getByRole('button', { name: '撤销' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('恢复失败，存储空间不足');
  await alert.getByRole('button').click();
  // The record is not back, and the notice still offers to bring it back.
  expect(await storedNames(frame)).toEqual([saved[0], saved[2]].map((r) => r?.ENname));
  await expect(titles(frame)).toHaveText([saved[0], saved[2]].map((r) => r?.ENname ?? ''));
  await expect(frame.locator('.soucang-notice')).toContainText('已删除 1 个收藏');

  await giveBack();
  // The same notice is used again: the failed attempt must not have used up the record it holds.
  await frame.getByRole('button', { name: '撤销' }).click();
  await expect(titles(frame)).toHaveText(saved.map((r) => r.ENname));
  await expect(frame.locator('.soucang-notice')).toHaveCount(0);
  await expect.poll(() => storedNames(frame)).toEqual(saved.map((r) => r.ENname));
});
