/*
 * Drives the star pages in a real browser and compares what they draw with rows of the `yanyuan`
 * catalogue, so expected texts follow the data instead of being written out here. Tests reach a
 * page in two ways. Some start the app with `openApp`, open a star in a window over the home page
 * and go back; the others load one content page by its address through `openContent`. Either way
 * the test ends up with a frame and makes its checks inside it, while alerts are looked up in the
 * page around that frame. An alert has to be read and dismissed before the next step, which
 * `readAlert` does in one go.
 */
import { expect, type Frame, type Page, test } from './test.ts';
import { encodeComponent } from '../host/bridge/encode.ts';
import { yanyuan } from '../widget/html/meiju/js/data.ts';
import { closeInterstitial, openApp, topWindow as top } from './helpers.ts';

/** The star page in the window on top, once it has drawn its star. */
async function starOnTop(page: Page): Promise<Frame> {
  // The star page sits in a frame named `main` when opened by `navTomingxing`, and in
  // `syanyuanofangoooo` when opened from the favourites page. Searching inside the top window
  // keeps the home page's own `main` frame, still loaded underneath, out of the match.
  const frame = top(page).locator('iframe[name="main"], iframe[name="syanyuanofangoooo"]').first();
  // This assertion retries until the frame element exists; the handle taken next is then turned
  // into a `Frame`, which callers need for their own locators.
  await expect(frame).toBeAttached();
  const content = await (await frame.elementHandle())?.contentFrame();
  if (!content) throw new Error('no star page on top');
  // Either outcome ends the wait, a star's name or the missing state, so a star that is not found
  // does not run into the timeout here. The caller's own checks tell the two apart.
  await content.locator('[data-role="name"], .detail-missing').first().waitFor();
  return content;
}

/** A content page opened on its own, as its address. */
async function openContent(page: Page, path: string): Promise<Frame> {
  await page.goto(`/widget/html/meiju/${path}`);
  // The query is cut off and the dot escaped: `yanyuan.html?link=abc` gives a pattern ending in
  // `yanyuan\.html`. The pattern has no end anchor, so the frame matches whatever query it
  // carries.
  const url = new RegExp(`/widget/html/meiju/${path.replace(/\?.*$/, '').replace('.', '\\.')}`);
  // `page.frame` looks once and gives null when nothing matches, hence the polling. Its success is
  // what justifies the cast that follows.
  await expect.poll(() => page.frame({ url }) !== null).toBe(true);
  const frame = page.frame({ url }) as Frame;
  await frame.locator('body').waitFor();
  return frame;
}

/** Reads the one alert on screen, then dismisses it. */
async function readAlert(page: Page): Promise<string> {
  const alert = page.getByRole('alertdialog');
  // Two alerts stacked on each other fail here, so a test cannot read one and overlook the other.
  await expect(alert).toHaveCount(1);
  // The dialog's text less its one button is the message.
  const text = await alert.evaluate((el) => {
    // The button is removed from a copy, because the live dialog must keep its button for the
    // click below.
    const copy = el.cloneNode(true) as Element;
    copy.querySelector('button')?.remove();
    return copy.textContent.trim();
  });
  await alert.getByRole('button').click();
  // Waiting until the dialog is gone keeps a following `readAlert` from reading the same message
  // twice.
  await expect(alert).toHaveCount(0);
  return text;
}

/**
 * Finds the row a page is expected to show for a name. The comparison is exact, so a trailing
 * blank matters, and where several rows share a name the last one counts. An unknown name throws,
 * which stops a test from comparing against nothing.
 */
const star = (name: string) => {
  const found = yanyuan.filter((s) => s.name === name).at(-1);
  if (!found) throw new Error(`no star named ${name}`);
  return found;
};

test.describe('the star page', () => {
  test('a star tile on the home page opens that star, and back shows the home page again', async ({ page }) => {
    const home = await openApp(page);
    const tile = home.locator('.star-row[data-action="navTomingxing"]').first();
    // The name comes from the tile itself, so the test holds whichever star the home page puts
    // first.
    const name = (await tile.getAttribute('data-arg')) ?? '';
    await tile.click();
    await expect(top(page)).toHaveAttribute('data-window', `navTosingle${name}`);
    // The expected address is built with the bridge's own `encodeComponent`, so the `link` value
    // is compared in exactly the form that encoder gives.
    await expect(top(page).locator('[data-host-page="yanyuan"] iframe[name="main"]')).toHaveAttribute('src', `/widget/html/meiju/yanyuan.html?link=${encodeComponent(name)}`);
    await closeInterstitial(page);
    const frame = await starOnTop(page);
    // Opened this way, the page title is the star's own `ENname`. The same page shows the fixed
    // title "Blog Details" when opened from the favourites page or when no star is found.
    await expect(frame.locator('[data-role="page-title"]')).toHaveText(star(name).ENname);
    await expect(frame.locator('[data-role="name"]')).toHaveText(star(name).ENname);
    await expect(frame.locator('[data-role="description"]')).toHaveText(star(name).xiangqing);
    await expect(frame.locator('.detail-related .star-row')).toHaveCount(3);
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-window', 'main');
  });

  // Makes one test for each name that ends in a blank and whose trimmed form is a row too: rows "X
  // " and "X" give a single test, for "X ". A catalogue without such a pair gives none.
  for (const name of yanyuan.map((s) => s.name).filter((n) => n.endsWith(' ') && yanyuan.some((s) => s.name === n.trimEnd()))) {
    test(`"${name}" with its trailing blank and without it are two stars`, async ({ page }) => {
      const home = await openApp(page);
      // Both names are opened in the same app session, the one with the blank first. A lookup that
      // trimmed names would show the same row twice and fail on one of the two `ENname` checks.
      for (const asked of [name, name.trimEnd()]) {
        await home.evaluate((n) => window.obj.navTomingxing(n), asked);
        await closeInterstitial(page);
        const frame = await starOnTop(page);
        await expect(frame.locator('[data-role="name"]')).toHaveText(star(asked).ENname);
        await page.goBack();
        await expect(top(page)).toHaveAttribute('data-window', 'main');
      }
    });
  }

  test('a like counts once; the second tap alerts and leaves the count', async ({ page }) => {
    const frame = await openContent(page, `yanyuan.html?link=${encodeComponent(yanyuan[2]?.name ?? '')}`);
    const likes = frame.locator('[data-role="likes"]');
    // The starting count is read from the page, so no figure is fixed here. If it shows 120, both
    // later checks expect 121: the first tap adds one and the second adds nothing.
    const before = Number(await likes.textContent());
    await frame.locator('[data-role="like"]').click();
    await expect(likes).toHaveText(String(before + 1));
    await frame.locator('[data-role="like"]').click();
    expect(await readAlert(page)).toBe('你已经点过了哦。');
    await expect(likes).toHaveText(String(before + 1));
  });

  test('a name that names no star shows the empty state, and nothing can be saved', async ({ page }) => {
    const frame = await openContent(page, `yanyuan.html?link=${encodeComponent('无此明星')}`);
    await expect(frame.getByText('该内容已不存在')).toBeVisible();
    // The save control is not merely hidden but absent from the page, and the global
    // `mingxingItem` checked below stays undefined, so no star is set there.
    await expect(frame.locator('[data-action="shouchang"]')).toHaveCount(0);
    await expect(frame.locator('[data-role="page-title"]')).toHaveText('Blog Details');
    expect(await frame.evaluate(() => (window as unknown as Record<string, unknown>).mingxingItem)).toBeUndefined();
  });

  test('a star saved with "+" is listed on the favourites page and opens from there', async ({ page }) => {
    const saved = yanyuan[1];
    if (!saved) throw new Error('catalogue rows missing');
    const home = await openApp(page);
    // The second catalogue row need not have a tile on the home page, so it is opened by calling
    // the bridge directly.
    await home.evaluate((n) => window.obj.navTomingxing(n), saved.name);
    await closeInterstitial(page);
    let frame = await starOnTop(page);
    await frame.locator('[data-action="shouchang"][data-arg="mingxing"]').click();
    expect(await readAlert(page)).toBe('收藏成功');
    // The second press must answer with a different alert and must not add a row; the list check
    // further down relies on that.
    await frame.locator('[data-action="shouchang"][data-arg="mingxing"]').click();
    expect(await readAlert(page)).toBe('该明星已经收藏');
    await page.goBack();

    // The call is made in the home page's frame, which stays loaded while other windows open and
    // close over it, so the `home` handle still works.
    await home.evaluate(() => window.obj.navToTab('soucang'));
    await expect(top(page)).toHaveAttribute('data-window', 'gengduomingxin');
    const favourites = page.frameLocator('iframe[name="gengduomingxin"]');
    const stars = favourites.locator('[data-favourites="mingxing"]');
    // Given an array, `toHaveText` also checks the number of matches. One expected name therefore
    // proves that two presses saved one entry.
    await expect(stars.locator('.star-row__name')).toHaveText([saved.ENname]);

    await stars.locator('.star-row').first().click();
    // From the favourites page the star opens in a window of its own name, not in the
    // `navTosingle…` window used from the home page. This is the second frame name that
    // `starOnTop` accepts.
    await expect(top(page)).toHaveAttribute('data-window', 'syanyuanofangoooo');
    frame = await starOnTop(page);
    await expect(frame.locator('[data-role="page-title"]')).toHaveText('Blog Details');
    await expect(frame.locator('[data-role="name"]')).toHaveText(saved.ENname);
    await expect(frame.locator('[data-role="description"]')).toHaveText(saved.xiangqing);
  });
});

test.describe('the star lists', () => {
  test('"View All" beside Trending opens all stars, six more on each "Load More" until the alert', async ({ page }) => {
    const home = await openApp(page);
    await home.locator('[data-action="gengduomingxin"]').click();
    await expect(top(page)).toHaveAttribute('data-window', 'gengduomingxin');
    const list = page.frameLocator('iframe[name="gengduomingxin"]');
    const rows = list.locator('.star-row__name');
    const count = list.locator('[data-role="star-count"]');
    await expect(list.locator('.detail-header__title')).toHaveText('Trending');
    // The lists print `name`, whereas the star page and the favourites print `ENname`.
    await expect(rows).toHaveText(yanyuan.slice(0, 6).map((s) => s.name));
    await expect(count).toHaveText('6 Posts');

    // One press past the last page too: every press after the end alerts again.
    for (let p = 2; p <= Math.ceil(yanyuan.length / 6) + 1; p += 1) {
      const shown = Math.min(p * 6, yanyuan.length);
      await list.getByRole('button', { name: 'Load More' }).click();
      // The alert comes as soon as a press asks for more rows than exist, even if it still adds
      // some. With 20 stars the presses show 12, 18, 20 and 20, and the third and fourth alert.
      // With 18 they show 12, 18 and 18, and only the third alerts, since 18 is not more than 18.
      if (p * 6 > yanyuan.length) {
        expect(await readAlert(page)).toBe('没有更多数据了哦！！！');
      }
      await expect(count).toHaveText(`${shown} Posts`);
      await expect(rows).toHaveCount(shown);
    }
    await expect(rows).toHaveText(yanyuan.map((s) => s.name));
    // Each expected alert was dismissed inside the loop, so one still open here would be an extra.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the star tab lists the same stars under the title "star"', async ({ page }) => {
    const frame = await openContent(page, 'mingxingTab.html');
    await expect(frame.locator('.detail-header__title')).toHaveText('star');
    // The same list has no back button when shown as a tab.
    await expect(frame.locator('.detail-header__back')).toHaveCount(0);
    await expect(frame.locator('.star-row__name')).toHaveText(yanyuan.slice(0, 6).map((s) => s.name));
    await expect(frame.locator('[data-role="star-count"]')).toHaveText('6 Posts');
  });
});

test.describe('the star clip page', () => {
  // Both rows are picked from the catalogue by whether `video` is filled. Either may be undefined,
  // so the tests that use them throw a clear error first instead of failing later on an empty
  // name.
  const withClip = yanyuan.find((s) => s.video);
  const withoutClip = yanyuan.find((s) => !s.video);

  test('a star with a clip plays it under the fixed texts', async ({ page }) => {
    if (!withClip?.video) throw new Error('no star with a clip');
    const frame = await openContent(page, `yanyuanshiping.html?link=${encodeComponent(withClip.name)}`);
    await expect(frame.locator('video')).toHaveAttribute('src', withClip.video);
    await expect(frame.locator('[data-role="name"]')).toHaveText(withClip.ENname);
    await expect(frame.locator('.detail-header__title')).toHaveText('Blog Details');
    // The likes and the three profile figures are the same for whichever star is picked; they do
    // not come from the catalogue row.
    await expect(frame.getByText('368 Likes')).toBeVisible();
    await expect(frame.locator('.detail-profile dd')).toHaveText(['432', '302', '104']);
    await expect(frame.locator('.detail-related .star-row')).toHaveCount(3);
    await frame.locator('[data-role="share"]').click();
    await expect(frame.getByRole('dialog')).toContainText('Share this post');
    await expect(frame.locator('.share-sheet__icon')).toHaveCount(7);
  });

  test('a star without a clip leaves the player empty and shows the rest', async ({ page }) => {
    if (!withoutClip) throw new Error('no star without a clip');
    const frame = await openContent(page, `yanyuanshiping.html?link=${encodeComponent(withoutClip.name)}`);
    await expect(frame.locator('[data-role="name"]')).toHaveText(withoutClip.ENname);
    await expect(frame.locator('[data-role="player"]')).toBeVisible();
    // No `video` element is created at all for such a star, although the player area itself stays
    // visible.
    await expect(frame.locator('video')).toHaveCount(0);
    await expect(frame.locator('.detail-related .star-row')).toHaveCount(3);
  });

  // What the clip area shows, and whether any of it is a black box.
  async function clipArea(frame: Frame): Promise<{ text: string; black: boolean }> {
    return frame.locator('[data-role="player"]').evaluate((area) => {
      const state = area.querySelector<HTMLElement>('[data-role="player-state"]');
      // Box and probe both use viewport coordinates. The height is capped at the window's, so an
      // area taller than the window is probed nearer its top: with a 2000 px area in an 800 px
      // window the point lies 400 px below the area's top edge.
      const box = area.getBoundingClientRect();
      // The element painted at the area's centre is the state, not the player's black ground or a video.
      const atCentre = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height, innerHeight) / 2);
      const ground = atCentre ? getComputedStyle(atCentre).backgroundColor : '';
      // A missing state element, or no element at the point, counts as black, because the
      // `contains` test then does not hold. A transparent ground reads `rgba(0, 0, 0, 0)` and so
      // is not taken for black.
      return { text: state?.innerText ?? '', black: !state?.contains(atCentre) || ground === 'rgb(0, 0, 0)' };
    });
  }

  const states = [
    ['a clip that cannot load', () => withClip, '视频暂时无法播放'],
    ['a star with no clip', () => withoutClip, '暂无可播放的视频'],
  ] as const;
  // Inside this loop `star` is the row's function that returns the chosen star; it hides the
  // lookup helper of the same name.
  for (const [what, star, text] of states) {
    test(`${what} shows "${text}", not a black area`, async ({ page }) => {
      const chosen = star();
      if (!chosen) throw new Error(`no star for ${what}`);
      // Answers the clip's request with 404, so the load fails even if the clip exists. The base
      // address only lets `URL` parse a relative path; host and query drop out of the pattern. It
      // has to be in place before the page opens and asks for the clip.
      if (chosen.video) await page.route(`**${new URL(chosen.video, 'http://x').pathname}`, (route) => route.fulfill({ status: 404, body: '' }));
      const frame = await openContent(page, `yanyuanshiping.html?link=${encodeComponent(chosen.name)}`);
      await expect(frame.getByRole('status').filter({ hasText: text })).toBeVisible();
      // Polled because the state may appear only after the load has failed.
      await expect.poll(() => clipArea(frame)).toEqual({ text, black: false });
      // A `video` element may remain in the page as long as it is not visible.
      await expect(frame.locator('video:visible')).toHaveCount(0);
    });
  }

  test('its counters count up as they come into view, and the scroll indicator follows the page', async ({ page }) => {
    if (!withClip) throw new Error('no star with a clip');
    // The fake clock must be installed before the page loads, so that the page's scripts take
    // their timers from it.
    await page.clock.install();
    const frame = await openContent(page, `yanyuanshiping.html?link=${encodeComponent(withClip.name)}`);
    const counters = frame.locator('[data-role="counter"]');
    await expect(counters).toHaveCount(3);
    // Jumps the clock forward and stops it there. The counters then stay at 0 after coming into
    // view until `runFor` lets time pass, which makes the start value observable.
    await page.clock.pauseAt(Date.now() + 1000);
    await counters.first().scrollIntoViewIfNeeded();
    await expect(counters.first()).toHaveText('0');
    // After 3.2 seconds of page time the three counters must have reached their final figures,
    // although only the first was scrolled to.
    await page.clock.runFor(3200);
    await expect(counters).toHaveText(['432', '302', '104']);

    const bar = frame.locator('[data-role="scroll-indicator"]');
    await frame.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
    // At the foot of the page the bar is as wide as the viewport, so the rounded difference is 0;
    // back at the top its width itself is 0.
    await expect.poll(() => bar.evaluate((el) => Math.round(el.getBoundingClientRect().width - innerWidth))).toBe(0);
    await frame.evaluate(() => scrollTo(0, 0));
    await expect.poll(() => bar.evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
  });
});
