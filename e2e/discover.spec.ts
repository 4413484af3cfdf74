/*
 * Tests the discover tab, the category tab and the drama spin, from the shell's tab bar or the
 * spin's loading page down to the windows they open. Each test reads what a frame shows, looks up
 * the matching record in the app's data, acts on it, and then checks the top window, its frame's
 * address or the window stack the shell keeps in session storage. Discover tiles come in random
 * order, so those tests find a record by its caption and not by its position. The spin tests
 * replace the clock and the random source, which makes the moving light and the article drawn
 * predictable.
 */
import { expect, type Frame, type Locator, type Page, test } from './test.ts';
import type { DramaArticle, FaxianItem } from '../widget/data/records.ts';
import { faxianList } from '../widget/html/meiju/js/data.ts';
import { yingshiList } from '../widget/html/meiju/js/yingshi2.ts';
import { closeInterstitial, openApp, topWindow as top } from './helpers.ts';

async function frameOf(page: Page, name: string): Promise<Frame> {
  const url = new RegExp(`/widget/html/meiju/${name}\\.html`);
  // The frame appears some time after the click or load that causes it, and page.frame does not
  // wait. Polling first makes the cast below hold.
  await expect.poll(() => page.frame({ url }) !== null).toBe(true);
  return page.frame({ url }) as Frame;
}

/** The window specs the shell keeps for a reload, top last. */
async function storedStack(page: Page): Promise<{ name: string; page: unknown; params: Record<string, string> }[]> {
  // Runs in the top document. With nothing stored it returns an empty list, so a caller fails on
  // its own comparison and not on reading a stack from null.
  return page.evaluate(() => {
    const text = sessionStorage.getItem('meiju.shell.session');
    return text === null ? [] : (JSON.parse(text) as { stack: { name: string; page: unknown; params: Record<string, string> }[] }).stack;
  });
}

async function openTab(page: Page, label: string, content: string): Promise<Frame> {
  await openApp(page);
  await page.locator('.shell-tabbar button', { hasText: label }).click();
  const frame = await frameOf(page, content);
  // The category page's host asks for its interstitial and then its banner.
  if (content === 'fenlei') {
    // The banner is asked for after the interstitial, so once it is there the interstitial has
    // been asked for too and can be closed. Left open, it could catch the clicks of the test.
    await expect(page.locator('[data-window="fenlei"] [data-ad="banner"]')).toHaveCount(1);
    await closeInterstitial(page, page.locator('[data-window="fenlei"]'));
  }
  return frame;
}

/**
 * A missing video and an empty one both make the row a picture.
 */
const isClip = (row: FaxianItem): boolean => row.video !== undefined && row.video !== '';

test.describe('the discover tab', () => {
  test('shows four tiles of the discover list, each a clip or a picture as its record says', async ({ page }) => {
    const faxian = await openTab(page, '发现', 'faxian');
    await expect(faxian.locator('h1')).toHaveText('found');
    const tiles = faxian.locator('[data-role="discover-tile"]');
    await expect(tiles).toHaveCount(4);
    for (const tile of await tiles.all()) {
      const title = await tile.locator('[data-role="discover-caption"]').innerText();
      const rows = faxianList.filter((row) => row.title === title);
      // The caption is the only link from a tile back to its record, so the title must occur
      // exactly once in the list.
      expect(rows).toHaveLength(1);
      await expect(tile.locator('.play-badge')).toHaveCount(isClip(rows[0] as FaxianItem) ? 1 : 0);
    }
  });

  // [kind, host page, window name, hand-over key]
  const kinds = [
    ['clip', 'video', 'navTosingle4455464', 'clickItemShiping'],
    ['picture', 'bizhi', 'navTosingleiuopopi', 'clickItembizhi'],
  ] as const;
  for (const [kind, hostPage, windowName, key] of kinds) {
    test(`a ${kind} tile's caption opens its detail page showing that record`, async ({ page }) => {
      const faxian = await openTab(page, '发现', 'faxian');
      // True for rows of the kind under test: clips when kind is "clip", rows without a video
      // otherwise.
      const wanted = (row: FaxianItem): boolean => isClip(row) === (kind === 'clip');
      // The order is random: load pages until a tile of this kind shows.
      let tile: Locator | undefined;
      for (let pageNo = 1; tile === undefined; pageNo++) {
        const tiles = faxian.locator('[data-role="discover-tile"]');
        // Each page adds up to four tiles, so 4, 8, 12 and so on are expected, capped by the
        // length of the list. Waiting for the full count keeps the loop below from reading a page
        // that is still filling.
        await expect(tiles).toHaveCount(Math.min(pageNo * 4, faxianList.length));
        for (const candidate of await tiles.all()) {
          const title = await candidate.locator('[data-role="discover-caption"]').innerText();
          // A later match replaces an earlier one, so the last fitting tile of the page is used.
          // The outer loop ends as soon as one has been found.
          if (faxianList.some((row) => row.title === title && wanted(row))) tile = candidate;
        }
        if (tile === undefined) await faxian.locator('[data-role="load-more"]').click();
      }
      const title = await tile.locator('[data-role="discover-caption"]').innerText();
      const record = faxianList.find((row) => row.title === title) as FaxianItem;
      await tile.locator('[data-role="discover-caption"]').click();

      await expect(top(page)).toHaveAttribute('data-window', windowName);
      await expect(top(page).locator(`[data-host-page="${hostPage}"]`)).toHaveCount(1);
      // The window's parameters stay empty: the record does not travel in the address but through
      // local storage, under the key checked next.
      expect((await storedStack(page)).at(-1)).toMatchObject({ name: windowName, page: { host: hostPage }, params: { link: '', type: '' } });
      // A missing entry becomes the text "null" and parses to null, so it shows up as a mismatch
      // and not as a parse error. The discover frame can read the entry because both pages share
      // one origin.
      expect(JSON.parse((await faxian.evaluate((k) => localStorage.getItem(k), key)) ?? 'null')).toEqual(record);

      const detail = top(page).locator('iframe[name="main"]').contentFrame();
      await expect(detail.locator('[data-role="name"]')).toHaveText(record.title);
      if (kind === 'clip') await expect(detail.locator('video')).toHaveAttribute('src', record.video ?? '');
      else await expect(detail.locator('.detail-picture__image')).toHaveAttribute('src', record.image);
    });
  }

  test('the menu of a tile has the one entry "不喜欢", which opens nothing', async ({ page }) => {
    const faxian = await openTab(page, '发现', 'faxian');
    const tile = faxian.locator('[data-role="discover-tile"]').first();
    await tile.locator('.discover-tile__more').click();
    await expect(tile.getByRole('menuitem')).toHaveText(['不喜欢']);
    // Windows are counted before and after the choice, so an extra window is noticed whatever its
    // name.
    const before = await page.locator('[data-window]').count();
    await tile.getByRole('menuitem').click();
    await expect(tile.getByRole('menu')).toHaveCount(0);
    expect(await page.locator('[data-window]').count()).toBe(before);
  });
});

test.describe('the category tab', () => {
  // Key and label of each card, in the order on the page: the test below compares the whole list
  // in sequence.
  const shows = [
    ['quanliyouxi', 'Power Games (18)'],
    ['gangtiexia', '钢铁侠 (13)'],
    ['pomeiduo', '波梅朵·莱恩 (19)'],
    ['xixueriji', 'Vampire Story (8)'],
    ['beijixin', '北极星 (15)'],
    ['zhihuanwang', '指环王 (12)'],
    ['getan', '哥谭 (19)'],
    ['sandianxia', '闪电侠 (15)'],
    ['suduyujiqing', '速度与激情 (16)'],
    ['wangdawangshi', '旺达幻视 (12)'],
  ] as const;

  test('shows eight wallpaper cards and the ten show cards with their labels', async ({ page }) => {
    const fenlei = await openTab(page, '分类', 'fenlei');
    await expect(fenlei.locator('h1')).toHaveText('分类');
    await expect(fenlei.locator('.section__title')).toHaveText(['经典分类', 'All Catagory']);
    await fenlei.locator('.swiper-initialized').waitFor();
    // Swiper's loop may move the slides around; the keys, not their order on screen, are the cards.
    const keys = await fenlei.locator('[data-carousel] [data-action="navTobizhi"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.arg));
    // i runs from 0 to 7, which gives bizhi19 to bizhi26. Both sides are sorted, and the Set has
    // already dropped slides that appear more than once.
    expect([...new Set(keys)].sort()).toEqual(Array.from({ length: 8 }, (_, i) => `bizhi${19 + i}`).sort());
    const cards = fenlei.locator('[data-action="gengduobizhi"]');
    expect(await cards.evaluateAll((els) => els.map((el) => [(el as HTMLElement).dataset.arg, el.textContent?.trim()]))).toEqual(shows.map(([k, label]) => [k, label]));
  });

  // The first and the last card stand for all ten, whose keys and labels are compared in the test
  // above.
  for (const [key, label] of [shows[0], shows[9]]) {
    test(`the show card "${label}" opens the clips of ${key}`, async ({ page }) => {
      const fenlei = await openTab(page, '分类', 'fenlei');
      await fenlei.locator(`[data-action="gengduobizhi"][data-arg="${key}"]`).click();
      // The window's name ends in the show's key, for example "gengduoshipngsdfsquanliyouxi", so
      // each show gets a window of its own.
      await expect(top(page)).toHaveAttribute('data-window', `gengduoshipngsdfs${key}`);
      await expect(top(page).locator('iframe')).toHaveAttribute('src', `/widget/html/meiju/gengduoshipng.html?link=${key}`);
    });
  }

  test('a wallpaper card opens the wallpaper of its key', async ({ page }) => {
    const fenlei = await openTab(page, '分类', 'fenlei');
    await fenlei.locator('.swiper-initialized').waitFor();
    // Which slide is in front depends on the carousel, so the test takes the active one and reads
    // its key before the click.
    const card = fenlei.locator('.swiper-slide-active[data-action="navTobizhi"]');
    const key = await card.getAttribute('data-arg');
    // Accepts 19 and 20 to 26, the eight keys the carousel holds.
    expect(key).toMatch(/^bizhi(19|2[0-6])$/);
    await card.click();
    await expect(top(page)).toHaveAttribute('data-window', 'navTosingledefault');
    await expect(top(page).locator('[data-host-page="bizhi"] iframe[name="main"]')).toHaveAttribute('src', `/widget/html/meiju/bizhi.html?link=${key}&type=default`);
  });
});

test.describe('the drama spin', () => {
  // Window parameters are strings, so only the article's string fields are expected in the stored
  // window; a field that is undefined or of another type is left out.
  const articleParams = (a: DramaArticle): Record<string, string> =>
    Object.fromEntries(Object.entries(a).filter((e): e is [string, string] => typeof e[1] === 'string'));

  /** The loading page; after its second the spin frame is open over it. */
  async function openSpin(page: Page): Promise<Frame> {
    // Paused: only the test moves time, so a slow machine cannot skip a step.
    // The pause lies well ahead of the start: the clock runs until it is set, however long that takes.
    await page.clock.install({ time: 0 });
    // One minute after the start at 0. The page is opened only afterwards, so its one-second wait
    // begins on a clock that already stands still.
    await page.clock.pauseAt(60_000);
    await page.goto('/widget/html/meiju/zhuanhzuan.html');
    const loading = await frameOf(page, 'zhuanhzuan');
    await expect(loading.locator('[data-role="loading"]')).toBeVisible();
    // Checked before time moves: the spin frame must not be there until the second has passed.
    await expect(page.locator('iframe[name="试试"]')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(loading.locator('[data-role="loading"]')).toHaveCount(0);
    await expect(page.locator('iframe[name="试试"]')).toHaveAttribute('src', '/widget/html/meiju/meijuzhuanzhuan.html');
    const spin = await frameOf(page, 'meijuzhuanzhuan');
    await spin.locator('[data-role="spin-button"]').waitFor();
    return spin;
  }

  // A cell is lit when its shade is hidden. The numbers come back as text in document order, and a
  // cell without a shade does not count as lit.
  const litCells = (spin: Frame): Promise<string[]> =>
    spin.locator('[data-cell]').evaluateAll((els) => els.filter((el) => el.querySelector<HTMLElement>('[data-role="shade"]')?.hidden).map((el) => (el as HTMLElement).dataset.cell ?? ''));

  test('the loading page shows the feed ad at 0, 450 of its frame after one second', async ({ page }) => {
    await openSpin(page);
    // The ad module answers each call on a task of its own.
    await page.clock.runFor(100);
    const feed = page.locator('[data-ad="feed"]');
    await expect(feed).toBeVisible();
    // The feed is placed relative to the content frame and not to the screen, so the frame's own
    // offset is added: x is equal, y is the frame's top plus 450.
    const frameBox = await page.locator('[data-window] iframe').first().boundingBox();
    const box = await feed.boundingBox();
    expect([box?.x, box?.y]).toEqual([frameBox?.x, (frameBox?.y ?? 0) + 450]);
  });

  // [random fraction, position of the article drawn]
  for (const [fraction, position] of [
    [0, 0],
    [0.5, 36],
    [0.9999, 72],
  ] as const) {
    test(`a spin lights cell 8 after 7 s and opens article ${position} in "jujixiangqing"`, async ({ page }) => {
      const spin = await openSpin(page);
      // Replaced after the page has loaded and before the press, so the draw sees the fixed value.
      // The positions in the table fit a list of 73 rounded down: 0.5 times 73 is 36.5, giving 36,
      // and 0.9999 times 73 is 72.99, giving 72.
      await spin.evaluate((f) => (Math.random = () => f), fraction);
      await expect.poll(() => litCells(spin)).toEqual([]);
      await spin.locator('[data-role="spin-button"]').click();
      await expect.poll(() => litCells(spin)).toEqual(['1']);
      // The light stands on cell 1 from the press on, and its first step comes after 500 ms.
      await page.clock.runFor(500);
      await expect.poll(() => litCells(spin)).toEqual(['2']);
      // A second press mid-spin does not speed the light up.
      await spin.locator('[data-role="spin-button"]').click();
      // Seven steps of 400, 300 and five times 200 ms lead from cell 2 over 3 to 8 and round to 1
      // again, 2200 ms after the first press. Had the second press started another run, the light
      // would stand elsewhere.
      await page.clock.runFor(400 + 300 + 5 * 200);
      await expect.poll(() => litCells(spin)).toEqual(['1']);
      // 500 and 1700 ms have passed, so 4799 more stop the clock at 6999, one millisecond before
      // the end. The light is still on cell 7 and no article is open.
      await page.clock.runFor(7000 - 2200 - 1);
      await expect.poll(() => litCells(spin)).toEqual(['7']);
      await expect(page.locator('[data-window="jujixiangqing"]')).toHaveCount(0);
      await page.clock.runFor(1);

      await expect(page.locator('[data-window="jujixiangqing"]')).toHaveCount(1);
      await expect(top(page)).toHaveAttribute('data-window', 'jujixiangqing');
      const article = yingshiList[position] as DramaArticle;
      // Looks the window up by name and compares all of it, so a parameter too many fails as well
      // as a missing one.
      expect((await storedStack(page)).find((w) => w.name === 'jujixiangqing')).toEqual({ name: 'jujixiangqing', page: { host: 'jujixiangqing' }, params: articleParams(article) });
      // The spin page loaded afresh: every cell dark again.
      const again = await frameOf(page, 'meijuzhuanzhuan');
      // The frame is looked up anew and its button awaited, so the cells are read from the
      // reloaded page and not from the one that has just spun.
      await again.locator('[data-role="spin-button"]').waitFor();
      await expect.poll(() => litCells(again)).toEqual([]);
    });
  }
});
