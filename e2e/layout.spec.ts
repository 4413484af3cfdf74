/*
 * Drives the app in a browser and checks which root window a series of taps brings up and how the
 * strip, the page and the tab bar share the screen. The first group is driven by a table: a row
 * gives the taps, the root window they must show and a `Check` run against that root once the
 * interstitial is closed. Those checks are built by `contentPage` and `hostPage`, the second
 * calling the first when the host page frames a content page. The two tests after it compare
 * bounding boxes and follow the selected page through tab changes and a reload.
 */
import { expect, type Locator, type Page, test } from './test.ts';
import { closeInterstitial, openApp } from './helpers.ts';

/**
 * `hasText` matches part of the text, so a label passed here must not occur inside another tab's
 * label.
 */
const tabButton = (page: Page, label: string): Locator => page.locator('.shell-tabbar button', { hasText: label });
/**
 * The match is exact because one label can contain another: '美剧' is also part of '随机美剧'. Strips
 * marked hidden are left out, so a button of another tab's strip is never the one tapped.
 */
const sectionButton = (page: Page, label: string): Locator => page.locator('.shell-sections__strip:not([hidden])').getByRole('button', { name: label, exact: true });

/** What a person finds on a root page: the root window shown, and its page really there. */
type Check = (page: Page, root: Locator) => Promise<void>;

const contentPage =
  (name: string): Check =>
  async (_page, root) => {
    // The prefix match on `src` lets the frame's address carry a query.
    const frame = root.locator(`iframe[src^="/widget/html/meiju/${name}.html"]`).first();
    await expect(frame).toBeVisible();
    // A visible iframe proves only that the element is laid out; finding `body.page` inside it
    // proves that the document arrived.
    await expect(frame.contentFrame().locator('body.page')).toBeAttached();
  };

const hostPage =
  (name: string, content?: string): Check =>
  async (page, root) => {
    await expect(root.locator(`[data-host-page="${name}"]`)).toBeVisible();
    // A page that cannot be drawn says so in its place.
    await expect(root).not.toContainText('页面暂时无法打开');
    // Without `content`, as for tab4, the host page counts as shown once its element is visible
    // and the error text is absent.
    if (content) await contentPage(content)(page, root);
  };

// [entry point, taps from launch (tab, then strip), the root window, what it shows]
const ENTRY_POINTS: Array<[string, string[], string, Check]> = [
  ['host page main', [], 'main', hostPage('main', 'index')],
  ['host page fenlei', ['分类'], 'fenlei', hostPage('fenlei', 'fenlei')],
  ['content page faxian', ['发现'], 'faxian', contentPage('faxian')],
  [
    'content page meiju, leading into the drama feed',
    ['发现', '美剧'],
    'meiju',
    async (page, root) => {
      await contentPage('meiju')(page, root);
      // The feed must be complete: `toHaveCount` waits for exactly 21 articles, so both a short
      // list and a doubled one fail.
      await expect(root.locator('[data-frame="试试"][data-host-page="meiju"] .df-article')).toHaveCount(21);
    },
  ],
  [
    'content page zhuanhzuan, leading into the spin',
    ['发现', '随机美剧'],
    'zhuanhzuan',
    async (page, root) => {
      await contentPage('zhuanhzuan')(page, root);
      await expect(root.locator('iframe[name="试试"]')).toHaveAttribute('src', '/widget/html/meiju/meijuzhuanzhuan.html');
    },
  ],
  ['content page mingxingTab', ['发现', '明星'], 'mingxingTab', contentPage('mingxingTab')],
  ['content page wode', ['我的'], 'wode', contentPage('wode')],
  ['content page settings', ['我的', '设置'], 'settings', contentPage('settings')],
  ['host page tab4', ['我的', '更多'], 'tab4', hostPage('tab4')],
];

test.describe('every entry point is at most two taps from launch', () => {
  for (const [what, taps, rootName, check] of ENTRY_POINTS) {
    test(what, async ({ page }) => {
      expect(taps.length).toBeLessThanOrEqual(2);
      await openApp(page);
      // Rows with fewer than two taps leave `section`, or both names, undefined, and that step is
      // skipped; the main page is checked straight from launch.
      const [tab, section] = taps;
      if (tab) await tabButton(page, tab).click();
      if (section) await sectionButton(page, section).click();
      const root = page.locator(`[data-window="${rootName}"]`);
      await expect(root).toBeVisible();
      // Root windows stay in the document and are told apart by `is-hidden`, so seeing the right
      // one is not enough: none of the others may show with it.
      await expect(page.locator('.shell-roots > [data-window]:not(.is-hidden)')).toHaveCount(1);
      await closeInterstitial(page, root);
      await check(page, root);
    });
  }
});

test('a tab of several pages shows its strip above its page, and comes back on the page the user left', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('.shell-sections__strip:not([hidden])')).toHaveCount(0);
  await tabButton(page, '发现').click();
  const strip = page.locator('.shell-sections__strip:not([hidden])');
  await expect(strip.locator('button')).toHaveText(['发现', '美剧', '随机美剧', '明星']);
  await expect(sectionButton(page, '发现')).toHaveAttribute('aria-current', 'page');
  await sectionButton(page, '明星').click();
  const stripBox = await strip.boundingBox();
  const rootBox = await page.locator('[data-window="mingxingTab"]').boundingBox();
  // `boundingBox` gives null for an element that is not visible; stopping here keeps the
  // comparison below on real numbers.
  if (!stripBox || !rootBox) throw new Error('missing layout');
  // The page starts under the strip: nothing of it is hidden there.
  expect(rootBox.y).toBeGreaterThanOrEqual(stripBox.y + stripBox.height - 1);

  await tabButton(page, '首页').click();
  // `strip` is a locator, looked up afresh at each use, so the same constant now finds no visible
  // strip.
  await expect(strip).toHaveCount(0);
  await expect(page.locator('[data-window="main"]')).toBeVisible();
  await tabButton(page, '发现').click();
  await expect(page.locator('[data-window="mingxingTab"]')).toBeVisible();
  await expect(sectionButton(page, '明星')).toHaveAttribute('aria-current', 'page');

  // A reload keeps the tab and its page.
  await page.reload();
  await expect(page.locator('[data-window="mingxingTab"]')).toBeVisible();
  await expect(page.locator('.shell-tabbar button[aria-current="page"]')).toHaveText('发现');
});

test('with a notch and a gesture bar, the strip and the tab bar keep their buttons clear of the insets', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // The insets are set before the app opens, so its first layout already has them.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
  await openApp(page);
  await tabButton(page, '我的').click();
  const box = async (locator: Locator) => {
    const b = await locator.boundingBox();
    if (!b) throw new Error('not laid out');
    return { top: b.y, bottom: b.y + b.height };
  };
  const item = await box(sectionButton(page, '设置'));
  expect(item.top).toBeGreaterThanOrEqual(47);
  // The order from the top is inset, strip, page: the button starts at 47 or lower, and the frame
  // starts no higher than the button's bottom edge.
  expect((await box(page.locator('[data-window="wode"] iframe').first())).top).toBeGreaterThanOrEqual(item.bottom);
  // With the bottom inset of 34, the button must end at 810 or above.
  expect((await box(tabButton(page, '我的'))).bottom).toBeLessThanOrEqual(844 - 34);
  // Taps on the strip and the tab bar reach them.
  await sectionButton(page, '设置').click();
  await expect(page.locator('[data-window="settings"]')).toBeVisible();
  await tabButton(page, '首页').click();
  await expect(page.locator('[data-window="main"]')).toBeVisible();
});
