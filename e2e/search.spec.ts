/*
 * Drives the search page in a browser: what queries find, where hits lead, what is remembered, and
 * how it behaves offline and while typing. A test gets the page's frame from `openSearch`, or
 * opens the window from the app and calls `searchFrame`; both wait for the index unless told
 * otherwise. `search` then fills the field and waits until the results are complete, after which
 * `shown` or a locator reads them. Expected names come from the catalogue modules, while many
 * queries are literals that spell particular rows, so the two have to change together.
 */
import { type BrowserContext, expect, type Frame, type Page, test } from './test.ts';
import { bizhi, faxianList, shiping, videoList, yanyuan } from '../widget/html/meiju/js/data.ts';
import { yingshiList } from '../widget/html/meiju/js/yingshi2.ts';
import { RECENT_KEY } from '../widget/html/meiju/js/search/recent.ts';
import { closeInterstitial, nextFrames, openApp, topWindow } from './helpers.ts';

// The search page as a person uses it: opened from the home page's header
// or 我的's icon, typing Chinese, English and pinyin, tapping a result.

const SEARCH_ADDRESS = '/widget/html/meiju/sousuo.html';

function row<T>(value: T | undefined, what: string): T {
  // Throwing while the file loads names the absent row, where an undefined value would surface
  // later as an obscure failure inside some test.
  if (value === undefined) throw new Error(`catalogue row ${what} missing`);
  return value;
}

/**
 * Literal queries such as `huolanmuge`, `hlmg` and `Holen` spell this row, so putting another star
 * first in `yanyuan` breaks them.
 */
const holan = row(yanyuan[0], 'the first star');
const fogHarbour = row(yingshiList[0], 'the first article');
const showClip = row(videoList.quanliyouxi[2], 'a clip of quanliyouxi');
/**
 * The opening tests look for the same keys in frame addresses, `link=shiping4` and `link=bizhi5`,
 * so a different row here needs a different address there.
 */
const homeClip = row(shiping.shiping4, 'shiping4');
const wallpaper = row(bizhi.bizhi5, 'bizhi5');
// Not one of the twelve stars the home page shows, so its picture is never kept by a visit to it.
const farStar = row(yanyuan[40], 'the 41st star');
const picture = row(
  faxianList.find((r) => !r.video),
  'a discover picture',
);

/** The search page's document in its window, once its index is built (or at once, with `built` false). */
async function searchFrame(page: Page, { built = true } = {}): Promise<Frame> {
  // Looked up again at each poll, since a window's frame may not be attached yet, or may not have
  // reached its address.
  const find = (): Frame | undefined => page.frames().find((f) => /\/widget\/html\/meiju\/sousuo\.html/.test(f.url()));
  await expect.poll(() => find() !== undefined).toBe(true);
  const frame = find() as Frame;
  // The attribute's presence is the sign that the index is ready. A query typed earlier is met
  // with a getting-ready message in the same status element, which could let `search` move on
  // before there are results.
  if (built) await frame.waitForFunction(() => document.documentElement.dataset.searchEntries !== undefined);
  return frame;
}

async function openSearch(page: Page): Promise<Frame> {
  await page.goto(SEARCH_ADDRESS);
  return searchFrame(page);
}

const field = (frame: Frame) => frame.getByRole('searchbox');

/** What the results show: per group (by heading), its count and its names in order. */
async function shown(frame: Frame): Promise<Record<string, { count: number; names: string[] }>> {
  // Everything is read in one evaluation inside the page, so counts and names belong to the same
  // moment. Just the first child node of the `h2` becomes the key, which keeps whatever else the
  // heading holds out of it; a group without a count element gives `NaN`.
  return frame.locator('[data-role="search-group"]').evaluateAll((groups) =>
    Object.fromEntries(
      groups.map((group) => [
        group.querySelector('h2')?.firstChild?.textContent ?? '',
        {
          count: Number(group.querySelector('[data-role="search-count"]')?.textContent),
          names: [...group.querySelectorAll('[data-role="search-hit-name"]')].map((n) => n.textContent ?? ''),
        },
      ]),
    ),
  );
}

async function search(frame: Frame, query: string): Promise<void> {
  // `fill` replaces the whole content in one go, so nothing of an earlier query is left in front
  // of this one.
  await field(frame).fill(query);
  await expect(frame.getByRole('status')).toBeVisible();
  // Rows below the screen follow the keystroke's frame; the results are whole once no longer busy.
  await expect(frame.locator('[data-role="search-results"]')).not.toHaveAttribute('aria-busy', 'true');
}

test.describe('what a query finds', () => {
  // [what is typed, group, a name it must find, whether that name comes first in its group]
  const CASES: ReadonlyArray<readonly [string, string, string, string, boolean]> = [
    ['Chinese, two characters from the middle of a name', '穆格', '明星', holan.name, true],
    ['Chinese, the whole name without its dot', '霍兰穆格', '明星', holan.name, true],
    ['Chinese, part of a drama name', '港疑', '美剧', fogHarbour.title3, true],
    ['English, a word prefix in any case', 'hOLa', '明星', holan.name, true],
    ['English, a long word with one letter wrong', 'Holen', '明星', holan.name, true],
    ['English, a wallpaper caption word', 'lighthou', '壁纸', row(bizhi.bizhi3, 'bizhi3').ENname, true],
    ['full pinyin', 'huolanmuge', '明星', holan.name, true],
    ['full pinyin with blanks', 'huo lan mu ge', '明星', holan.name, true],
    ['initials', 'hlmg', '明星', holan.name, true],
    ['Chinese and pinyin mixed', '霍l', '明星', holan.name, true],
    ['Chinese and initials mixed', '雾g', '美剧', fogHarbour.title3, true],
    ['pinyin of a show', 'quanli', '视频', showClip.title, true],
    ['pinyin from a later syllable', 'muge', '明星', holan.name, false],
    ['the exact name of a wallpaper comes first', 'xinghe', '壁纸', row(bizhi.bizhi5, 'bizhi5').ENname, true],
  ];

  test('each query finds its record in its group, each record once', async ({ page }) => {
    const frame = await openSearch(page);
    for (const [what, query, group, name, first] of CASES) {
      // One page and one index serve all the cases, so each query has to replace the results of
      // the one before it.
      await search(frame, query);
      const groups = await shown(frame);
      // An absent group yields `undefined`, which fails this expectation instead of throwing on
      // the property access.
      expect(groups[group]?.names, `${what}: "${query}"`).toContain(name);
      if (first) expect(groups[group]?.names[0], `${what}: "${query}" ranks it first`).toBe(name);
    }

    // A show's clips are in its own list and again in the list of all clips: each shows once,
    // beside the discover list's clips of the show.
    await search(frame, '权利的游戏');
    const clips = (await shown(frame))['视频'];
    // Discover rows count when they have a video and belong to this show. If the show had 8 clips
    // and the discover list 3 more, the group would have to count 11; showing the show's clips
    // twice would give 19.
    const discovered = faxianList.filter((r) => r.video && r.type === '权利的游戏').length;
    expect(clips?.count).toBe(videoList.quanliyouxi.length + discovered);
    // The count covers all that was found, but at most five rows are drawn: 11 found means 5 rows,
    // 3 found means 3.
    expect(await frame.locator('[data-role="search-hit"][data-kind="shiping"]').count()).toBe(Math.min(5, clips?.count ?? 0));
  });

  test('a short word is not guessed at, and a query that finds nothing says so and offers suggestions', async ({ page }) => {
    const frame = await openSearch(page);
    // Four letters: no typo allowed, so "Nura" is not "Nora".
    await search(frame, 'Nura');
    await expect(frame.locator('[data-role="search-none"]')).toHaveText('没有找到“Nura”的相关内容');
    const suggestion = frame.locator('[data-role="search-suggestion"]').first();
    await expect(suggestion).toBeVisible();
    // Read before the tap, because the suggestion may be gone once the query changes.
    const text = (await suggestion.textContent()) ?? '';
    await suggestion.click();
    await expect(field(frame)).toHaveValue(text);
    await expect(frame.locator('[data-role="search-hit"]').first()).toBeVisible();
  });

  test('the matched part of a name is marked, as text', async ({ page }) => {
    const frame = await openSearch(page);
    await search(frame, 'hlmg');
    const star = frame.locator('[data-role="search-group"][data-kind="mingxing"] [data-role="search-hit-name"]').first();
    await expect(star).toHaveText(holan.name);
    // Every Chinese character of the name is spelt by the initials; the dot is not.
    expect(await star.locator('mark').allTextContents()).toEqual(['霍兰', '穆格']);
    await search(frame, 'hOLa');
    // Matching ignores case, but the mark wraps the name's own letters: `hOLa` is typed and `Hola`
    // is marked.
    await expect(frame.locator('[data-role="search-group"][data-kind="mingxing"] .search-hit__sub mark')).toHaveText(['Hola']);
  });
});

test.describe('opening what was found', () => {
  // [group, query, the hit's name, the window that must come up, what it must show or hold]
  const OPENS: ReadonlyArray<readonly [string, string, string, (page: Page) => Promise<void>]> = [
    [
      'a star opens its star page by name',
      holan.name,
      holan.name,
      async (page) => {
        await expect(topWindow(page)).toHaveAttribute('data-window', `navTosingle${holan.name}`);
        await expect(topWindow(page).locator('[data-host-page="yanyuan"]')).toBeAttached();
        // The window's attribute holds the raw name and the frame's address the percent-encoded
        // one, so the two checks need different spellings of it.
        await expect.poll(() => page.frames().some((f) => f.url().includes(`yanyuan.html?link=${encodeURIComponent(holan.name)}`))).toBe(true);
      },
    ],
    [
      'a clip of a show opens the clip page with it handed over',
      showClip.title,
      showClip.title,
      async (page) => {
        await expect(topWindow(page)).toHaveAttribute('data-window', 'shipingbofangoooo');
        // The clip is handed over through `localStorage`, so its address says nothing about which
        // one it is. An absent key parses to null and fails the match; for the image, any string
        // will do.
        expect(JSON.parse((await page.evaluate(() => localStorage.getItem('clickItemShiping'))) ?? 'null')).toMatchObject({ image: expect.any(String), title: showClip.title });
      },
    ],
    [
      'a home clip opens its clip page by key',
      homeClip.ENname,
      homeClip.ENname,
      async (page) => {
        await expect(topWindow(page)).toHaveAttribute('data-window', 'navTosingledefault');
        await expect(topWindow(page).locator('[data-host-page="video"]')).toBeAttached();
        // `(&|$)` closes the key: `link=shiping4` passes, while `link=shiping40` does not.
        await expect.poll(() => page.frames().some((f) => /video\.html\?link=shiping4(&|$)/.test(f.url()))).toBe(true);
      },
    ],
    [
      'a wallpaper opens its wallpaper page by key',
      wallpaper.ENname,
      wallpaper.ENname,
      async (page) => {
        await expect(topWindow(page)).toHaveAttribute('data-window', 'navTosingledefault');
        await expect(topWindow(page).locator('[data-host-page="bizhi"]')).toBeAttached();
        await expect.poll(() => page.frames().some((f) => /bizhi\.html\?link=bizhi5(&|$)/.test(f.url()))).toBe(true);
      },
    ],
    [
      'a discover picture opens the wallpaper page with it handed over',
      picture.title,
      picture.title,
      async (page) => {
        await expect(topWindow(page)).toHaveAttribute('data-window', 'navTosingleiuopopi');
        // Unlike the handed-over clip, the picture's address has to equal the catalogue row's, not
        // just be a string.
        expect(JSON.parse((await page.evaluate(() => localStorage.getItem('clickItembizhi'))) ?? 'null')).toMatchObject({ image: picture.image, title: picture.title });
      },
    ],
    [
      'an article opens the article page with its fields',
      fogHarbour.title3,
      fogHarbour.title3,
      async (page) => {
        await expect(topWindow(page)).toHaveAttribute('data-window', 'jujixiangqing');
        await expect(topWindow(page).locator('[data-host-page="jujixiangqing"]')).toBeAttached();
        await expect(topWindow(page).getByText(fogHarbour.title3).first()).toBeVisible();
      },
    ],
  ];

  // Each entry becomes a test of its own, so one destination that fails does not hide the results
  // of the rest.
  for (const [what, query, name, check] of OPENS) {
    test(what, async ({ page }) => {
      const frame = await openSearch(page);
      await search(frame, query);
      // The hit's name must match as a whole. Escaping keeps a title like `A+B (1)` from being
      // read as a pattern, and the anchors keep out longer names that merely contain this one.
      // `first` settles the case of several hits with an equal name, on which a click would
      // otherwise be refused as ambiguous.
      await frame.locator('[data-role="search-hit"]', { has: frame.locator('[data-role="search-hit-name"]', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) }).first().click();
      await closeInterstitial(page);
      await check(page);
      // Back comes back to the search, as it was.
      await page.goBack();
      await expect(topWindow(page).locator('iframe')).toHaveAttribute('src', /sousuo\.html/);
      await expect(field(frame)).toHaveValue(query);
    });
  }
});

test.describe('where search opens', () => {
  test('the home page header opens the search window with the field focused; back closes it', async ({ page }) => {
    const home = await openApp(page);
    await home.locator('.header-search').click();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'sousuo');
    const frame = await searchFrame(page);
    await expect(field(frame)).toBeFocused();
    // Typing goes straight into the field.
    await page.keyboard.type('holan');
    await expect(field(frame)).toHaveValue('holan');
    await expect(frame.locator('[data-role="search-hit-name"]', { hasText: holan.name }).first()).toBeVisible();
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'main');
    // One window of the name: opened again, it is a fresh search of the same name.
    await home.locator('.header-search').click();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'sousuo');
    // Counted over the whole page instead of the top window, so a second window of the name lying
    // underneath would be noticed.
    await expect(page.locator('[data-window="sousuo"]')).toHaveCount(1);
  });

  test('我的 opens the same search window from its icon', async ({ page }) => {
    await openApp(page);
    // `tap` works only in a context with touch enabled, unlike the clicks used elsewhere.
    await page.locator('.shell-tabbar button', { hasText: '我的' }).tap();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'wode');
    // The empty string keeps the poll going while the frame does not exist yet; once this passes,
    // the cast on the next line holds.
    await expect.poll(() => page.frame({ name: 'wode' })?.url() ?? '').toMatch(/wode\.html/);
    const wode = page.frame({ name: 'wode' }) as Frame;
    // A frame at the right address may still be running its scripts. Waiting for the global `obj`
    // keeps the tap from landing on an icon that does not respond yet.
    await wode.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object');
    await wode.getByRole('link', { name: '搜索' }).tap();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'sousuo');
    await expect(field(await searchFrame(page))).toBeFocused();
  });
});

test.describe('a reload of the tab', () => {
  test('brings back what was typed with its results; a search window opened afresh starts empty', async ({ page }) => {
    const home = await openApp(page);
    await home.locator('.header-search').click();
    // The query is typed but not entered with Enter, so what comes back after the reload is the
    // field's own text and not a recent search.
    await search(await searchFrame(page), 'holan');
    await page.reload();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'sousuo');
    const frame = await searchFrame(page);
    await expect(field(frame)).toHaveValue('holan');
    await expect(frame.locator('[data-role="search-hit-name"]', { hasText: holan.name }).first()).toBeVisible();

    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'main');
    // The home frame is looked up afresh because `home` was obtained before the reload.
    await expect.poll(() => page.frame({ url: /\/widget\/html\/meiju\/index\.html/ }) !== null).toBe(true);
    await page.frame({ url: /\/widget\/html\/meiju\/index\.html/ })?.locator('.header-search').click();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'sousuo');
    await expect(field(await searchFrame(page))).toHaveValue('');
  });
});

test.describe('recent searches', () => {
  test('are kept across a reload, newest first, at most ten, and cleared by "清除"', async ({ page }) => {
    let frame = await openSearch(page);
    // These eleven queries and `holan` make twelve for a list that keeps ten: `query 0` and `query
    // 1` drop out, leaving `query 2` as the oldest.
    for (let i = 0; i < 11; i += 1) {
      await field(frame).fill(`query ${i}`);
      await field(frame).press('Enter');
    }
    await field(frame).fill('holan');
    await field(frame).press('Enter');
    // With the field empty: what is typed would come back after the reload, in place of the recent searches.
    await field(frame).fill('');
    await page.reload();
    frame = await searchFrame(page);
    const recent = frame.locator('[data-role="search-recent-item"]');
    await expect(recent).toHaveCount(10);
    await expect(recent.first()).toHaveText('holan');
    await expect(recent.last()).toHaveText('query 2');
    await recent.first().click();
    await expect(field(frame)).toHaveValue('holan');
    await expect(frame.locator('[data-role="search-hit-name"]', { hasText: holan.name }).first()).toBeVisible();
    // Emptied so that the recent searches, and the button that clears them, take the place of the
    // results again.
    await field(frame).fill('');
    await frame.locator('[data-role="search-clear-recent"]').click();
    await expect(recent).toHaveCount(0);
    await page.reload();
    frame = await searchFrame(page);
    // Waiting for a suggestion first shows that the page has drawn its empty state; a count of
    // zero taken earlier could pass merely because nothing was drawn yet.
    await expect(frame.locator('[data-role="search-suggestion"]').first()).toBeVisible();
    await expect(frame.locator('[data-role="search-recent-item"]')).toHaveCount(0);
  });

  // The three values fail at different depths. The first lacks its closing bracket and does not
  // parse; the second parses to a list, but turning its object into text would throw, as its
  // `toString` is a number; the third parses and has an index as key, yet is no list.
  for (const [what, stored] of [
    ['text that is not JSON', '["holan"'],
    ['a list with something other than text', '["holan", {"toString": 1}]'],
    ['an object', '{"0":"holan"}'],
  ] as const) {
    test(`a stored list that is ${what} is replaced, not trusted`, async ({ page }) => {
      // `localStorage` belongs to an origin, so some page of this origin has to be open before a
      // value can be stored. Using another page than the search means the bad value is in place
      // when the search page loads.
      await page.goto('/widget/html/e2e/fixtures/probe.html');
      // Key and value travel as an argument because the callback runs in the page, where the
      // test's variables do not exist.
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [RECENT_KEY, stored] as const);
      const frame = await openSearch(page);
      await expect(frame.locator('[data-role="search-suggestion"]').first()).toBeVisible();
      await expect(frame.locator('[data-role="search-recent-item"]')).toHaveCount(0);
      await field(frame).fill('hlmg');
      await field(frame).press('Enter');
      // The exact text shows that the new list has one entry, with `holan` from the bad value not
      // carried over.
      expect(await page.evaluate((key) => localStorage.getItem(key), RECENT_KEY)).toBe('["hlmg"]');
    });
  }
});

test.describe('hostile input', () => {
  // Call this before the page opens, since the listener hears just the uncaught errors that
  // follow. The returned array keeps filling, across reloads too, and is compared at the end of
  // the test.
  const errorsOf = (page: Page): string[] => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return errors;
  };

  test('markup, very long input and odd Unicode are text: nothing runs, nothing breaks, the page still searches', async ({ page }) => {
    const errors = errorsOf(page);
    const frame = await openSearch(page);
    // Parsed as HTML, this would put an image in the page whose failed load sets `__ran`. The test
    // therefore looks for two separate traces: an element inside `main`, and the variable on
    // `window`.
    const markup = '<img src=x onerror="window.__ran=1"><b>粗</b>';
    await search(frame, markup);
    await expect(frame.locator('[data-role="search-none"]')).toContainText('<img src=x');
    expect(await frame.locator('main img, main script').count()).toBe(0);
    expect(await frame.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // A recent search of markup shows as text after a reload, too.
    await field(frame).press('Enter');

    await search(frame, 'a'.repeat(10_000));
    await expect(frame.getByRole('status')).toBeVisible();

    // In turn: a lone high surrogate, a lone low one, a combining accent, a zero-width space with
    // a right-to-left override, and a NUL. The loop asks merely that the status still shows, not
    // that anything is found.
    for (const odd of ['\uD800huolan', 'huolan\uDC00', 'ho\u0301lan', '\u200Bholan\u202E', 'h\u0000olan']) {
      await field(frame).fill(odd);
      await expect(frame.getByRole('status')).toBeVisible();
    }
    // Combining marks are read as the letters they sit on.
    await search(frame, 'Ho\u0301lan');
    await expect(frame.locator('[data-role="search-hit-name"]', { hasText: holan.name }).first()).toBeVisible();

    // With the field empty the recent searches show after the reload. The markup is the one query
    // in this test entered with Enter, hence its place at the head.
    await field(frame).fill('');
    await page.reload();
    const again = await searchFrame(page);
    await expect(again.locator('[data-role="search-recent-item"]').first()).toHaveText(markup);
    expect(await again.locator('main img, main script').count()).toBe(0);
    expect(await again.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await nextFrames(again);
    expect(errors).toEqual([]);
  });
});

test.describe('offline', () => {
  // Without a service worker in control, the launch with no network further down would have
  // nothing to answer it.
  test.use({ serviceWorkers: 'allow' });

  // Both measures apply to the context instead of one page, so they also hold for the page that is
  // opened afterwards.
  async function goOffline(context: BrowserContext): Promise<void> {
    await context.setOffline(true);
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
  }

  test('after one visit, search works with no network and pictures never kept show the grey box', async ({ context, page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // `ready` means that a worker is active, not that it controls this page; `controller` tells
    // that. Cutting the network before then could leave the next launch without a worker to serve
    // it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await goOffline(context);
    // A new page in the same context has to load everything again with no network, while the
    // worker and what it has kept carry over.
    await page.close();
    const launched = await context.newPage();
    const home = await openApp(launched);
    await home.locator('.header-search').click();
    const frame = await searchFrame(launched);
    await search(frame, farStar.ENname);
    const hit = frame.locator('[data-role="search-group"][data-kind="mingxing"] [data-role="search-hit"]').first();
    await expect(hit).toContainText(farStar.name);
    // The star's picture was never shown, so never kept: the worker's neutral box stands in.
    const img = hit.locator('img');
    await img.scrollIntoViewIfNeeded();
    // `complete` is also true of an image that failed to load, but its natural width is then 0.
    // Width 1 singles out the worker's own one-pixel picture from both a failure and a real photo.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth === 1)).toBe(true);
  });
});

test.describe('typing', () => {
  test("each keystroke's frame shows that keystroke's results on the screen; the rows below follow, their pictures too", async ({ page }) => {
    const frame = await openSearch(page);
    // What the screen shows, read at the frame after each keystroke and once the page is no longer busy.
    await frame.evaluate(() => {
      const w = window as unknown as { atFrame: string[][]; busyAtFrame: boolean[] };
      w.atFrame = [];
      w.busyAtFrame = [];
      // Yields one flat list, so two moments can be compared with a single `toEqual`. A group with
      // three hits of which two are on the screen gives `mingxing:3` followed by two names, so a
      // wrong count is noticed even when the missing rows are below.
      const onScreen = (): string[] =>
        [...document.querySelectorAll('[data-role="search-group"]')].flatMap((group) => {
          const rows = [...group.querySelectorAll('[data-role="search-hit"]')].filter((row) => {
            const box = row.getBoundingClientRect();
            // A row partly on the screen counts: in a window 800 high, one spanning 790 to 850 is
            // in, and one starting at 800 is out.
            return box.bottom > 0 && box.top < window.innerHeight;
          });
          const head = group.querySelector('h2')?.getBoundingClientRect();
          const title = head && head.top < window.innerHeight ? [`${group.getAttribute('data-kind')}:${group.querySelector('[data-role="search-count"]')?.textContent}`] : [];
          return [...title, ...rows.map((row) => row.querySelector('[data-role="search-hit-name"]')?.textContent ?? '')];
        });
      // Kept on `window` because later `evaluate` calls cannot see this callback's locals and need
      // the same reading function.
      (window as unknown as { onScreen: () => string[] }).onScreen = onScreen;
      // Capturing on `window` runs ahead of listeners on the field itself, and frame callbacks run
      // in the order they were requested. The reading therefore comes before frame work those
      // listeners request, and sees what was already drawn by then.
      window.addEventListener(
        'input',
        () =>
          requestAnimationFrame(() => {
            w.atFrame.push(onScreen());
            w.busyAtFrame.push(document.querySelector('[data-role="search-results"]')?.getAttribute('aria-busy') === 'true');
          }),
        true,
      );
    });
    const results = frame.locator('[data-role="search-results"]');
    let typed = 0;
    for (const char of ['h', 'u', 'o', 'l', 'a', 'n']) {
      // `insertText` sends an `input` event without key events, one for each letter, to whatever
      // has the focus. Nothing here focuses the field, so the test relies on the page doing so
      // when it opens.
      await frame.page().keyboard.insertText(char);
      typed += 1;
      // One entry is added for each letter, so after `hu` the length must reach 2; reading sooner
      // could compare the settled results with the previous letter's frame.
      await expect.poll(() => frame.evaluate(() => (window as unknown as { atFrame: unknown[] }).atFrame.length)).toBe(typed);
      await expect(results).not.toHaveAttribute('aria-busy', 'true');
      const [atFrame, settled] = await frame.evaluate(() => {
        const w = window as unknown as { atFrame: string[][]; onScreen: () => string[] };
        return [w.atFrame[w.atFrame.length - 1], w.onScreen()];
      });
      expect(settled?.length, `"${char}": something shows`).toBeGreaterThan(0);
      expect(atFrame, `after "${char}", the frame showed what the results show on the screen`).toEqual(settled);
    }
    // The first letters find more than a screen: those keystrokes drew the rows below after their frame.
    expect(await frame.evaluate(() => (window as unknown as { busyAtFrame: boolean[] }).busyAtFrame.some(Boolean))).toBe(true);
    // Every row's picture is asked for.
    const pictures = frame.locator('[data-role="search-hit"] img');
    expect(await pictures.count()).toBeGreaterThan(0);
    // A picture is asked for once its `src` equals the address in `data-src`. The null test
    // matters because two missing attributes would be equal as well.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => img.getAttribute('src') !== null && img.getAttribute('src') === img.getAttribute('data-src')))).toBe(true);
  });
});

test('typing while the index is still being built: the page says it is getting ready, then shows what was typed', async ({ page }) => {
  // A catalogue twenty times the shipped one takes long enough to build that the typing comes first.
  await page.goto(`${SEARCH_ADDRESS}?times=20`);
  // Waiting for the index here would skip the very state this test is about.
  const frame = await searchFrame(page, { built: false });
  await field(frame).fill('huolan');
  await expect(frame.getByRole('status')).toHaveText('正在准备搜索…');
  // Checked after the message was read, so an attribute still absent now shows that typing and
  // message both came before the index was done.
  expect(await frame.evaluate(() => document.documentElement.dataset.searchEntries)).toBeUndefined();
  await frame.waitForFunction(() => document.documentElement.dataset.searchEntries !== undefined);
  // Nothing is typed after the index is ready, so the page has to answer the waiting query by
  // itself.
  await expect(frame.getByRole('status')).toHaveText(/^共找到 \d+ 条结果$/);
  await expect(frame.locator('[data-role="search-group"][data-kind="mingxing"] [data-role="search-hit-name"]').first()).toHaveText(holan.name);
});
