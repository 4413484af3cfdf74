/*
 * Checks what the favourites page draws from the three lists in local storage and what a tapped
 * tile hands to the window it opens. The lists are written straight into storage rather than saved
 * through the app. `seed` must come before `openFavourites`, since its script acts only on
 * documents loaded afterwards; a test that skips it gets the empty page. The expected texts are
 * worked out from the same catalogue records that were seeded, so a change in the catalogue rows
 * carries over to both sides.
 */
import { expect, type Frame, type Page, test } from './test.ts';
import { bizhi, faxianList, videoList, yanyuan } from '../widget/html/meiju/js/data.ts';
import { expectWindows, openFavouritesPage, standIn } from './helpers.ts';

/**
 * The left side is the value of a section's `data-favourites` attribute, the right side the
 * storage key behind it. The stored names follow no single pattern, so they cannot be built from
 * the kind.
 */
const KEYS = { mingxing: 'savedmingxingUrls', shiping: 'savedVideoUrls', bizhi: 'savedBizhiUrls' } as const;

// Saved as the detail pages save them: whole catalogue records, oldest first.
const stars = [yanyuan[3], yanyuan[0]];
/**
 * Three, so that the third tile has to start a second row; the layout check below depends on it.
 */
const videos = videoList.huolanmuge.slice(0, 3);
// The second wallpaper is a discover-list picture: it has only a `title`.
const pictureOnly = faxianList.find((row) => !row.video);
const wallpapers = [bizhi.bizhi7, pictureOnly];

/** Leaves `values` in local storage before the app's first document runs. */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  // An init script runs in every frame and again on every navigation, hence the two conditions
  // inside.
  await page.addInitScript((v) => {
    // Only the shell's document seeds: the pages in its frames share its storage.
    if (window.parent === window && sessionStorage.getItem('seeded') === null) {
      for (const [key, value] of Object.entries(v)) localStorage.setItem(key, value);
      // The mark lasts as long as the tab's session, so a later load of the shell does not write
      // over what the app has stored since.
      sessionStorage.setItem('seeded', '1');
    }
  }, values);
}

async function openFavourites(page: Page): Promise<Frame> {
  // The detail pages are built elsewhere: a stand-in document answers for them.
  await standIn(page, 'video', 'bizhi', 'yanyuan');
  return openFavouritesPage(page);
}

const section = (frame: Frame, kind: keyof typeof KEYS) => frame.locator(`[data-favourites="${kind}"]`);

/**
 * Local storage holds only text, so each list is kept as JSON. A test can spread this object and
 * replace one key.
 */
const everything = {
  [KEYS.mingxing]: JSON.stringify(stars),
  [KEYS.shiping]: JSON.stringify(videos),
  [KEYS.bizhi]: JSON.stringify(wallpapers),
};

test.describe('the favourites page', () => {
  test('shows the saved stars, videos and wallpapers top to bottom, in saving order, with their counts', async ({ page }) => {
    await seed(page, everything);
    const frame = await openFavourites(page);
    await expect(frame.locator('.soucang-header__title')).toHaveText('collection');
    await expect(frame.locator('.section__title')).toHaveText(['Trending', 'Video', 'wallpaper']);
    await expect(frame.locator('.soucang-count')).toHaveText(['2 Posts', '3 Posts', '2 Posts']);
    await expect(section(frame, 'mingxing').locator('.star-row__name')).toHaveText(stars.map((s) => s?.ENname ?? ''));
    // Both numbers may have one or two digits; the anchors refuse any text around them.
    await expect(section(frame, 'mingxing').locator('.meta')).toHaveText([/^Sports · \d{1,2} Jun \d{1,2}$/, /^Sports · \d{1,2} Jun \d{1,2}$/]);
    await expect(section(frame, 'shiping').locator('.card__title')).toHaveText(videos.map((v) => v.title));
    await expect(section(frame, 'bizhi').locator('.card__title')).toHaveText([bizhi.bizhi7?.ENname ?? '', pictureOnly?.title ?? '']);
    // Three videos and two wallpapers make five cards; the stars are rows, not cards.
    await expect(frame.locator('.card .badge')).toHaveText(Array(5).fill('Character'));
    await expect(frame.locator('.soucang-empty')).toHaveCount(0);

    // Two tiles a row on a phone; their pictures arrive.
    const tiles = section(frame, 'shiping').locator('.card');
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => tiles.nth(i).boundingBox()));
    expect(a?.y).toBe(b?.y);
    // The third tile must start below the first, less one pixel for rounding: a first tile at 100
    // with height 200 needs a third beyond 299.
    expect(c?.y).toBeGreaterThan((a?.y ?? 0) + (a?.height ?? 0) - 1);
    const first = section(frame, 'shiping').locator('.card__image').first();
    await first.scrollIntoViewIfNeeded();
    // `complete` is also true for a picture that failed to load, so its natural width is checked
    // too.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  for (const [kind, records, title, window, content, handOver] of [
    ['shiping', videos, '.card__title', 'shipingbofangoooo', 'video', 'clickItemShiping'],
    ['bizhi', wallpapers, '.card__picture', 'sbizhigoooo', 'bizhi', 'clickItembizhi'],
    ['mingxing', stars, '.star-row', 'syanyuanofangoooo', 'yanyuan', 'clickItemanyuan'],
  ] as const) {
    test(`tapping the second saved ${kind} opens it on content page ${content} in the window ${window}`, async ({ page }) => {
      await seed(page, everything);
      const frame = await openFavourites(page);
      // The second tile, so that a page which hands over its first record whatever was tapped
      // fails here.
      await section(frame, kind).locator(title).nth(1).click();
      await expectWindows(page, ['soucang', window]);
      await expect(page.locator(`[data-window="${window}"] iframe[name="${window}"]`)).toHaveAttribute('src', `/widget/html/meiju/${content}.html`);
      expect(await page.evaluate((key) => localStorage.getItem(key), handOver)).toBe(JSON.stringify(records[1]));
      // Back shows the favourites page as it was.
      await page.goBack();
      await expectWindows(page, ['soucang']);
      // The `Frame` taken before the tap is used again, so the favourites document's frame has to
      // outlive the opened window.
      await expect(frame.locator('.soucang-count')).toHaveText(['2 Posts', '3 Posts', '2 Posts']);
    });
  }

  test('with nothing saved, the three placeholders with their centred picture and no counts', async ({ page }) => {
    const frame = await openFavourites(page);
    await expect(frame.locator('.soucang-empty__text')).toHaveText(['暂无明星,赶快去收藏吧', '暂无收藏视频,赶快去收藏吧', '暂无收藏壁纸,赶快去收藏吧']);
    await expect(frame.locator('.soucang-count')).toHaveText(['', '', '']);
    await expect(frame.locator('.star-row, .card')).toHaveCount(0);
    for (const box of await frame.locator('.soucang-empty').all()) {
      const picture = box.locator('img');
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const [outer, inner] = await Promise.all([box.boundingBox(), picture.boundingBox()]);
      // Compares the two horizontal centres: a box at 0 and 390 wide has its centre at 195, as has
      // a picture at 145 and 100 wide.
      expect(Math.abs((outer?.x ?? 0) + (outer?.width ?? 0) / 2 - ((inner?.x ?? 0) + (inner?.width ?? 0) / 2))).toBeLessThan(1);
    }
  });

  test('an unreadable video list shows its placeholder while the stars and wallpapers show', async ({ page }) => {
    // The later key wins over the spread, so only the video list becomes cut-off JSON that cannot
    // be parsed.
    await seed(page, { ...everything, [KEYS.shiping]: '{"image":' });
    const frame = await openFavourites(page);
    await expect(section(frame, 'shiping').locator('.soucang-empty__text')).toHaveText('暂无收藏视频,赶快去收藏吧');
    await expect(frame.locator('.soucang-count')).toHaveText(['2 Posts', '', '2 Posts']);
    await expect(section(frame, 'mingxing').locator('.star-row')).toHaveCount(2);
    await expect(section(frame, 'bizhi').locator('.card')).toHaveCount(2);
    // Looking does not repair or drop what is stored.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEYS.shiping)).toBe('{"image":');
  });
});
