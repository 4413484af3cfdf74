import { expect, type Page, test } from './test.ts';
import { holdRequests, nextFrames } from './helpers.ts';

const HOME = '/widget/html/meiju/index.html';
const HOME_IN_WINDOW = `[data-window="main"] [data-host-page="main"] iframe[name="main"][src="${HOME}"]`;
/** The frame's last 300 px lie below its window's end: the picture's part there is not seen. */
const UNSEEN_BELOW = 300;

const SHELL_CODE = /\/assets\/boot-[^/]*\.js$/;
const HOME_DOCUMENT = /\/widget\/html\/meiju\/index\.html$/;

/** The picture of the home page's first screen is on screen, its first picture in. */
async function pictureShown(page: Page): Promise<void> {
  const picture = page.locator('#home-snapshot');
  await expect(picture.locator('.hero-slide__image').first()).toBeVisible();
  await expect.poll(() => picture.locator('img.hero-slide__image').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/** The middle of the seen part of what `selector` finds in the picture, in the page's coordinates. */
function inPicture(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([selector, unseen]) => {
      const picture = document.getElementById('home-snapshot') as HTMLElement;
      const el = picture.shadowRoot?.querySelector(selector);
      if (!el) throw new Error(`the picture shows no ${selector}`);
      const box = el.getBoundingClientRect();
      const bottom = Math.min(box.bottom, picture.getBoundingClientRect().bottom - unseen);
      return { x: (box.left + box.right) / 2, y: (box.top + bottom) / 2 };
    },
    [selector, UNSEEN_BELOW] as const,
  );
}

/** The home page in its window, its controls bound; frames drawn after, so a tap carried out then has opened its window. */
async function homeAnswers(page: Page): Promise<void> {
  await expect(page.locator(HOME_IN_WINDOW)).toHaveCount(1);
  await expect.poll(() => page.locator(HOME_IN_WINDOW).contentFrame().locator('html').evaluate(() => typeof (window as unknown as { obj?: unknown }).obj)).toBe('object');
  await nextFrames(page, 5);
}

const windowNames = (page: Page) => page.locator('[data-window]').evaluateAll((els) => els.map((el) => el.getAttribute('data-window')));

/** Where an early tap can land while the picture shows. */
const landings = [
  {
    label: 'on the frame while its document has not come',
    async arrange(page: Page): Promise<() => Promise<void>> {
      const releaseShell = await holdRequests(page, SHELL_CODE);
      const releaseHome = await holdRequests(page, HOME_DOCUMENT);
      await page.goto('/', { waitUntil: 'commit' });
      await pictureShown(page);
      // The frame is in its place, blank: its document is held back.
      await expect(page.locator('html > iframe[name="main"]')).toHaveCount(1);
      return async () => {
        await releaseHome();
        await expect(page.frameLocator('iframe[name="main"]').locator('.hero-slide__image').first()).toBeVisible();
        await releaseShell();
      };
    },
  },
  {
    label: 'on the live page before its script has bound its controls',
    async arrange(page: Page): Promise<() => Promise<void>> {
      const release = await holdRequests(page, SHELL_CODE);
      await page.goto('/', { waitUntil: 'commit' });
      await pictureShown(page);
      await expect(page.frameLocator('iframe[name="main"]').locator('.hero-slide__image').first()).toBeVisible();
      return release;
    },
  },
];

const taps = [
  { label: 'a clip tile', at: '[data-arg="shiping1"]', times: 1, opens: { host: 'video', link: 'shiping1' } },
  { label: 'a wallpaper tile, on the strip of it that is seen', at: '[data-arg="bizhi3"]', times: 1, opens: { host: 'bizhi', link: 'bizhi3' } },
  { label: 'the clip tile twice', at: '[data-arg="shiping1"]', times: 2, opens: { host: 'video', link: 'shiping1' } },
  { label: 'a section heading (no tile)', at: '.section__title', times: 1, opens: null },
  // The middle of the header is the search field, a control of its own; its logo leads nowhere early.
  { label: 'the header', at: '.app-header .logo', times: 1, opens: null },
] as const;

test.describe('a tap made before the home page answers is carried out once it does', () => {
  for (const landing of landings) {
    for (const tap of taps) {
      test(`${tap.label}, landing ${landing.label}`, async ({ page }) => {
        const asked: string[] = [];
        page.on('request', (request) => asked.push(new URL(request.url()).pathname));
        const release = await landing.arrange(page);
        const point = await inPicture(page, tap.at);
        for (let i = 0; i < tap.times; i++) await page.touchscreen.tap(point.x, point.y);
        // Nothing happens before the page can act.
        expect(await page.locator('[data-window]').count()).toBe(0);

        await release();
        await homeAnswers(page);
        if (tap.opens === null) {
          expect(await windowNames(page)).toEqual(['main']);
          // Nothing is left waiting either: a tap now is the page's own, and opens its window at once.
          const hero = await page.locator(HOME_IN_WINDOW).evaluate((frame) => {
            const box = frame.getBoundingClientRect();
            const tile = (frame as HTMLIFrameElement).contentDocument?.querySelector('[data-arg="shiping1"]')?.getBoundingClientRect();
            return tile ? { x: box.left + (tile.left + tile.right) / 2, y: box.top + (tile.top + tile.bottom) / 2 } : null;
          });
          expect(hero).not.toBeNull();
          await page.touchscreen.tap(hero?.x ?? 0, hero?.y ?? 0);
          await expect(page.locator('[data-window="navTosingledefault"][data-top] [data-host-page="video"]')).toHaveCount(1);
          expect(await windowNames(page)).toEqual(['main', 'navTosingledefault']);
          return;
        }
        const opened = page.locator(`[data-window="navTosingledefault"][data-top] [data-host-page="${tap.opens.host}"]`);
        await expect(opened).toHaveCount(1);
        await expect(opened.locator('iframe[name="main"]')).toHaveAttribute('src', new RegExp(`\\?link=${tap.opens.link}&`));
        await nextFrames(page, 5);
        expect(await windowNames(page)).toEqual(['main', 'navTosingledefault']);
        // Opened once: its page was asked for once.
        expect(asked.filter((path) => path === `/widget/html/meiju/${tap.opens.host}.html`)).toHaveLength(1);
      });
    }
  }

  test("a tap on the shell's bare body, where the tab bar will be, leads nowhere, and the app then answers", async ({ page }) => {
    const release = await holdRequests(page, SHELL_CODE);
    await page.goto('/', { waitUntil: 'commit' });
    await pictureShown(page);
    // Below the home page's place nothing of the shell is drawn yet: the tap meets its empty root.
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    const at = { x: viewport.width / 2, y: viewport.height - 20 };
    const below = await page.evaluate(({ x, y }) => {
      const top = document.elementFromPoint(x, y);
      return top === document.body || top === document.documentElement || (top?.id === 'app' && top.childElementCount === 0);
    }, at);
    expect(below, 'the point is on the bare body').toBe(true);
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);

    await release();
    await homeAnswers(page);
    expect(await windowNames(page)).toEqual(['main']);
    // The tab bar is there now and answers the same place as its own.
    await page.locator('.shell-tabbar button', { hasText: '我的' }).tap();
    await expect(page.locator('[data-window][data-top]')).toHaveAttribute('data-window', 'wode');
  });

  test('a swipe on the picture moves nothing below it and opens nothing', async ({ page }) => {
    const release = await holdRequests(page, SHELL_CODE);
    await page.goto('/', { waitUntil: 'commit' });
    await pictureShown(page);
    const early = page.frameLocator('iframe[name="main"]');
    await expect(early.locator('.hero-slide__image').first()).toBeVisible();
    const start = await inPicture(page, '[data-arg="shiping1"]');
    // A finger drawn up across the clip tile, as a person scrolls.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start.x, y: start.y }] });
    for (let step = 1; step <= 6; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x, y: start.y - step * 25 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await nextFrames(page);
    expect(await early.locator('html').evaluate(() => scrollY)).toBe(0);

    await release();
    await homeAnswers(page);
    expect(await windowNames(page)).toEqual(['main']);
    expect(await page.locator(HOME_IN_WINDOW).contentFrame().locator('html').evaluate(() => scrollY)).toBe(0);
  });
});

test('a first launch shows the home page from its first paint and never replaces it by the splash', async ({ page }) => {
  // What is on top at the middle of the home page's place, noted at every frame the shell's document draws.
  await page.addInitScript((home) => {
    if (window.parent !== window) return;
    const seen: string[] = [];
    Object.defineProperty(window, '__onTop', { value: seen });
    const look = (): void => {
      const picture = document.getElementById('home-snapshot');
      const top = document.elementFromPoint(innerWidth / 2, 500);
      let now = 'nothing';
      if (top?.closest('[data-ad="splash"]')) now = 'splash';
      else if ((picture && getComputedStyle(picture).display !== 'none') || (top instanceof HTMLIFrameElement && top.getAttribute('src') === home)) now = 'home';
      if (seen.at(-1) !== now) seen.push(now);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, HOME);
  await page.goto('/');
  // The home window's start has run: its banner is there, and the splash was asked for beside it (twice on a first launch).
  await expect(page.locator('[data-window="main"] [data-ad="banner"]')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('meijuzhan'))).toBe('meijuzhan');
  await homeAnswers(page);
  const onTop = await page.evaluate(() => (window as unknown as { __onTop: string[] }).__onTop);
  expect(onTop.filter((what) => what !== 'nothing')).toEqual(['home']);
  await expect(page.locator('[data-ad="splash"]')).toHaveCount(0);
});
