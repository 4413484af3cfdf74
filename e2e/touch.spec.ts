/*
 * Drives the app with touches in a browser and checks three things: controls look pressed at once,
 * presses yield to scrolling and swiping, and tap targets and page heights hold their sizes. The
 * navigation helpers open a page and hand back a lazy locator; a test turns that into page
 * coordinates, sends touches there and reads the result from computed style, attributes or the top
 * window. Tables of controls and pages are expanded into tests by loops, so a new row is a new
 * test. Since `test` comes from ./test.ts, a Content-Security-Policy violation during a run also
 * fails it.
 */
import { type CDPSession, expect, type Frame, type FrameLocator, type Locator, type Page, test } from './test.ts';
import { closeInterstitial, nextFrames, openApp, topWindow } from './helpers.ts';

// Touches go in through the browser's own input pipeline (CDP), as a finger's do.
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0): Promise<void> {
  // The protocol wants an empty point list for touchEnd, so x and y are ignored there and the call
  // lifts the finger wherever it is.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/**
 * Gives the point to touch, in coordinates of the page's viewport even when the control sits in an
 * iframe, which is what the touch input expects. Scrolling comes first, because it moves the box
 * and a point outside the viewport would hit nothing. A box at x 20 that is 100 wide gives x 70.
 */
async function centreOf(control: Locator): Promise<{ x: number; y: number }> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** What a pressed state may change of a control's look. */
function look(control: Locator, afterFrame = false): Promise<string> {
  return control.evaluate(
    (el, wait) =>
      new Promise<string>((resolve) => {
        // Joins six computed properties into one string, so a change in any one of them makes two
        // readings differ.
        const read = (): void => {
          const s = getComputedStyle(el);
          resolve([s.filter, s.opacity, s.transform, s.backgroundColor, s.color, s.boxShadow].join(' | '));
        };
        // With `wait`, the style is read in the next animation frame, which gives touch handlers
        // one frame to act; a change that comes later is not seen.
        if (wait) requestAnimationFrame(read);
        else read();
      }),
    afterFrame,
  );
}

const tab = (page: Page, label: string): Locator => page.locator('.shell-tabbar button', { hasText: label });
/**
 * Only the strip that is not hidden is searched, and the name must match exactly, so a longer
 * label containing it is not picked.
 */
const strip = (page: Page, label: string): Locator => page.locator('.shell-sections__strip:not([hidden])').getByRole('button', { name: label, exact: true });
/**
 * Matches the start of the frame's address, so a query after ".html" does no harm. The locator is
 * resolved anew at each use and may be built before the frame exists.
 */
const contentOf = (page: Page, name: string): FrameLocator => page.locator(`iframe[src^="/widget/html/meiju/${name}.html"]`).first().contentFrame();

async function home(page: Page): Promise<FrameLocator> {
  await openApp(page);
  return contentOf(page, 'index');
}

async function discover(page: Page): Promise<FrameLocator> {
  await openApp(page);
  await tab(page, '发现').click();
  const faxian = contentOf(page, 'faxian');
  // Callers go on to use `.all()` and `.count()`, which do not wait; the tiles have to be there
  // before this returns.
  await expect(faxian.locator('[data-role="discover-tile"]')).toHaveCount(4);
  return faxian;
}

/**
 * Unlike the iframe pages, the feed is part of the shell's own document, so this returns a plain
 * Locator. The interstitial is closed before the articles are counted and before a caller touches
 * them.
 */
async function feed(page: Page): Promise<Locator> {
  await openApp(page);
  await tab(page, '发现').click();
  await strip(page, '美剧').click();
  const feedPage = page.locator('[data-window="meiju"] [data-host-page="meiju"]');
  await closeInterstitial(page, page.locator('[data-window="meiju"]'));
  await expect(feedPage.locator('.df-article')).toHaveCount(21);
  return feedPage;
}

/**
 * Opens one page directly through the `content` parameter, encoded so that its slashes stay inside
 * the value. The frame is then looked up without the extension: "music/index.html" becomes
 * "music/index".
 */
async function alone(page: Page, address: string): Promise<FrameLocator> {
  await page.goto(`/?content=${encodeURIComponent(`widget/html/meiju/${address}`)}`);
  return contentOf(page, address.replace(/\.html.*$/, ''));
}

/**
 * Without a section it stays on whatever the tab opens with; with one it also presses that entry
 * of the visible strip.
 */
async function wode(page: Page, section?: string): Promise<void> {
  await openApp(page);
  await tab(page, '我的').click();
  if (section) await strip(page, section).click();
}

// [control, how to reach the page and find it]
const CONTROLS: Array<[string, (page: Page) => Promise<Locator>]> = [
  // Controls that showed nothing under a finger.
  ['discover: "Load More"', async (p) => (await discover(p)).locator('[data-role="load-more"]')],
  ['home: a "News Today" slide', async (p) => (await home(p)).locator('.hero-slide.swiper-slide-active')],
  ['discover: a tile\'s caption', async (p) => (await discover(p)).locator('[data-role="discover-caption"]').first()],
  ['discover: a tile\'s ⋯', async (p) => (await discover(p)).locator('[data-role="discover-more"]').first()],
  ['drama feed: a strip tile', async (p) => (await feed(p)).locator('.df-strip-tile').first()],
  ['drama feed: an article card', async (p) => (await feed(p)).locator('.df-article').first()],
  ['drama feed: "更多美剧"', async (p) => (await feed(p)).locator('[data-role="gengduo"]')],
  [
    'tab4: an entry',
    async (p) => {
      // This page is found in the shell's document, not in a frame, hence `p.locator` where the
      // other entries of this tab use `contentOf`.
      await wode(p, '更多');
      return p.locator('[data-host-page="tab4"] .my-page__entry').first();
    },
  ],
  ['music: play', async (p) => (await alone(p, 'music/index.html')).locator('[data-role="toggle"]')],
  ['music: "好听"', async (p) => (await alone(p, 'music/index.html')).locator('[data-role="like"]')],
  ['music: "切歌"', async (p) => (await alone(p, 'music/index.html')).locator('[data-role="next"]')],
  ['feedback: "提交"', async (p) => (await alone(p, 'yonghu.html')).locator('.feedback__submit')],
  // Controls that already answered, and must go on doing so.
  ['home: the menu button', async (p) => (await home(p)).locator('[data-role="menu-button"]')],
  ['home: a star row', async (p) => (await home(p)).locator('.star-row').first()],
  ['home: a category card', async (p) => (await home(p)).locator('.category-card.swiper-slide-active')],
  ['home: a popular tag', async (p) => (await home(p)).locator('.tag').first()],
  ['home: an editorial dot', async (p) => (await home(p)).locator('.swiper-pagination-bullet').nth(2)],
  ['discover: a tile\'s picture', async (p) => (await discover(p)).locator('[data-role="discover-tile"]').first()],
  [
    'wode: an entry',
    async (p) => {
      await wode(p);
      return contentOf(p, 'wode').locator('.user-entry').first();
    },
  ],
  [
    'settings: the "Support" card',
    async (p) => {
      await wode(p, '设置');
      return contentOf(p, 'settings').locator('.settings-card[data-action]', { hasText: 'Support' });
    },
  ],
  [
    'clip page: like',
    async (p) => {
      await p.goto('/?host=video&link=shiping1&type=x');
      // Closed first, so that it does not cover the button when the touch lands.
      await closeInterstitial(p);
      return p.locator('[data-window] iframe[name="main"]').contentFrame().locator('[data-role="like"]');
    },
  ],
  [
    'shell: a tab of the tab bar',
    async (p) => {
      await openApp(p);
      return tab(p, '分类');
    },
  ],
  [
    'shell: a page of a tab\'s strip',
    async (p) => {
      await wode(p);
      return strip(p, '设置');
    },
  ],
];

// Each entry of CONTROLS becomes one test per theme, since a pressed style may show in one set of
// colours and vanish in the other.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme, a control shows it is pressed in the frame after a finger lands`, () => {
    test.use({ colorScheme });
    for (const [name, find] of CONTROLS) {
      test(name, async ({ page }) => {
        const control = await find(page);
        await expect(control).toBeVisible();
        const { x, y } = await centreOf(control);
        // The resting look is read after the scroll and before the touch, so the finger is the
        // only thing the test adds between the two readings.
        const before = await look(control);
        const cdp = await page.context().newCDPSession(page);
        await touch(cdp, 'touchStart', x, y);
        // Read while the finger is still down; after touchEnd the pressed state may be gone or the
        // tap may have opened another page.
        const pressed = await look(control, true);
        await touch(cdp, 'touchEnd');
        expect(pressed, 'the look under the finger').not.toBe(before);
      });
    }
  });
}

test.describe('a press does not get in the way of scrolling or of taps', () => {
  test('a touch on a star row that turns into a scroll scrolls the page, leaves the row unpressed and opens nothing', async ({ page }) => {
    const homePage = await home(page);
    const row = homePage.locator('.star-row').first();
    const { x, y } = await centreOf(row);
    // Reading `scrollY` needs a Frame, as a FrameLocator cannot evaluate code. `page.frame` does
    // not wait, but `centreOf` has already waited for a row inside this frame.
    const frame = page.frame({ url: /\/widget\/html\/meiju\/index\.html/ }) as Frame;
    const scrolledBefore = await frame.evaluate(() => window.scrollY);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', x, y);
    // The row must first be seen pressed; otherwise the later check for an unpressed row would
    // also pass if the press had never registered.
    await expect.poll(() => row.evaluate((el) => el.hasAttribute('data-pressed'))).toBe(true);
    // Eight moves of 20 px carry the finger 160 px up, which scrolls the page down and makes
    // `scrollY` grow.
    for (let step = 1; step <= 8; step++) await touch(cdp, 'touchMove', x, y - step * 20);
    await expect.poll(() => frame.evaluate(() => window.scrollY)).toBeGreaterThan(scrolledBefore);
    // Still under the finger, but scrolling: it no longer looks pressed.
    await expect.poll(() => row.evaluate((el) => el.hasAttribute('data-pressed'))).toBe(false);
    await touch(cdp, 'touchEnd');
    // The next assertion passes as soon as it sees "main", so a window opened by the release is
    // given time to appear first.
    await nextFrames(page);
    await expect(topWindow(page)).toHaveAttribute('data-window', 'main');
  });

  test('a sideways swipe across a category card turns the carousel and leaves the card unpressed', async ({ page }) => {
    const homePage = await home(page);
    const card = homePage.locator('.category-card.swiper-slide-active');
    const { x, y } = await centreOf(card);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', x, y);
    // Six moves of 15 px, 90 px to the left in all, with y held still so the gesture is purely
    // horizontal.
    for (let step = 1; step <= 6; step++) await touch(cdp, 'touchMove', x - step * 15, y);
    await expect.poll(() => card.evaluate((el) => el.hasAttribute('data-pressed'))).toBe(false);
    await touch(cdp, 'touchEnd');
    await expect(topWindow(page)).toHaveAttribute('data-window', 'main');
  });

  test('a tap on a discover tile\'s picture opens its record, as the caption does', async ({ page }) => {
    const faxian = await discover(page);
    const tile = faxian.locator('[data-role="discover-tile"]').first();
    // The caption and the kind of record are read before the tap, to be compared with what opens:
    // a tile with a play badge leads to a different window than one without.
    const title = await tile.locator('[data-role="discover-caption"]').innerText();
    const clip = (await tile.locator('.play-badge').count()) > 0;
    // Above the caption, clear of the menu button: only the picture is there.
    const box = await tile.boundingBox();
    if (!box) throw new Error('no tile');
    // A little over a third of the way down: on a tile 200 px high, 70 px below its top.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.35);
    await expect(topWindow(page)).toHaveAttribute('data-window', clip ? 'navTosingle4455464' : 'navTosingleiuopopi');
    const detail = topWindow(page).locator('iframe[name="main"]').contentFrame();
    await expect(detail.locator('[data-role="name"]')).toHaveText(title);
  });

  test('a tap on a tile\'s ⋯ opens its menu, not the tile', async ({ page }) => {
    const faxian = await discover(page);
    const more = faxian.locator('[data-role="discover-more"]').first();
    const { x, y } = await centreOf(more);
    await page.touchscreen.tap(x, y);
    await expect(faxian.locator('[role="menu"]')).toHaveCount(1);
    // Waiting a few frames before looking at the top window lets a tile opened by the same tap
    // show itself.
    await nextFrames(page);
    await expect(topWindow(page)).toHaveAttribute('data-window', 'faxian');
  });
});

/**
 * Whether every point of the 44 × 44 px square centred on the control reaches
 * it (the browser's own hit test, in the control's document).
 */
async function reachesWholeSquare(control: Locator): Promise<string[]> {
  // `elementFromPoint` finds nothing outside the viewport, so a control off screen would report
  // its points as missed.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const missed: string[] = [];
    // 21 px out from the centre each way: whole pixels inside the square, as the hit test counts them.
    for (const dx of [-21, -11, 0, 11, 21]) {
      // Five offsets each way make 25 points, from the centre to the corners.
      for (const dy of [-21, -11, 0, 11, 21]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // A hit on a descendant counts, as does one on the control's own pseudo-element, which the
        // browser reports as the control. A parent or a neighbour counts as missed and is listed
        // with its offset, such as "21,-21: " and its class.
        if (!hit || !(hit === el || el.contains(hit))) missed.push(`${dx},${dy}: ${hit ? hit.className || hit.tagName : 'nothing'}`);
      }
    }
    return missed;
  });
}

test.describe('a finger-sized target, 44 × 44 px at least', () => {
  test('each dot of the editorial carousel, without reaching its neighbours', async ({ page }) => {
    const homePage = await home(page);
    const dots = homePage.locator('.carousel--editorial .swiper-pagination-bullet');
    await expect(dots).toHaveCount(7);
    // A point belongs to one topmost element, so if every dot owns its whole square, no two
    // squares overlap. A failure prints the missed points.
    for (const dot of await dots.all()) expect(await reachesWholeSquare(dot)).toEqual([]);
  });

  test('a tap at the edge of a dot\'s target shows that slide', async ({ page }) => {
    const homePage = await home(page);
    const dot = homePage.locator('.carousel--editorial .swiper-pagination-bullet').nth(4);
    const { x, y } = await centreOf(dot);
    // 18 px out on both axes is still within the 22 px that the square reaches from its centre.
    await page.touchscreen.tap(x + 18, y - 18);
    await expect(dot).toHaveClass(/swiper-pagination-bullet-active/);
  });

  test('discover\'s ⋯ on every tile', async ({ page }) => {
    const faxian = await discover(page);
    for (const more of await faxian.locator('[data-role="discover-more"]').all()) expect(await reachesWholeSquare(more)).toEqual([]);
  });

  for (const [form, address] of [
    ['yonghu', 'yonghu.html'],
    ['fankui', '../fankui.html'],
  ] as const) {
    test(`the fields and the button of the feedback form ${form}`, async ({ page }) => {
      // The second form lies one folder up: "widget/html/meiju/../fankui.html" is shortened to
      // "widget/html/fankui.html" before encoding, while the first address passes through
      // unchanged.
      await page.goto(`/?content=${encodeURIComponent(`widget/html/meiju/${address}`.replace('meiju/../', ''))}`);
      const formPage = page.locator(`iframe[src*="${form}.html"]`).first().contentFrame();
      const controls = formPage.locator('input, textarea, button');
      await expect(controls).toHaveCount(5);
      for (const control of await controls.all()) {
        const box = await control.boundingBox();
        // A control without a box gives undefined, which fails the comparison. The message shows
        // the start of its markup, to tell which of the five it was.
        expect(box?.height, await control.evaluate((el) => el.outerHTML.slice(0, 60))).toBeGreaterThanOrEqual(44);
        expect(box?.width).toBeGreaterThanOrEqual(44);
      }
    });
  }
});

// [page, how to open it in its window, the page's first row]
const FITTING_PAGES: Array<[string, (page: Page) => Promise<void>, string]> = [
  ['wode', (p) => wode(p), '.user-entry'],
  ['settings', (p) => wode(p, '设置'), '.settings-card'],
  [
    'live',
    async (p) => {
      const homePage = await home(p);
      await homePage.locator('[data-role="menu-button"]').click();
      await homePage.locator('[data-action="navLive"]').click();
    },
    '.clip-card',
  ],
  [
    'gengduoshipng',
    async (p) => {
      const homePage = await home(p);
      // The second "View All" on the home page leads to the clips; the first, used below, leads to
      // the stars.
      await homePage.getByRole('button', { name: 'View All' }).nth(1).click();
    },
    '.clip-card',
  ],
  [
    'gengduomingxin',
    async (p) => {
      const homePage = await home(p);
      await homePage.getByRole('button', { name: 'View All' }).first().click();
    },
    '.star-row:not(.star-row--placeholder)',
  ],
];

for (const width of [360, 390, 430]) {
  test.describe(`at ${width} px wide, a page that fits its window does not scroll`, () => {
    test.use({ viewport: { width, height: 844 } });
    for (const [name, open, firstRow] of FITTING_PAGES) {
      test(name, async ({ page }) => {
        await open(page);
        // Searched within the top window only, as windows beneath it stay out of the measurement.
        const frameEl = topWindow(page).locator(`iframe[src^="/widget/html/meiju/${name}.html"]`).first();
        await expect(frameEl).toBeVisible();
        const inner = frameEl.contentFrame();
        // Measuring waits for the first row, because a page still empty would fit its window
        // trivially.
        await expect(inner.locator(firstRow).first()).toBeVisible();
        const frame = (await frameEl.elementHandle().then((h) => h?.contentFrame())) as Frame;
        const sizes = await frame.evaluate(() => {
          const root = document.scrollingElement as Element;
          // The header's lower edge within the frame; a page without a header counts as 0.
          const header = document.querySelector('.app-header')?.getBoundingClientRect().bottom ?? 0;
          return { scroll: root.scrollHeight, view: root.clientHeight, header };
        });
        // `scrollHeight` is never below `clientHeight`, so passing means the two are equal.
        expect(sizes.scroll, 'the document is no taller than its window').toBeLessThanOrEqual(sizes.view);
        // Nothing of the first row is under the header.
        const row = await inner.locator(firstRow).first().boundingBox();
        const frameBox = await frameEl.boundingBox();
        if (!row || !frameBox) throw new Error('not laid out');
        // Both boxes are in page coordinates, while the header was measured inside the frame.
        // Subtracting the frame's top brings the row into the same system: a row at 160 in a frame
        // at 50 starts at 110.
        expect(row.y - frameBox.y).toBeGreaterThanOrEqual(sizes.header);
        // There is nothing to scroll to.
        await frame.evaluate(() => window.scrollTo(0, 200));
        // The browser clamps a scroll to the available range, so asking for 200 leaves a page that
        // fits at 0.
        expect(await frame.evaluate(() => window.scrollY)).toBe(0);
      });
    }
  });
}
