/*
 * Opens the favourites page on lists of 2,000 to 100,000 records and checks that it draws only a
 * small part of them while counts, order, scrolling and opening still work. The made-up records
 * carry their index in the name, as in `w-42`, so a drawn text tells which record it stands for
 * and a run of tiles can be checked for gaps. Each test writes the lists from a fixture page of
 * the same origin, then opens the favourites page and finds its frame by name. After a jump the
 * checks wait or let frames pass, since the tiles for the new place are drawn only then.
 */
import { expect, type Frame, type Page, test } from './test.ts';
import { expectWindows, nextFrames, standIn } from './helpers.ts';

const PAGE = `/?content=${encodeURIComponent('widget/html/meiju/soucang.html')}`;
/**
 * Applies to each of two lists, so the page stands for 20,000 records.
 */
const COUNT = 10_000;

/** `count` wallpapers and as many stars in the stored format: whole records, oldest first, each its own picture. */
async function favouritesWith(page: Page, count: number): Promise<Frame> {
  await standIn(page, 'bizhi');
  // Gives the script below a document of the app's origin to write storage from; the favourites
  // page is loaded afterwards and finds the lists in place.
  await page.goto('/widget/html/e2e/fixtures/probe.html');
  await page.evaluate((n) => {
    const wallpapers = Array.from({ length: n }, (_, i) => ({ image: `/media/bizhi/long-${i}.jpg`, ENname: `w-${i}`, xiangqing: '' }));
    const stars = Array.from({ length: n }, (_, i) => ({ name: `s-${i}`, ENname: `s-${i}`, image: `/media/yanyuan/long-${i}.jpg`, xiangqing: '' }));
    localStorage.setItem('savedBizhiUrls', JSON.stringify(wallpapers));
    localStorage.setItem('savedmingxingUrls', JSON.stringify(stars));
  }, count);
  await page.goto(PAGE);
  await expectWindows(page, ['soucang']);
  // `page.frame` gives null until the frame is attached, so it is polled before the cast below.
  await expect.poll(() => page.frame({ name: 'soucang' }) !== null).toBe(true);
  return page.frame({ name: 'soucang' }) as Frame;
}

const names = (frame: Frame, selector: string) => frame.locator(selector).allTextContents();

test.describe(`${COUNT} saved records`, () => {
  test('the first tiles show, the page holds far fewer tiles than records, and scrolling to the end shows the last, in order', async ({ page }) => {
    test.setTimeout(60_000);
    const frame = await favouritesWith(page, COUNT);
    const stars = '[data-favourites="mingxing"] .star-row__name';
    const walls = '[data-favourites="bizhi"] .card__title';
    await expect(frame.locator(stars).first()).toHaveText('s-0');
    await expect(frame.locator(stars).first()).toBeVisible();
    await expect(frame.locator('.soucang-count')).toHaveText([`${COUNT} Posts`, '', `${COUNT} Posts`]);
    // Fewer than 300 elements for 20,000 records: the page may draw only the ones near the view.
    expect(await frame.locator('.star-row, .card').count()).toBeLessThan(300);

    // To the end of the page: the last wallpaper shows, with the ones before it in order.
    await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // The pattern is anchored because `hasText` otherwise accepts any text that contains the name.
    const last = frame.locator(walls).filter({ hasText: new RegExp(`^w-${COUNT - 1}$`) });
    await expect(last).toBeInViewport();
    const shown = await names(frame, walls);
    expect(shown.length).toBeLessThan(300);
    const numbers = shown.map((t) => Number(t.slice(2)));
    // Each number must be the first one plus its position: starting at 9950, the next are 9951 and
    // 9952. An empty list would pass here, but fails the next check, which needs 9999 at the end.
    expect(numbers).toEqual(numbers.map((_, i) => (numbers[0] ?? 0) + i));
    expect(numbers.at(-1)).toBe(COUNT - 1);
    expect(await frame.locator('.star-row, .card').count()).toBeLessThan(300);
  });

  test('in the middle of the list, a tile opens its own record, and back shows the page where it was', async ({ page }) => {
    test.setTimeout(60_000);
    const frame = await favouritesWith(page, COUNT);
    await expect(frame.locator('.star-row').first()).toBeVisible();
    // Half way down the stars.
    await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 4));
    await nextFrames(frame);
    const onScreen = await frame.evaluate(() => {
      const rows = [...document.querySelectorAll<HTMLElement>('.star-row')];
      // Takes a row that starts at least 60 px down. A row cut off by the upper edge could make
      // the click scroll the page, and the position compared at the end would no longer hold.
      const seen = rows.find((r) => r.getBoundingClientRect().top >= 60);
      return { name: seen?.querySelector('.star-row__name')?.textContent ?? '', y: window.scrollY };
    });
    // Proves the jump took effect. If no row was found, the name is empty, which counts as 0 and
    // fails too.
    expect(Number(onScreen.name.slice(2))).toBeGreaterThan(1000);
    // Anchored, since `s-250` would otherwise also match `s-2500` to `s-2509`.
    await frame.locator('.star-row__name', { hasText: new RegExp(`^${onScreen.name}$`) }).click();
    await expectWindows(page, ['soucang', 'syanyuanofangoooo']);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('clickItemanyuan'))) ?? '{}')).toMatchObject({ ENname: onScreen.name });
    await page.goBack();
    await expectWindows(page, ['soucang']);
    // The position must be the very same, not just near it.
    expect(await frame.evaluate(() => window.scrollY)).toBe(onScreen.y);
    await expect(frame.locator('.star-row__name', { hasText: new RegExp(`^${onScreen.name}$`) })).toBeInViewport();
  });
});

test('after a fast scroll through the wallpapers, the tiles where it stops show their pictures', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/widget/html/e2e/fixtures/probe.html');
  // The app's own pictures, each saved under its own address.
  await page.evaluate(() => {
    // Goes round 18 picture files: indexes 0 and 18 both give `bizhi-01.jpg`, but with `?0` and
    // `?18`, so each record has an address of its own and each needs its own request.
    const list = Array.from({ length: 2000 }, (_, i) => ({ image: `/media/bizhi/bizhi-${String((i % 18) + 1).padStart(2, '0')}.jpg?${i}`, ENname: `w-${i}` }));
    localStorage.setItem('savedBizhiUrls', JSON.stringify(list));
  });
  await page.goto(PAGE);
  await expect.poll(() => page.frame({ name: 'soucang' }) !== null).toBe(true);
  const frame = page.frame({ name: 'soucang' }) as Frame;
  await expect(frame.locator('[data-favourites="bizhi"] .card').first()).toBeVisible();
  // A screen per frame, down to about the middle, as a quick finger does.
  await frame.evaluate(async () => {
    // The height is read anew on each round, so the goal stays the middle even if the page's
    // height changes during the scroll.
    while (window.scrollY < document.documentElement.scrollHeight / 2) {
      window.scrollBy(0, window.innerHeight);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  // Gives one true or false for each tile that overlaps the window, even partly: true once its
  // picture has loaded with a real width.
  const onScreen = () =>
    frame.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-favourites="bizhi"] .card')]
        .filter((card) => {
          const box = card.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        })
        .map((card) => {
          const img = card.querySelector('img');
          return img !== null && img.complete && img.naturalWidth > 0;
        }),
    );
  // Must come before the next check, because `every` is true for an empty list and would pass with
  // no tile drawn.
  await expect.poll(async () => (await onScreen()).length).toBeGreaterThan(1);
  await expect.poll(async () => (await onScreen()).every(Boolean), { timeout: 20_000 }).toBe(true);
});

test.describe('100000 saved wallpapers, as a backup import leaves them', () => {
  const MANY = 100_000;

  test('the page opens with the first tiles, counts them all, and scrolls to the last and back into the middle', async ({ page }) => {
    test.setTimeout(90_000);
    await standIn(page, 'bizhi');
    await page.goto('/widget/html/e2e/fixtures/probe.html');
    // Short records, so the list fits in local storage as an import would leave it.
    await page.evaluate((n) => localStorage.setItem('savedBizhiUrls', JSON.stringify(Array.from({ length: n }, (_, i) => ({ image: `/m/${i}.jpg`, ENname: `w-${i}` })))), MANY);
    await page.goto(PAGE);
    await expectWindows(page, ['soucang']);
    await expect.poll(() => page.frame({ name: 'soucang' }) !== null).toBe(true);
    const frame = page.frame({ name: 'soucang' }) as Frame;
    const walls = '[data-favourites="bizhi"] .card__title';
    // The names start at 0, so the first tile is `w-0` and the last, looked for below, `w-99999`.
    await expect(frame.locator(walls).first()).toHaveText('w-0');
    // Below the two placeholders, its picture starts on the first screen.
    await expect(frame.locator('[data-favourites="bizhi"] .card').first()).toBeInViewport();
    await expect(frame.locator('[data-favourites="bizhi"] .soucang-count')).toHaveText(`${MANY} Posts`);

    await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(frame.locator(walls).filter({ hasText: new RegExp(`^w-${MANY - 1}$`) })).toBeInViewport();
    expect(await frame.locator('.card').count()).toBeLessThan(300);

    // Half way: the tiles there are the records there, in order.
    await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
    await nextFrames(frame);
    const onScreen = await frame.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-favourites="bizhi"] .card')]
        .filter((card) => {
          const box = card.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        })
        .map((card) => Number(card.querySelector('.card__title')?.textContent?.slice(2))),
    );
    // Without this, an empty result would satisfy the order check that follows.
    expect(onScreen.length).toBeGreaterThan(0);
    expect(onScreen).toEqual(onScreen.map((_, i) => (onScreen[0] ?? 0) + i));
    // The middle is allowed a margin of 5% either way, from 45,000 to 55,000, since the page's
    // height also includes the parts above the wallpapers.
    expect(onScreen[0]).toBeGreaterThan(MANY * 0.45);
    expect(onScreen[0]).toBeLessThan(MANY * 0.55);
  });
});
