/*
 * Drives the home page inside the running app and checks what its controls open and how the page
 * itself behaves. The first half is a table: each row pairs a tap with the window name and page
 * address it must lead to, and a loop turns every row into a test that opens the app, makes the
 * tap and hands the target to one shared check. The rest are single tests for the menu, tabs,
 * clock, feed ad, theme, logo, picture sizes and widths. The page lives in an iframe, so taps go
 * through its frame while windows and ads are looked up in the outer page.
 */
import { expect, type Frame, type Page, test } from './test.ts';
import { yanyuan } from '../widget/html/meiju/js/data.ts';
import { encodeComponent } from '../host/bridge/encode.ts';
import { openApp } from './helpers.ts';

/**
 * What a tap on a clip must open. CLIP('shiping1') expects the window navTosingledefault, the host
 * page "video" in it, and a content frame whose address carries link=shiping1 and type=default.
 * WALLPAPER gives the same window name, so only host and address tell the two apart.
 */
const CLIP = (key: string) => ({ window: 'navTosingledefault', host: 'video', url: `/widget/html/meiju/video.html?link=${key}&type=default` });
const WALLPAPER = (key: string) => ({ window: 'navTosingledefault', host: 'bizhi', url: `/widget/html/meiju/bizhi.html?link=${key}&type=default` });
/**
 * Takes the name from the page's own data, so the expectation follows the data's order. The window
 * name holds the name as it is, while the address holds it encoded.
 */
const STAR = (index: number) => {
  const name = yanyuan[index]?.name ?? '';
  return { window: `navTosingle${name}`, host: 'yanyuan', url: `/widget/html/meiju/yanyuan.html?link=${encodeComponent(name)}` };
};
/** `later`: the page itself is built by later work; only its window and address are checked. */
type Target = { window: string; host?: string; url: string; later?: true };

const openHome = (page: Page): Promise<Frame> => openApp(page);

/**
 * Checks the top window's name first, then the frame inside it, then that the frame's page has
 * drawn, and finally goes back. The assertions wait and retry, so a tap can be followed by this at
 * once. It leaves the app with the home window on top again.
 */
async function expectOpened(page: Page, target: Target): Promise<void> {
  const top = page.locator('[data-window][data-top]');
  await expect(top).toHaveAttribute('data-window', target.window);
  // Two layouts: with a host page the content sits in an iframe named "main" inside the host's
  // element; without one the iframe carries the window's own name.
  const frame = target.host ? top.locator(`[data-host-page="${target.host}"] iframe[name="main"]`) : top.locator(`iframe[name="${target.window}"]`);
  await expect(frame).toHaveAttribute('src', target.url);
  // The page is really there: every page of the app draws into a body of class "page", a missing one does not.
  if (!target.later) await expect(frame.contentFrame().locator('body.page')).toBeAttached();
  // Part of the check as well: one back must be enough to bring the home window to the top again.
  await page.goBack();
  await expect(page.locator('[data-window][data-top]')).toHaveAttribute('data-window', 'main');
}

/** Brings slide `index` of a carousel to the front (autoplay stopped), and returns that slide. */
async function showSlide(home: Frame, carousel: string, index: number) {
  // Autoplay is stopped first, or the carousel could move on between this jump and the caller's
  // click. slideToLoop counts the real slides, not their places in the document, which loop mode
  // may rearrange, and speed 0 jumps without an animation.
  await home.locator(`[data-carousel="${carousel}"]`).evaluate(async (el, i) => {
    const swiper = (el as HTMLElement & { swiper: { autoplay: { stop(): void }; slideToLoop(i: number, speed: number): void } }).swiper;
    swiper.autoplay.stop();
    swiper.slideToLoop(i, 0);
    // Swiper settles its classes and position on the next frames.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, index);
  // The locator is looked up again at each use and means whichever slide is active then. The index
  // check below makes sure that it is the wanted one before a caller clicks it.
  const slide = home.locator(`[data-carousel="${carousel}"] .swiper-slide-active`);
  await expect(slide).toHaveAttribute('data-swiper-slide-index', String(index));
  return slide;
}

/**
 * A tap is kept as a function of the home frame because the table of taps is built when the file
 * loads, before any page exists.
 */
type Tap = (home: Frame) => Promise<void>;
const slide = (carousel: string, index: number): Tap => async (home) => (await showSlide(home, carousel, index)).click();
const tile = (selector: string, index = 0): Tap => (home) => home.locator(selector).nth(index).click();
/**
 * Rows are counted inside the tab's own panel, whose id is the lower-cased label: 'Newest' looks
 * in #tab-newest. The tab is clicked first, since a row in a hidden panel cannot be clicked.
 */
const inTab = (tab: string, index: number): Tap => async (home) => {
  await home.getByRole('tab', { name: tab }).click();
  await home.locator(`#tab-${tab.toLowerCase()} .star-row`).nth(index).click();
};
/**
 * hasText matches part of a text and click() insists on a single match, so no tag's text may be
 * contained in another's.
 */
const tag = (text: string): Tap => (home) => home.locator('.tag', { hasText: text }).click();
const menuEntry = (label: string): Tap => async (home) => {
  // The menu stays open under the window an entry opened: close it before opening it afresh.
  if ((await home.locator('[data-role="side-menu"].is-open').count()) > 0) await home.locator('[data-role="menu-back"]').click();
  await home.locator('[data-role="menu-button"]').click();
  await home.locator('.side-menu__entry', { hasText: label }).click();
};
/**
 * Puts slide index 3, the last of the hero's four, in front and moves one further. The carousel
 * must wrap to index 0, and the click then has to behave like one on the first slide, even if loop
 * mode moved elements around to get there.
 */
const pastTheLastSlide: Tap = async (home) => {
  await showSlide(home, 'hero', 3);
  await home.locator('[data-carousel="hero"]').evaluate(async (el) => {
    (el as HTMLElement & { swiper: { slideNext(speed: number): void } }).swiper.slideNext(0);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  await expect(home.locator('[data-carousel="hero"] .swiper-slide-active')).toHaveAttribute('data-swiper-slide-index', '0');
  await home.locator('[data-carousel="hero"] .swiper-slide-active').click();
};
/**
 * Finds the card or slide first, then clicks the bookmark inside it. In the table such a row has
 * the same target as the card itself.
 */
const bookmarkOf = (find: (home: Frame) => Promise<ReturnType<Frame['locator']>>): Tap => async (home) => (await find(home)).locator('.bookmark').click();

/**
 * The order matters: the tag at index i is expected to open clip 8 + i, so the first opens
 * shiping8 and the twelfth, at index 11, opens shiping19. A tag put in the middle shifts every
 * expectation after it.
 */
const TAGS = ['#断头谷', '#鹰眼', '#不死法医', '#X档案', '#权利的游戏', '#邪恶力量', '#血疫', '#灵魂互换', '#千谎百计', '#基地', '#黄石', '#大小谎言'];

/** Every tap of the home page: the section it belongs to, how a person makes it, and what must open. */
const TAPS: Array<[section: string, label: string, tap: Tap, target: Target]> = [
  ['News Today', 'slide 1', slide('hero', 0), CLIP('shiping1')],
  ['News Today', 'slide 2', slide('hero', 1), WALLPAPER('bizhi1')],
  ['News Today', 'slide 3', slide('hero', 2), WALLPAPER('bizhi2')],
  ['News Today', 'slide 4', slide('hero', 3), CLIP('shiping2')],
  ['News Today', 'the loop past slide 4 shows slide 1 again', pastTheLastSlide, CLIP('shiping1')],
  ['Top Catagories', 'card 1', slide('category', 0), WALLPAPER('bizhi3')],
  ['Top Catagories', 'card 2', slide('category', 1), WALLPAPER('bizhi4')],
  ['Top Catagories', 'card 3', slide('category', 2), WALLPAPER('bizhi5')],
  ['Top Catagories', 'card 4', slide('category', 3), WALLPAPER('bizhi6')],
  ['Top Catagories', 'card 5', slide('category', 4), WALLPAPER('bizhi12')],
  ['Trending', 'View All', (h) => h.getByRole('button', { name: 'View All' }).first().click(), { window: 'gengduomingxin', url: '/widget/html/meiju/gengduomingxin.html' }],
  ['Trending', 'row 1', tile('.star-list .star-row', 0), STAR(1)],
  ['Trending', 'row 2', tile('.star-list .star-row', 1), STAR(0)],
  ['Trending', 'row 3', tile('.star-list .star-row', 2), STAR(2)],
  ['Editorial Choice', 'slide 1', slide('editorial', 0), CLIP('shiping3')],
  ['Editorial Choice', 'slide 2', slide('editorial', 1), WALLPAPER('bizhi13')],
  ['Editorial Choice', 'the bookmark of slide 2', bookmarkOf((h) => showSlide(h, 'editorial', 1)), WALLPAPER('bizhi13')],
  ['Editorial Choice', 'slide 3', slide('editorial', 2), CLIP('shiping4')],
  ['Editorial Choice', 'slide 4', slide('editorial', 3), WALLPAPER('bizhi14')],
  ['Editorial Choice', 'slide 5', slide('editorial', 4), CLIP('shiping5')],
  ['Editorial Choice', 'slide 6', slide('editorial', 5), WALLPAPER('bizhi15')],
  ['Editorial Choice', 'slide 7', slide('editorial', 6), WALLPAPER('bizhi16')],
  ['For You', 'View All', (h) => h.getByRole('button', { name: 'View All' }).nth(1).click(), { window: 'gengduoshipngsdfsgengduo', url: '/widget/html/meiju/gengduoshipng.html?link=gengduo' }],
  ['For You', 'card 1', tile('.card', 0), CLIP('shiping6')],
  ['For You', 'card 2', tile('.card', 1), WALLPAPER('bizhi17')],
  ['For You', 'the bookmark of card 2', bookmarkOf((h) => Promise.resolve(h.locator('.card').nth(1))), WALLPAPER('bizhi17')],
  ['For You', 'card 3', tile('.card', 2), WALLPAPER('bizhi18')],
  ['For You', 'card 4', tile('.card', 3), CLIP('shiping7')],
  ['Tabs', 'Newest row 1', inTab('Newest', 0), STAR(3)],
  ['Tabs', 'Newest row 2', inTab('Newest', 1), STAR(4)],
  ['Tabs', 'Newest row 3', inTab('Newest', 2), STAR(5)],
  ['Tabs', 'Popular row 1', inTab('Popular', 0), STAR(6)],
  ['Tabs', 'Popular row 2', inTab('Popular', 1), STAR(7)],
  ['Tabs', 'Popular row 3', inTab('Popular', 2), STAR(8)],
  ['Tabs', 'Featured row 1', inTab('Featured', 0), STAR(9)],
  ['Tabs', 'Featured row 2', inTab('Featured', 1), STAR(10)],
  ['Tabs', 'Featured row 3', inTab('Featured', 2), STAR(11)],
  ...TAGS.map((text, i): [string, string, Tap, Target] => ['Popular Tags', text, tag(text), CLIP(`shiping${8 + i}`)]),
  ['Side menu', 'Live', menuEntry('Live'), { window: 'livedefault', url: '/widget/html/meiju/live.html' }],
  ['Side menu', 'music', menuEntry('music'), { window: '试试wefsf', url: '/widget/html/meiju/music/index.html' }],
  ['Side menu', 'All Category', menuEntry('All Category'), { window: 'gengduomingxin', url: '/widget/html/meiju/fenlei.html' }],
];

test.describe('home page taps', () => {
  // One tap a test: each window its page and frames, so a busy machine has the whole test time for it.
  for (const [section, label, tap, target] of TAPS) {
    test(`${section}: ${label} opens its window with its page and parameters`, async ({ page }) => {
      const home = await openHome(page);
      await tap(home);
      await expectOpened(page, target);
    });
  }
});

test.describe('home page behaviour', () => {
  test('the side menu opens over a dimmed page and closes by its back arrow or a tap on the dim layer', async ({ page }) => {
    // Listening starts before the page is opened, so errors raised while it loads count too.
    const errors = collectErrors(page);
    const home = await openHome(page);
    const menu = home.locator('[data-role="side-menu"]');
    const dim = home.locator('[data-role="dim"]');
    await expect(menu).not.toBeInViewport();
    await home.locator('[data-role="menu-button"]').click();
    await expect(menu).toHaveClass(/is-open/);
    await expect(dim).toHaveCSS('opacity', '1');
    // The class can be there while the menu is still moving, so its left edge is polled until it
    // rests at 0. The width is read once after that.
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0);
    expect((await menu.boundingBox())?.width).toBe(240);

    await home.locator('[data-role="menu-back"]').click();
    await expect(menu).not.toHaveClass(/is-open/);
    await expect(dim).toHaveCSS('opacity', '0');

    await home.locator('[data-role="menu-button"]').click();
    await expect(menu).toHaveClass(/is-open/);
    // The point is well to the right of the menu's 240 px, so the click lands on the dim layer and
    // not on the menu lying over it.
    await dim.click({ position: { x: 340, y: 400 } });
    await expect(menu).not.toHaveClass(/is-open/);
    expect(errors).toEqual([]);
  });

  test('"Popular" shows at load; tabs switch in place without reloading', async ({ page }) => {
    const errors = collectErrors(page);
    const home = await openHome(page);
    // A property set on the window lives only as long as its document. Finding 7 again at the end
    // shows that switching tabs did not load the page anew.
    await home.evaluate(() => ((window as unknown as { mark: number }).mark = 7));
    await expect(home.locator('#tab-popular')).toBeVisible();
    await expect(home.locator('#tab-newest')).toBeHidden();
    await home.getByRole('tab', { name: 'Featured' }).click();
    await expect(home.locator('#tab-featured')).toBeVisible();
    await expect(home.locator('#tab-popular')).toBeHidden();
    await expect(home.getByRole('tab', { name: 'Featured' })).toHaveClass(/active/);
    expect(await home.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(7);
    expect(errors).toEqual([]);
  });

  test('the clock fields are empty at first and show two-digit time after a second; the dates are written at load', async ({ page }) => {
    // Paused: on a slow machine a second may pass before the first look.
    // The pause lies well ahead of the start: the clock runs until it is set, however long that takes.
    await page.clock.install({ time: new Date(2026, 11, 22, 9, 4, 7) });
    await page.clock.pauseAt(new Date(2026, 11, 22, 9, 5, 7));
    await page.goto('/');
    const home = page.locator('[data-window="main"] iframe[name="main"]').contentFrame();
    await home.locator('[data-role="clock-h"]').waitFor({ state: 'attached' });
    for (const field of ['h', 'm', 's']) await expect(home.locator(`[data-role="clock-${field}"]`)).toHaveText('');
    // Months count from zero in the Date constructor, so month 11 is December.
    await expect(home.locator('[data-role="date-short"]')).toHaveText('Tuesday, 22 December');
    await expect(home.locator('[data-role="date-long"]')).toHaveText('Tuesday, 22 December 2026');
    // One second on from the paused 9:05:07 is 9:05:08, hence 09, 05 and 08 below. The leading
    // zeros are part of what is checked.
    await page.clock.runFor(1000);
    await expect(home.locator('[data-role="clock-h"]')).toHaveText('09');
    await expect(home.locator('[data-role="clock-m"]')).toHaveText('05');
    await expect(home.locator('[data-role="clock-s"]')).toHaveText('08');
  });

  test('the feed ad does not show on load, only after its very long timer; its events move the content and are logged', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // Has to come before the page loads, so that the timers its scripts set belong to the
    // controlled clock.
    await page.clock.install();
    await page.goto('/');
    const home = page.locator('[data-window="main"] iframe[name="main"]').contentFrame();
    await home.locator('.page-content').waitFor();
    await page.clock.runFor(5000);
    await expect(page.locator('[data-ad="feed"]')).toHaveCount(0);
    // Jump through the 100000000000 ms in the largest steps a browser timer can take.
    for (let waited = 0; waited < 100_000_000_000; waited += 2_147_483_647) await page.clock.fastForward(2_147_483_647);
    // The loop makes 47 jumps: 46 of them reach 98,784,247,762 ms and fall short of the timer, the
    // 47th passes it at 100,931,731,409 ms. This short run then lets timers set as a result fire
    // too.
    await page.clock.runFor(100);
    const feed = page.locator('[data-window="main"] [data-ad="feed"]');
    await expect(feed).toBeVisible();
    await expect(home.locator('.page-content')).toHaveCSS('margin-top', '400px');
    // The ad is drawn in the outer page, over the iframe. Both boxes are measured from the outer
    // viewport, so the ad must start 100 px below the frame's top edge, wherever the shell puts
    // that frame.
    const frameBox = await page.locator('[data-window="main"] iframe[name="main"]').boundingBox();
    expect((await feed.boundingBox())?.y).toBe((frameBox?.y ?? 0) + 100);
    await feed.locator('.shell-ad__close').click();
    await page.clock.runFor(100);
    await expect(home.locator('.page-content')).toHaveCSS('margin-top', '50px');
    expect(logs.some((l) => l.startsWith('初始化') && l.includes('"code":0'))).toBe(true);
    // The whole filtered list is compared, so an event that is missing, doubled or out of order
    // fails. The initialisation line above only has to occur somewhere.
    expect(logs.filter((l) => l.startsWith('信息流广告'))).toEqual(['信息流广告{"type":"onShow"}', '信息流广告{"type":"onClosed"}']);
  });

  test('a full-page picture of the home page at 390 px', async ({ page }, testInfo) => {
    const errors = collectErrors(page);
    const home = await openHome(page);
    // Carousels that keep turning would change the picture while images load and the shot is
    // taken.
    await home.locator('[data-carousel]').evaluateAll((els) => els.forEach((el) => (el as HTMLElement & { swiper: { autoplay: { stop(): void } } }).swiper.autoplay.stop()));
    // Load every picture before the shot, lazy ones included.
    await home.evaluate(async () => {
      for (const img of document.images) img.loading = 'eager';
      // A picture that fails counts as finished, as one that loads does. Without the error
      // listener a single broken picture would keep this promise pending until the test times out.
      await Promise.all([...document.images].map((img) => (img.complete ? Promise.resolve() : new Promise((r) => { img.addEventListener('load', r, { once: true }); img.addEventListener('error', r, { once: true }); }))));
    });
    const height = await home.evaluate(() => document.documentElement.scrollHeight);
    // fullPage measures the outer page, not what scrolls inside the home frame. The viewport is
    // therefore made as tall as the frame's content with 300 px to spare: content of 2000 px gives
    // a viewport of 2300 px.
    await page.setViewportSize({ width: 390, height: height + 300 });
    const shot = await page.screenshot({ fullPage: true, path: testInfo.outputPath('home-390.png') });
    await testInfo.attach('home-390', { body: shot, contentType: 'image/png' });
    expect(await home.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
  });
});

/**
 * Returns a live array that keeps filling while the test runs, so it must be called before the
 * page is opened and read at the end. It gathers uncaught exceptions and messages logged at error
 * level.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

test('the home page follows a dark system theme until the user chooses, and keeps the choice', async ({ page }) => {
  // Set before the app opens, so the very first load already sees a dark system. It stays dark for
  // the whole test, which makes the later light theme the stored choice and not the system's.
  await page.emulateMedia({ colorScheme: 'dark' });
  const home = await openHome(page);
  await expect.poll(() => home.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  expect(await home.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(15, 15, 19)');
  await home.evaluate(() => localStorage.setItem('meiju.theme', 'light'));
  await home.evaluate(() => location.reload());
  // The frame is looked up afresh at each look: while it reloads there may be none, or an old document.
  await expect
    .poll(() =>
      page
        .frame({ url: /\/widget\/html\/meiju\/index\.html/ })
        ?.evaluate(() => (document.readyState === 'loading' ? 'loading' : (document.documentElement.dataset.theme ?? 'light')))
        // A look that meets the document going away answers nothing; the next look finds the new one.
        .catch(() => 'reloading'),
    )
    .toBe('light');
});

test('the logo loads the home page again in its frame without a history entry, so back still works', async ({ page }) => {
  const home = await openHome(page);
  // The mark disappears with its document, so reading 'fresh' below proves that a new document was
  // loaded. An unchanged history length then shows that the load replaced the old entry instead of
  // adding one.
  await home.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
  const length = await page.evaluate(() => history.length);
  await home.locator('.logo').click();
  await expect
    .poll(async () =>
      page
        .frame({ url: /\/widget\/html\/meiju\/index\.html/ })
        ?.evaluate(() => (window as unknown as { mark?: number }).mark ?? 'fresh')
        // A look that meets the document going away answers nothing; the next look finds the new one.
        .catch(() => 'reloading'),
    )
    .toBe('fresh');
  expect(await page.evaluate(() => history.length)).toBe(length);
  const again = page.frame({ url: /\/widget\/html\/meiju\/index\.html/ });
  // Its controls answer once its script has run.
  await again?.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object');
  // If the frame were missing, the optional calls would do nothing and the window check below
  // would fail. The first row leads to the entry at index 1 of the data, as in the table of taps.
  await again?.locator('.star-list .star-row').first().click();
  await expect(page.locator('[data-window][data-top]')).toHaveAttribute('data-window', `navTosingle${yanyuan[1]?.name ?? ''}`);
  await page.goBack();
  await expect(page.locator('[data-window][data-top]')).toHaveAttribute('data-window', 'main');
});

test('pictures have text alternatives and reserved boxes; every control is at least 44 px', async ({ page }) => {
  const home = await openHome(page);
  const pictures = await home.locator('img').evaluateAll((imgs) =>
    imgs.map((img) => ({ src: img.getAttribute('src'), alt: img.getAttribute('alt'), w: img.getAttribute('width'), h: img.getAttribute('height') })),
  );
  for (const picture of pictures) {
    // An empty alt fails as well as a missing one, so a picture cannot be marked as decorative
    // here. The source is passed as the message to name the picture at fault.
    expect(picture.alt, picture.src ?? '').toBeTruthy();
    expect(picture.w && picture.h, picture.src ?? '').toBeTruthy();
  }
  // Boxes without width, such as controls in a hidden panel, are left out because they have no
  // size to judge. Offenders become readable strings: a button of 40 by 44 px appears with its
  // text and "40x44", so a failure lists them all at once.
  const small = await home.locator('main [data-action], main button, header button, header a').evaluateAll((els) =>
    els
      .map((el) => ({ text: el.textContent?.trim().slice(0, 20), box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ text, box }) => `${text}: ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
  expect(small).toEqual([]);
});

for (const width of [320, 768]) {
  test(`at ${width} px wide the home page does not scroll sideways`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const home = await openHome(page);
    expect(await home.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    // The right edges are checked besides the scroll width, since a container that clips its
    // overflow can hide a card that sticks out without making the document wider.
    const cards = await home.locator('.card').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().right)));
    for (const right of cards) expect(right).toBeLessThanOrEqual(width);
  });
}
