/*
 * Drives the meiju drama feed in a browser, from its launch adverts to the pages it opens. Most
 * tests start from `openFeed`, which clears the splash and then the interstitial and hands back
 * the feed's locator once its articles are there. Expected titles, addresses and fields come from
 * the same data modules, `dianyinVideo` and `yingshi`, so position in those arrays matters when a
 * tile is picked by index. What opens over the feed is reached through `top(page)`, and playback
 * is judged by polling `isPlaying`.
 */
import { expect, type Locator, type Page, test } from './test.ts';
import dianyinVideo from '../widget/data/dianyinVideo.ts';
import yingshi from '../widget/data/yingshi.ts';
import { closeInterstitial, topWindow as top } from './helpers.ts';

/**
 * The drama feed as a person reaches it on a first launch: the hand-over page
 * opens it in its frame a second after loading; the feed's script shows the
 * launch splash and its start hook an interstitial, which follows the splash.
 */
async function openFeed(page: Page): Promise<Locator> {
  await page.goto('/widget/html/meiju/meiju.html');
  // The splash has to go first: the interstitial is looked for in the top window only after this
  // click.
  await page.locator('[data-ad="splash"] .shell-ad__skip').click();
  const interstitial = top(page).locator('[data-ad="interstitial"]');
  await expect(interstitial).toHaveCount(1);
  await interstitial.locator('.shell-ad__close').click();
  const feed = page.locator('[data-frame="试试"][data-host-page="meiju"]');
  // Waiting for all 21 articles lets callers use calls that do not wait, such as `all()` or
  // `evaluateAll()`, without reading a half-filled feed.
  await expect(feed.locator('.df-article')).toHaveCount(21);
  return feed;
}

/** The video element the player page on top plays, once it has an address. */
const playerOnTop = (page: Page): Locator => top(page).locator('[data-host-page="shipingbofang"] [data-role="shipingbofang"] video');

async function isPlaying(video: Locator): Promise<boolean> {
  // Not being paused is not enough, since that holds as soon as play is requested; the position
  // must have moved past 0 and data for the current frame must be there. This is a single reading,
  // so callers poll it.
  return video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0 && v.readyState >= 2);
}

test.describe('the drama feed', () => {
  test('on a first launch its splash is on top and can be skipped; the interstitial comes after it', async ({ page }) => {
    await page.goto('/widget/html/meiju/meiju.html');
    const skip = page.locator('[data-ad="splash"] .shell-ad__skip');
    await skip.waitFor();
    // Wait for the feed's start hook, which asks for the interstitial.
    await expect(page.locator('[data-host-page="meiju"] .df-article')).toHaveCount(21);
    // An expected count of 0 passes at once when nothing is there yet, so without the wait above
    // this could succeed before the interstitial was even asked for.
    await expect(top(page).locator('[data-ad="interstitial"]')).toHaveCount(0);
    const box = await skip.boundingBox();
    if (!box) throw new Error('no skip button');
    // Hit-tests the button's centre: a box at x 300 with width 60 is probed at x 330. The nearest
    // `data-ad` ancestor of whatever is drawn there tells which advert would receive the tap.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-ad]')?.getAttribute('data-ad'), { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    expect(onTop).toBe('splash');
    await skip.click();
    await expect(top(page).locator('[data-ad="interstitial"]')).toHaveCount(1);
  });

  test('shows 21 clips in a sideways strip and 21 articles, each with its year and the fixed counts', async ({ page }) => {
    const feed = await openFeed(page);
    await expect(feed.locator('h1')).toHaveText('精彩美剧');
    const strip = feed.locator('.df-strip');
    await expect(strip.locator('.df-strip-tile')).toHaveCount(21);
    for (const title of await strip.locator('.df-strip-tile').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))) {
      expect(dianyinVideo.some((clip) => clip.title === title)).toBe(true);
    }
    // The strip scrolls sideways, the page does not.
    const sideways = await strip.evaluate((el) => {
      // The browser clamps `scrollLeft` to the scrollable range, so reading 400 back proves the
      // strip overflows by at least that much.
      el.scrollLeft = 400;
      return { strip: el.scrollLeft, page: document.scrollingElement?.scrollLeft ?? 0 };
    });
    expect(sideways).toEqual({ strip: 400, page: 0 });
    const tiles = feed.locator('.df-article');
    // An array expectation compares count and order too, so tile n must show `title3` of entry n.
    await expect(tiles.locator('.df-article__name')).toHaveText(yingshi.slice(0, 21).map((a) => a.title3));
    for (const tile of await tiles.all()) {
      await expect(tile.locator('[data-role="year"]')).toHaveText(/^202[0-3]$/);
      // A pattern is matched against the text as it stands, hence `\s*` for whatever spacing
      // separates the two counts.
      await expect(tile.locator('.df-article__counts')).toHaveText(/53人\s*200人/);
    }
    await expect(feed.locator('iframe[name="mainwe"]')).toHaveAttribute('src', '/widget/html/partnerads_frm.html?parmes=meijullj');
  });

  test('the last row of articles can be scrolled into view and tapped above the banner', async ({ page }) => {
    const feed = await openFeed(page);
    const last = feed.locator('.df-article').last();
    await last.scrollIntoViewIfNeeded();
    // Measured after scrolling, because the box is relative to the viewport and the earlier
    // position would be stale.
    const box = await last.boundingBox();
    if (!box) throw new Error('no last article');
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.df-article') !== null, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    expect(hit).toBe(true);
  });

  test('a clip of the strip opens the player page playing it; a tile there changes the clip without a new window', async ({ page }) => {
    const feed = await openFeed(page);
    const tile = feed.locator('.df-strip-tile').nth(2);
    const title = await tile.getAttribute('aria-label');
    // The tile carries only its title, so the clip's address is looked up through it; this relies
    // on titles telling clips apart.
    const clip = dianyinVideo.find((c) => c.title === title);
    if (!clip) throw new Error(`no clip titled ${title}`);
    await tile.click();
    await expect(top(page)).toHaveAttribute('data-window', 'shipingbofang');
    await closeInterstitial(page);
    const video = playerOnTop(page);
    await expect(video).toHaveAttribute('src', clip.video);
    await expect.poll(() => isPlaying(video)).toBe(true);
    await expect(top(page).locator('h2')).toHaveText('精彩美剧');

    // Counted with the player already open, so a second player window would raise the number.
    const windowsBefore = await page.locator('[data-window]').count();
    // Takes the first clip with a different address: entry 0, unless the clip playing shares that
    // address, in which case a later one. Its index then serves as the grid position, so the grid
    // must keep the order of `dianyinVideo`.
    const other = dianyinVideo.find((c) => c.video !== clip.video);
    const index = dianyinVideo.indexOf(other as (typeof dianyinVideo)[number]);
    await top(page).locator('.df-clip-grid .rt-grid__tile').nth(index).click();
    await expect(video).toHaveAttribute('src', other?.video ?? '');
    await expect.poll(() => isPlaying(video)).toBe(true);
    expect(await page.locator('[data-window]').count()).toBe(windowsBefore);
    await expect(top(page)).toHaveAttribute('data-window', 'shipingbofang');

    await page.goBack();
    await expect(top(page)).not.toHaveAttribute('data-window', 'shipingbofang');
  });

  test('a clip that cannot be loaded shows that it cannot play', async ({ page }) => {
    // The route must be in place before navigation, or the clip's request could slip past it.
    await page.route('**/media/clips/dianyin-1.mp4', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(`/?host=shipingbofang&video=${encodeURIComponent('/media/clips/dianyin-1.mp4')}`);
    await expect(page.locator('[data-role="shipingbofang"] [role="status"]')).toHaveText('视频暂时无法播放');
  });

  test('"更多美剧" opens the more-dramas page, whose tiles open the player page', async ({ page }) => {
    const feed = await openFeed(page);
    await feed.getByRole('button', { name: '更多美剧' }).click();
    await expect(top(page)).toHaveAttribute('data-window', 'gengduoVideo');
    await closeInterstitial(page);
    const more = top(page).locator('[data-host-page="gengduoVideo"]');
    await expect(more.locator('h1')).toHaveText('更多美剧');
    const tile = more.locator('.rt-grid__tile').first();
    await tile.locator('.df-tile__title').click();
    await expect(top(page)).toHaveAttribute('data-window', 'shipingbofang');
    // The pattern is anchored only at its end, so what precedes the path in the address does not
    // matter.
    await expect(playerOnTop(page)).toHaveAttribute('src', /\/media\/clips\/faxian-1\.mp4$/);
  });

  test('an article opens the article page with its fields', async ({ page }) => {
    const feed = await openFeed(page);
    // `nth` counts from 0, so this is the fifth article, matching `yingshi[4]` below.
    const tile = feed.locator('.df-article').nth(4);
    const name = await tile.locator('.df-article__name').innerText();
    await tile.click();
    await expect(top(page)).toHaveAttribute('data-window', 'jujixiangqing');
    const articlePage = top(page).locator('[data-host-page="jujixiangqing"]');
    await expect(articlePage).toContainText(name);
    // The fallback gives an empty stack when nothing is stored, so the comparison below fails on a
    // missing window instead of the lookup throwing.
    const stored = await page.evaluate(() => JSON.parse(sessionStorage.getItem('meiju.shell.session') ?? '{"stack":[]}') as { stack: { name: string; params: Record<string, string> }[] });
    // The article's whole record must travel as the window's parameters, not just the name shown
    // on the page.
    expect(stored.stack.find((w) => w.name === 'jujixiangqing')?.params).toEqual(yingshi[4]);
  });
});
