/*
 * Opens the drama article page in the browser and checks what a reader gets: the record's parts in
 * order, the theme, the cleaned body, lazy pictures, and a refusal when the cover is not a
 * catalogue article's. `startOnArticle` carries the parameters in the address, while `openArticle`
 * hands them over from a probe page, which suits long bodies and leaves a window to go back to.
 * Both give the article's layer, in which the tests find parts by `data-role`. Listeners for
 * errors, requests and popups are attached before the page opens, since past events are not
 * replayed.
 */
import { expect, type Locator, type Page, test } from './test.ts';
import type { DramaArticle } from '../widget/data/records.ts';
import yingshi from '../widget/data/yingshi.ts';
import { bizhi } from '../widget/html/meiju/js/data.ts';
import { yingshiList } from '../widget/html/meiju/js/yingshi2.ts';
import { expectWindows, nextFrames, openWindow, startOnProbe } from './helpers.ts';

const articleLayer = (page: Page): Locator => page.locator('[data-window="jujixiangqing"] [data-host-page="jujixiangqing"]');

/** Starts the app on the article page, its page parameters in the address (short records only: the server takes about 16 KB of address). */
async function startOnArticle(page: Page, params: Record<string, string>): Promise<Locator> {
  // Values are encoded because an `&`, `#` or `%` in the HTML would otherwise cut the query short
  // or garble it.
  const query = Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  await page.goto(`/?host=jujixiangqing&${query}`);
  const layer = articleLayer(page);
  // A refused cover shows a message and no `article` element, so this helper suits accepted
  // covers; with another it times out here.
  await expect(layer.locator('article')).toBeVisible();
  return layer;
}

/** Opens the article page from another page, the way the feed and the spin wheel do. */
async function openArticle(page: Page, params: Record<string, string>): Promise<Locator> {
  const probe = await startOnProbe(page);
  // The parameters travel as an object, not in an address, so the server's limit does not apply to
  // the body's length.
  await openWindow(probe, { name: 'jujixiangqing', page: { host: 'jujixiangqing' }, params });
  const layer = articleLayer(page);
  await expect(layer.locator('article')).toBeVisible();
  return layer;
}

/**
 * The spread turns the interface into a plain object type that fits `Record`. A field the record
 * lacks gets no key, so the page is not handed the text "undefined".
 */
const asParams = (article: DramaArticle): Record<string, string> => ({ ...article });

/** Scrolls the picture into view and tells whether it was painted from a loaded file. */
async function shownPicture(picture: Locator): Promise<boolean> {
  // A lazy picture far from the screen is not requested until it comes near, so without scrolling
  // the wait below could time out.
  await picture.scrollIntoViewIfNeeded();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  // `complete` is also true for a picture that failed to load; a natural width above 0 tells the
  // two apart.
  return picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0);
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // The box is null for an element that is not visible. Positions count from the viewport, so
  // boxes to be compared must be taken with no scrolling in between.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not painted');
  return found;
}

/** The payload's mark in every document of the tab: the shell's, where host pages run, and each frame's. */
const pwnedMarks = (page: Page): Promise<unknown[]> =>
  Promise.all(page.frames().map((frame) => frame.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null)));

/**
 * The casts hide that `find` may return undefined: the catalogue must keep at least one record of
 * each kind, this one with all three optional texts, the next with none of them and a facts list.
 */
const full = yingshi.find((a) => a.title && a.title2 && a.content) as DramaArticle;
const threeFields = yingshi.find((a) => !a.title && !a.title2 && !a.content && a.html.includes('<dl')) as DramaArticle;
/**
 * Counts both spellings, since the page shows either as an `img`: `<image …/><img …>` gives 2.
 * Closing tags do not match, and a body without pictures gives 0.
 */
const pictureCount = (html: string): number => html.match(/<(?:image|img)\b/g)?.length ?? 0;

test.describe('the drama article page', () => {
  test('a full article shows its cover, name, credits, headline and teaser, then the body with its pictures', async ({ page }) => {
    const layer = await openArticle(page, asParams(full));
    const cover = layer.locator('[data-role="cover"]');
    expect(await shownPicture(cover)).toBe(true);
    await expect(layer.locator('h1')).toHaveText(full.title3);
    await expect(layer.locator('[data-role="credits"]')).toHaveText(full.title2 ?? '');
    await expect(layer.locator('[data-role="headline"]')).toHaveText(full.title ?? '');
    await expect(layer.locator('[data-role="teaser"]')).toHaveText(full.content ?? '');
    const body = layer.locator('[data-role="body"]');
    // Finds the first paragraph made of text alone. The check below needs it to be the body's
    // first paragraph too, so a record that opens with a paragraph containing a tag would not
    // match.
    const firstParagraph = /<p>([^<]+)<\/p>/.exec(full.html)?.[1] ?? '';
    await expect(body.locator('p').first()).toHaveText(firstParagraph);
    // Top to bottom in the order a reader meets them.
    const tops = [];
    for (const part of [cover, layer.locator('[data-role="credits"]'), layer.locator('[data-role="headline"]'), layer.locator('[data-role="teaser"]'), body]) tops.push((await box(part)).y);
    // The copy matters: `sort` works in place and would otherwise compare the list with itself.
    // The comparator keeps the order numeric, as the default would put 1000 before 200.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    const pictures = body.locator('img');
    await expect(pictures).toHaveCount(pictureCount(full.html));
    for (const picture of await pictures.all()) expect(await shownPicture(picture)).toBe(true);
  });

  test('opened by another page with only image, title3 and html, it shows those with nothing missing or broken, and back closes it', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const layer = await openArticle(page, asParams(threeFields));
    await expect(layer.locator('h1')).toHaveText(threeFields.title3);
    expect(await shownPicture(layer.locator('[data-role="cover"]'))).toBe(true);
    // Absent parts must leave no element at all, because an empty one could still take up space.
    for (const role of ['credits', 'headline', 'teaser']) await expect(layer.locator(`[data-role="${role}"]`)).toHaveCount(0);
    const body = layer.locator('[data-role="body"]');
    // The facts list of a body taken from a web page, as terms beside their values.
    await expect(body.locator('dl dt').first()).toHaveText('剧名');
    await expect(body.locator('dl dd').first()).toHaveText(threeFields.title3);
    const term = await box(body.locator('dl dt').first());
    const value = await box(body.locator('dl dd').first());
    // The value must start where the term ends, less 1 px for rounding: a term at x 16 and 60 wide
    // needs a value beyond 75. With the next check, tops under 4 px apart, this means side by side
    // in one row.
    expect(value.x).toBeGreaterThan(term.x + term.width - 1);
    expect(Math.abs(value.y - term.y)).toBeLessThan(4);
    const pictures = body.locator('img');
    await expect(pictures).toHaveCount(pictureCount(threeFields.html));
    for (const picture of await pictures.all()) expect(await shownPicture(picture)).toBe(true);
    await expect(layer).not.toContainText(/undefined|null|NaN/);
    expect(errors).toEqual([]);

    await layer.locator('[data-role="back"]').click();
    // The probe's window being the one left shows that back closed the article and did not open
    // something in its place.
    await expectWindows(page, ['e2e/fixtures/probe']);
  });

  test.describe('it follows the app’s light or dark choice', () => {
    for (const [choice, background] of [
      ['dark', 'rgb(18, 18, 20)'],
      ['light', 'rgb(255, 255, 255)'],
    ] as const) {
      test(choice, async ({ page }) => {
        // An init script runs before the page's own scripts, so the choice is already stored when
        // the app starts. It is sent to the browser as text, hence `choice` goes in as an
        // argument.
        await page.addInitScript((value) => localStorage.setItem('meiju.theme', value), choice);
        const layer = await startOnArticle(page, asParams(threeFields));
        const painted = await layer.locator('.jj-page').evaluate((el) => getComputedStyle(el).backgroundColor);
        expect(painted).toBe(background);
        const ink = await layer.locator('h1').evaluate((el) => getComputedStyle(el).color);
        // Just guards against text in the ground's own colour; it does not measure contrast.
        expect(ink).not.toBe(background);
      });
    }
  });

  test('a body carrying a script, a picture handler and a script link runs none of them, also when the link is tapped', async ({ page }) => {
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    // Each payload sets the mark to a different value, so a failure names the one that ran.
    const html = [
      '<p>正文第一段</p>',
      '<script>window.__pwned = "script"</script>',
      // A picture the server does not have: its error event fires as soon as it is asked for.
      '<img src="/media/yingshi/missing.jpg" onerror="window.__pwned = \'onerror\'" style="width:10px;height:10px">',
      '<svg><image href="/media/yingshi/01-p1.jpg" onload="window.__pwned = \'svg\'"></image></svg>',
      '<iframe srcdoc="<script>parent.__pwned = \'iframe\'</script>"></iframe>',
      '<p><a href="javascript:void(window.__pwned = \'link\')">点我看更多</a></p>',
      '<p><a href="  JaVaScRiPt:void(window.__pwned = \'mixed case\')">再点我</a></p>',
    ].join('');
    // The wait begins before the page opens and is awaited later; started afterwards, it could
    // miss an answer that had already come.
    const missing = page.waitForResponse((response) => response.url().endsWith('/media/yingshi/missing.jpg'));
    const layer = await startOnArticle(page, { image: '/media/yingshi/cover-01.jpg', title3: '雨夜列车', html });
    const body = layer.locator('[data-role="body"]');
    await expect(body.locator('p').first()).toHaveText('正文第一段');
    // The 404 proves the picture was asked for and failed, so an `onerror` left in place would
    // have had its event. Without this, an unset mark would prove little.
    expect((await missing).status()).toBe(404);

    for (const name of ['点我看更多', '再点我']) {
      const link = body.getByText(name);
      await expect(link).toBeVisible();
      await link.click();
    }
    // Whatever the taps would start has started by the next frames.
    await nextFrames(page);

    // One null is expected for each frame, so a mark set in the shell or in any content frame
    // shows up.
    expect(await pwnedMarks(page)).toEqual(page.frames().map(() => null));
    expect(popups).toEqual([]);
    await expectWindows(page, ['jujixiangqing']);
    const leftovers = await body.evaluate((el) => ({
      elements: [...el.querySelectorAll('script, iframe, svg')].map((e) => e.localName),
      handlers: [...el.querySelectorAll('*')].flatMap((e) => e.getAttributeNames().filter((name) => name.startsWith('on'))),
      links: [...el.querySelectorAll('a')].map((a) => a.getAttribute('href')),
    }));
    // The two links remain as elements without an `href`, which is why their text can still be
    // tapped but leads nowhere.
    expect(leftovers).toEqual({ elements: [], handlers: [], links: [null, null] });
  });

  test('body pictures keep their inline size and load only when they come near the screen', async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // Sixty paragraphs push the third picture beyond the distance at which the browser fetches
    // lazy pictures ahead of time.
    const filler = Array.from({ length: 60 }, (_, i) => `<p>第${i + 1}段：${'剧情继续发展，人物关系越来越复杂。'.repeat(4)}</p>`).join('');
    const html = [
      '<image src="/media/yingshi/01-p1.jpg" style="width:100%;height:350px;object-fit:cover;" />',
      '<img src="/media/yingshi/02-p1.jpg" style="width:200px;height:120px">',
      filler,
      '<image src="/media/yingshi/03-p1.jpg" style="width:100%;height:350px;object-fit:cover;" />',
    ].join('');
    // The filler alone is too long for an address: 60 paragraphs of at least 68 Chinese
    // characters, nine bytes each when encoded, make over 36 000 bytes.
    const layer = await openArticle(page, { image: '/media/yingshi/cover-01.jpg', title3: '雨夜列车', html });
    const body = layer.locator('[data-role="body"]');
    const pictures = body.locator('img');
    await expect(pictures).toHaveCount(3);
    for (const picture of await pictures.all()) await expect(picture).toHaveAttribute('loading', 'lazy');

    const [wide, small, far] = [pictures.nth(0), pictures.nth(1), pictures.nth(2)];
    expect(await shownPicture(wide)).toBe(true);
    expect(await shownPicture(small)).toBe(true);
    const bodyWidth = await body.evaluate((el) => el.clientWidth);
    // `width:100%` comes out as the body's width, and `toMatchObject` leaves the position out of
    // the comparison.
    expect(await box(wide)).toMatchObject({ width: bodyWidth, height: 350 });
    expect(await box(small)).toMatchObject({ width: 200, height: 120 });
    // This must stay ahead of the scroll to the third picture, which is what sets off its request.
    expect(requested).not.toContain('/media/yingshi/03-p1.jpg');

    expect(await shownPicture(far)).toBe(true);
    expect(requested).toContain('/media/yingshi/03-p1.jpg');
    expect(await box(far)).toMatchObject({ width: bodyWidth, height: 350 });
  });

  test('the body keeps what articles are written with and drops the rest', async ({ page }) => {
    // The results are compared as serialised HTML, where attributes appear in the order they were
    // set, so this order counts. A picture with its own `alt` spells its attributes out instead.
    const lazy = 'loading="lazy" decoding="async" alt=""';
    const cases: ReadonlyArray<readonly [string, string, string]> = [
      ['paragraphs, divisions and line breaks', '<p>一<br>二</p><div>三</div>', '<p>一<br>二</p><div>三</div>'],
      ['definition lists', '<dl><dt>剧名</dt><dd>雨夜列车</dd></dl>', '<dl><dt>剧名</dt><dd>雨夜列车</dd></dl>'],
      ['an image tag becomes a picture with its size', '<image src="/media/a.jpg" style="width:100%;height:350px;object-fit:cover;" />', `<img src="/media/a.jpg" style="width:100%;height:350px;object-fit:cover" ${lazy}>`],
      ['an img keeps its size and alt', '<img src="/media/b.jpg" alt="剧照" style="width:120px;height:80px">', `<img src="/media/b.jpg" alt="剧照" style="width:120px;height:80px" loading="lazy" decoding="async">`],
      ['a picture from a site the policy does not let the page load goes', '<img src="https://cdn.example.org/b.jpg" alt="剧照">', ''],
      ['a picture loses all style but its size', '<img src="/media/a.jpg" style="position:fixed;inset:0;z-index:99;width:10px;background:url(/x)">', `<img src="/media/a.jpg" style="width:10px" ${lazy}>`],
      ['text blocks lose their style, class and id', '<p style="position:fixed;top:0" class="shell-ad" id="app">文</p>', '<p>文</p>'],
      ['scripts and style sheets go with their text', '<script>window.__pwned = 1</script><style>*{display:none}</style>', ''],
      ['handlers go', '<p onclick="window.__pwned = 1">点</p><img src="/media/a.jpg" onerror="window.__pwned = 1" onload="window.__pwned = 1">', `<p>点</p><img src="/media/a.jpg" ${lazy}>`],
      ['pictures from script, data or blob addresses go', '<img src="javascript:alert(1)"><image src="data:image/png;base64,AAAA"><img src="blob:https://x/y"><img>', ''],
      ['a web link opens in a tab of its own', '<a href="https://example.org/剧">外链</a>', '<a href="https://example.org/剧" target="_blank" rel="noopener noreferrer">外链</a>'],
      ['a link of the app’s own opens in a tab of its own', '<a href="/widget/html/meiju/index.html">首页</a>', '<a href="/widget/html/meiju/index.html" target="_blank" rel="noopener noreferrer">首页</a>'],
      ['script, mail and data links stay as text', '<a href="javascript:alert(1)">一</a><a href="mailto:a@example.org">二</a><a href="data:text/html,x" target="_top">三</a>', '<a>一</a><a>二</a><a>三</a>'],
      ['frames, forms and embedded documents go, their text stays', '<iframe src="https://example.org/"></iframe><form action="https://example.org/"><button>提交</button><input value="x"></form><object data="/x"></object>', '提交'],
      ['an svg goes whole, its pictures too', '<svg><image href="/media/a.jpg"></image><text>字</text></svg>', ''],
    ];
    // Each input gets its own `div`, so child `i` of the body belongs to case `i` even when the
    // input is dropped whole. The table travels in the address, so new cases count towards the
    // server's limit.
    const html = cases.map(([, input]) => `<div>${input}</div>`).join('');
    const layer = await startOnArticle(page, { image: '/media/yingshi/cover-01.jpg', title3: '雨夜列车', html });
    const kept = await layer.locator('[data-role="body"]').evaluate((el) => [...el.children].map((child) => child.innerHTML));
    expect(kept).toHaveLength(cases.length);
    // Soft checks carry on after a mismatch, so one run reports each failing case by name.
    cases.forEach(([name, , expected], i) => expect.soft(kept[i], name).toBe(expected));
  });
});

test.describe('an article address whose cover is none of the catalogue’s articles', () => {
  const cover = yingshi[0]?.image ?? '';
  // Each would have shown as an article of the app: another site's picture, the app's own files beside the covers.
  const covers: ReadonlyArray<readonly [string, (origin: string) => string]> = [
    ['a script address', () => 'javascript:alert(1)'],
    ['a data address', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['a climb out of the covers', () => `${cover.replace(/[^/]+$/, '')}../../ads/feed.svg`],
    ["another site's picture", (origin) => `${origin.replace('127.0.0.1', 'localhost')}${cover}`],
    ["a wallpaper's picture", () => bizhi.bizhi4?.image ?? ''],
  ];
  for (const [what, image] of covers) {
    test(`${what}: the page says "该内容已不存在" and shows, saves and shares nothing`, async ({ page, baseURL }) => {
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      const given = image(baseURL ?? '');
      await page.goto(`/?host=jujixiangqing&image=${encodeURIComponent(given)}&title3=${encodeURIComponent('雨夜列车')}`);
      const layer = articleLayer(page);
      await expect(layer.getByText('该内容已不存在')).toBeVisible();
      await expect(layer.locator('article, img, [data-role="share"]')).toHaveCount(0);
      // The given address is resolved as the browser would do it, so `..` steps are gone before
      // comparing. Equality is needed because the page's own address contains the image in its
      // query.
      expect(requested.filter((url) => url === new URL(given, baseURL).href)).toEqual([]);
    });
  }

  test('a cover of an article the spin draws names that article: the page fills in the rest from the catalogue', async ({ page }) => {
    // Both texts are required so that the headline check has something to find.
    const article = yingshiList.find((a) => a.title && a.title2) as DramaArticle;
    await page.goto(`/?host=jujixiangqing&image=${encodeURIComponent(article.image)}`);
    const layer = articleLayer(page);
    await expect(layer.locator('h1')).toHaveText(article.title3);
    await expect(layer.locator('[data-role="headline"]')).toHaveText(article.title ?? '');
    expect(await shownPicture(layer.locator('[data-role="cover"]'))).toBe(true);
    // No HTML was in the address, so text here can only have come from the catalogue.
    await expect(layer.locator('[data-role="body"] p').first()).not.toBeEmpty();
  });
});
