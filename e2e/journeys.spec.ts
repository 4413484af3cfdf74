/*
 * Plays out whole journeys through the app by touch, swipe and the browser's back, and checks
 * after each step which window, tab and strip entry are shown. Most tests start on the tab layout,
 * while those about bare window order start on the probe page, which can open windows and frames
 * by name. Two things recur: windows and frames must close one back at a time, in step with the
 * browser's history, and what a tab holds must survive tab switches and reloads. Reload tests rely
 * on the shell's record in session storage, and some write that record themselves before
 * reloading.
 */
import { expect, type Frame, type Page, test } from './test.ts';
import type { WindowSpec } from '../host/shell/stack.ts';
import { yanyuan } from '../widget/html/meiju/js/data.ts';
import { closeInterstitial, expectWindows, openApp, openFrame, openWindow, PROBE, probeIn, probeWindow, startOnProbe, topWindow, edgeSwipe } from './helpers.ts';

// Journeys through tabs, strips, windows, frames and back, as a person on a phone makes them.

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
/**
 * Strips of tabs not shown can stay in the document with the hidden attribute. Leaving them out
 * keeps a tap on the strip of the current tab.
 */
const stripOf = (page: Page) => page.locator('.shell-sections__strip:not([hidden])');

/**
 * One expected state of the app. The strip is optional, and when it is left out nothing about it
 * is checked.
 */
interface Shown {
  /** The window on top (`data-window` of `data-top`). */
  readonly top: string;
  /** What the tab bar says is shown. */
  readonly tab: string;
  /** What the strip of the tab says is shown, for tabs with a strip. */
  readonly strip?: string;
}

/** What the person sees, and that the app is still open. */
async function expectShown(page: Page, shown: Shown): Promise<void> {
  // Leaving the app would end on another address, such as about:blank, so matching the local
  // server's address shows that a back has not gone too far.
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\//);
  await expect(topWindow(page)).toHaveAttribute('data-window', shown.top);
  // Exactly one window may carry the top mark, which also catches a window that kept its mark
  // after another came over it.
  await expect(topWindow(page)).toHaveCount(1);
  await expect(tabBar(page).locator('button[aria-current="page"]')).toHaveText(shown.tab);
  if (shown.strip !== undefined) {
    // The strip is found as the navigation labelled with the tab's title, so this ties the strip
    // shown to the tab shown.
    await expect(page.getByRole('navigation', { name: shown.tab }).locator('button[aria-current="page"]')).toHaveText(shown.strip);
  }
}

const tapTab = (page: Page, title: string) => tabBar(page).getByRole('button', { name: title }).tap();
/**
 * exact is needed here: names match by part otherwise, and '美剧' is also a part of '随机美剧', which
 * would give two buttons.
 */
const tapStrip = (page: Page, title: string) => stripOf(page).getByRole('button', { name: title, exact: true }).tap();

/** The document in the iframe named `name` once it shows `file`. */
async function docIn(page: Page, name: string, file: string): Promise<Frame> {
  const url = new RegExp(`/widget/html/meiju/${file}\\.html`);
  // Both name and address must match. The name alone could find a frame that is still empty or
  // shows its earlier page, or a frame of the same name in another window.
  await expect.poll(() => page.frames().find((f) => f.name() === name && url.test(f.url())) !== undefined).toBe(true);
  // The poll hands back no value, so the same search is made once more to get the frame it found.
  const frame = page.frames().find((f) => f.name() === name && url.test(f.url())) as Frame;
  await frame.locator('body').waitFor();
  return frame;
}

/** A tap inside the root page of a tab (its iframe is named after the root). */
async function tapIn(page: Page, root: string, file: string, selector: string): Promise<void> {
  // docIn waits for the document, so this can directly follow a tap on a tab whose page is still
  // loading.
  const frame = await docIn(page, root, file);
  await frame.locator(selector).first().tap();
}

/**
 * Windows kept by a tab not shown, as the record a reload reads holds them. A
 * person cannot leave windows there by hand (a window covers the tab bar), so
 * a test starts from such a record.
 */
async function keepInTab(page: Page, tab: string, specs: readonly WindowSpec[]): Promise<void> {
  await page.evaluate(
    ([name, wins]) => {
      // Only `others` is replaced; the rest of the record, such as what the current tab shows,
      // stays. keepInTab(page, 'main', [KEPT_CLIP]) leaves others as { main: [KEPT_CLIP] }, and
      // nothing changes on screen until the test reloads.
      const kept = JSON.parse(sessionStorage.getItem('meiju.shell.session') ?? '{}') as Record<string, unknown>;
      sessionStorage.setItem('meiju.shell.session', JSON.stringify({ ...kept, others: { [name]: wins } }));
    },
    [tab, specs] as const,
  );
}

/** A clip window as a tab keeps it. */
const KEPT_CLIP: WindowSpec = { name: 'navTosingledefault', page: { host: 'video' }, params: { link: 'shiping2', type: 'default' } };

const STAR = (yanyuan[0] as { name: string }).name;
/**
 * The feed is a host page drawn in the shell's own document, so its articles are found directly
 * under this locator. The spin page below is an iframe, and what is inside it is reached through
 * contentFrame(). Both frames are named 试试, which is why each locator starts from its window.
 */
const feedOf = (page: Page) => page.locator('[data-window="meiju"] [data-frame="试试"][data-host-page="meiju"]');
const spinOf = (page: Page) => page.locator('[data-window="zhuanhzuan"] iframe[name="试试"]');

test.describe('a tab root stays itself: its home links show the home tab', () => {
  const rows: Array<[string, string[], string, string, string]> = [
    // [what, taps from launch, root, file, control]
    ['发现: the header back arrow', ['发现'], 'faxian', 'faxian', '.detail-header__back'],
    ['我的: the ‹ arrow', ['我的'], 'wode', 'wode', '.user-title-bar__back'],
    ['我的: the logo', ['我的'], 'wode', 'wode', '.app-header .logo'],
    ['设置: the ‹ arrow', ['我的', '设置'], 'settings', 'settings', '.user-title-bar__back'],
    ['设置: the logo', ['我的', '设置'], 'settings', 'settings', '.app-header .logo'],
  ];
  for (const [what, taps, root, file, control] of rows) {
    test(what, async ({ page }) => {
      await openApp(page);
      // Rows with a single tap leave strip undefined, and the strip is then neither tapped nor
      // expected to differ from the tab's first entry.
      const [tab, strip] = taps as [string, string | undefined];
      await tapTab(page, tab);
      if (strip) await tapStrip(page, strip);
      await tapIn(page, root, file, control);
      // A home link inside a tab must switch to the home tab. If it loaded the home page into its
      // own frame instead, the address check at the end of the test would find the wrong file
      // there.
      await expectShown(page, { top: 'main', tab: '首页' });

      // The tab comes back as it was, its page and its entries still there.
      await tapTab(page, tab);
      // Without a strip tap the tab shows its own first entry: 发现 in the tab 发现, 我的 in the tab 我的.
      await expectShown(page, { top: root, tab, strip: strip ?? (tab === '发现' ? '发现' : '我的') });
      const doc = await docIn(page, root, file);
      expect(new URL(doc.url()).pathname).toBe(`/widget/html/meiju/${file}.html`);
    });
  }

  test('a tap on the edge strip over the ‹ arrow still reaches it', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '我的');
    const wode = await docIn(page, 'wode', 'wode');
    // The box is measured from the main viewport even though the arrow is in an iframe, so its
    // numbers can go straight to the touchscreen.
    const arrow = await wode.locator('.user-title-bar__back').boundingBox();
    // The edge strip is 16 px wide: the arrow starts inside it.
    expect(arrow && arrow.x).toBeLessThan(12);
    // At x = 12 the finger is within the 16 px edge strip and, at half the arrow's height, over
    // the arrow too. The strip has to let a plain tap through and act only on a swipe.
    await page.touchscreen.tap(12, (arrow?.y ?? 0) + (arrow?.height ?? 0) / 2);
    await expectShown(page, { top: 'main', tab: '首页' });
  });
});

test.describe('back never leaves the app but from the home tab, after its notice', () => {
  // An undefined strip stands for the tab's own first page. The third value is the root window
  // expected on top, which differs between two strip entries of one tab.
  for (const [tab, strip, top] of [
    ['分类', undefined, 'fenlei'],
    ['发现', undefined, 'faxian'],
    ['我的', undefined, 'wode'],
    ['我的', '设置', 'settings'],
  ] as const) {
    test(`back on ${strip ?? tab} shows the home tab`, async ({ page }) => {
      await openApp(page);
      await tapTab(page, tab);
      if (strip) await tapStrip(page, strip);
      await expectShown(page, { top, tab });
      await page.goBack();
      await expectShown(page, { top: 'main', tab: '首页' });
    });
  }

  test('on the home tab the first back shows "再按一次退出", a second one leaves', async ({ page }) => {
    // Gives the browser an entry from before the app. The second back then has somewhere to go,
    // and landing there proves that the app was left.
    await page.goto('about:blank');
    await openApp(page);
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('再按一次退出');
    await expectShown(page, { top: 'main', tab: '首页' });
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('once the notice is gone, back shows it again instead of leaving', async ({ page }) => {
    await openApp(page);
    await page.goBack();
    await expect(page.getByRole('status')).toBeVisible();
    await expect(page.getByRole('status')).toBeHidden({ timeout: 5000 });
    // The notice going away and the history being ready again are two separate waits. Back is
    // pressed only once the current entry's state says depth 1, so that the press finds an entry
    // the shell can answer.
    await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(1);
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('再按一次退出');
    await expectShown(page, { top: 'main', tab: '首页' });
  });
});

test.describe('launcher pages are the frame they open', () => {
  test('美剧: back shows home, the section shows the feed again, also after a reload and a tab switch', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '发现');
    await tapStrip(page, '美剧');
    await expect(feedOf(page)).toBeVisible();
    // The feed is a frame over the section's root, yet back does not close it: it goes home as
    // from any tab root, and the feed has to be there when the section shows again.
    await page.goBack();
    await expectShown(page, { top: 'main', tab: '首页' });

    await tapTab(page, '发现');
    await expectShown(page, { top: 'meiju', tab: '发现', strip: '美剧' });
    await expect(feedOf(page)).toBeVisible();

    await page.reload();
    await expectShown(page, { top: 'meiju', tab: '发现', strip: '美剧' });
    await expect(feedOf(page)).toBeVisible();
    // Puts an interstitial away if the reload brought one up, so it cannot lie over the tab bar
    // for the taps that follow.
    await closeInterstitial(page);

    await tapTab(page, '分类');
    await tapTab(page, '发现');
    await expect(feedOf(page)).toBeVisible();
    // An exact count shows that coming back neither emptied the feed nor drew its articles a
    // second time.
    await expect(feedOf(page).locator('.df-article')).toHaveCount(21);
  });

  test('随机美剧: back shows home, the spin is still there when the section shows again', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '发现');
    await tapStrip(page, '随机美剧');
    await expect(spinOf(page)).toBeVisible();
    await page.goBack();
    await expectShown(page, { top: 'main', tab: '首页' });
    await tapTab(page, '发现');
    await expectShown(page, { top: 'zhuanhzuan', tab: '发现', strip: '随机美剧' });
    await expect(spinOf(page)).toBeVisible();
    // A visible iframe could still be blank, so a control of the page inside it is looked for as
    // well.
    await expect(spinOf(page).contentFrame().locator('[data-role="spin-button"]')).toBeVisible();
  });

  test('a spin the user left opens its article only once its section shows again', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '发现');
    await tapStrip(page, '随机美剧');
    const spin = await docIn(page, '试试', 'meijuzhuanzhuan');
    // The wait starts before the tap, so the message cannot slip by while the tabs are being
    // switched. The message is the sign that the app tried to open the article and held it back;
    // only after it does the check for no article window mean anything.
    const waited = page.waitForEvent('console', { predicate: (m) => m.text().includes('is out of sight'), timeout: 15_000 });
    await spin.locator('[data-role="spin-button"]').tap();
    await tapTab(page, '首页');
    await waited;
    await expectShown(page, { top: 'main', tab: '首页' });
    await expect(page.locator('[data-window="jujixiangqing"]')).toHaveCount(0);

    await tapTab(page, '发现');
    // Showing the section is enough to open the held article; nothing is tapped a second time.
    await expect(topWindow(page)).toHaveAttribute('data-window', 'jujixiangqing');
    await page.goBack();
    await expectShown(page, { top: 'zhuanhzuan', tab: '发现', strip: '随机美剧' });
    // The article must not open again when back returns to its section: the held request is used
    // up by opening once.
    await expect(page.locator('[data-window="jujixiangqing"]')).toHaveCount(0);
  });

  test('美剧 left within its first second opens the feed only once the section shows again', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '发现');
    // Registered before the strip is tapped, because the message may come soon after. Nothing is
    // checked between that tap and the one on 首页, since the section has to be left before its feed
    // opens.
    const waited = page.waitForEvent('console', { predicate: (m) => m.text().includes('"meiju" is out of sight') });
    await tapStrip(page, '美剧');
    await tapTab(page, '首页');
    await waited;
    await expectShown(page, { top: 'main', tab: '首页' });
    await expect(page.locator('[data-window="meiju"] [data-frame="试试"]')).toHaveCount(0);
    await tapTab(page, '发现');
    await expectShown(page, { top: 'meiju', tab: '发现', strip: '美剧' });
    await expect(feedOf(page)).toBeVisible();
    // Exactly one feed frame: the held opening and the section's own showing must not each add
    // one.
    await expect(page.locator('[data-window="meiju"] [data-frame="试试"]')).toHaveCount(1);
  });

  test("a frame's host page takes its banner and interstitial with it when the frame closes", async ({ page }) => {
    const root = await startOnProbe(page);
    await openWindow(root, probeWindow('A'));
    const a = await probeIn(page, 'A');
    // The host page opens as a frame inside window A, and its ads are attached to that window.
    // They therefore outlive the frame unless closing it removes them.
    await openFrame(a, { name: 'feed', page: { host: 'meiju' } });
    const win = page.locator('[data-window="A"]');
    await expect(win.locator('[data-ad="banner"]')).toHaveCount(1);
    await expect(win.locator('[data-ad="interstitial"]')).toHaveCount(1);
    // This back closes the frame and leaves window A. The counts that follow cover both ads, and
    // the class check covers the mark A carries while it has a banner.
    await page.goBack();
    await expect(win.locator('[data-frame="feed"]')).toHaveCount(0);
    await expect(win.locator('[data-ad]')).toHaveCount(0);
    await expect(win).not.toHaveClass(/has-banner/);
    await expectWindows(page, ['e2e/fixtures/probe', 'A']);
  });
});

test('a page covered by a window opened from elsewhere opens nothing over it, until it is shown again', async ({ page }) => {
  const root = await startOnProbe(page);
  await openWindow(root, probeWindow('A'));
  // A page may open two windows at one go: the second opens over the first, which it opened itself.
  await openWindow(root, probeWindow('B'));
  await expectWindows(page, ['e2e/fixtures/probe', 'A', 'B']);
  // B is on top when it asks, so C opens at once.
  await openWindow(await probeIn(page, 'B'), probeWindow('C'));
  // A lies under B, which the root page opened and not A, so this request has to wait. The window
  // list below stays without 'late'.
  await openWindow(await probeIn(page, 'A'), probeWindow('late'));
  await expectWindows(page, ['e2e/fixtures/probe', 'A', 'B', 'C']);
  await page.goBack();
  // Closing C is not enough, because B still covers A.
  await expectWindows(page, ['e2e/fixtures/probe', 'A', 'B']);
  await page.goBack();
  // A shows again: what it asked for opens, once, over it.
  await expectWindows(page, ['e2e/fixtures/probe', 'A', 'late']);
  // 'late' closes like any other window, and A does not ask for it again when it shows.
  await page.goBack();
  await expectWindows(page, ['e2e/fixtures/probe', 'A']);
});

test('after reloads that restore windows, one back closes each window, and the history does not grow per window per reload', async ({ page }) => {
  const root = await startOnProbe(page);
  await openWindow(root, probeWindow('A'));
  await openWindow(await probeIn(page, 'A'), probeWindow('B'));
  await openWindow(await probeIn(page, 'B'), probeWindow('C'));
  await expectWindows(page, ['e2e/fixtures/probe', 'A', 'B', 'C']);
  // The length before any reload is the yardstick. If restoring the three windows added an entry
  // for each of them, three reloads would add nine.
  const length = await page.evaluate(() => history.length);
  for (let reload = 0; reload < 3; reload++) {
    await page.reload();
    await expectWindows(page, ['e2e/fixtures/probe', 'A', 'B', 'C']);
  }
  expect(await page.evaluate(() => history.length)).toBe(length);
  // Expected windows above the probe after each back: A and B, then A, then none. Each round
  // closes one window, so a history that fell out of step with the windows shows at the first
  // wrong list.
  for (const left of [['A', 'B'], ['A'], []]) {
    await page.goBack();
    await expectWindows(page, ['e2e/fixtures/probe', ...left]);
  }
  // With no window left the next back must give the exit notice. A leftover entry from a reload
  // would swallow this press without showing anything.
  await page.goBack();
  await expect(page.getByRole('status')).toHaveText('再按一次退出');
  await expectWindows(page, ['e2e/fixtures/probe']);
});

test('a reload on an earlier history entry, with more windows than entries: forward opens and closes nothing, each back closes one window', async ({ page }) => {
  const root = await startOnProbe(page);
  // More windows than the shell keeps history entries for: only then does the
  // entry the browser stands on stand for fewer steps back than what is open.
  const names = Array.from({ length: 20 }, (_, i) => `w${i}`);
  // All twenty windows are asked for in one go by the root page, so each opens over one that the
  // same page opened and none is held back.
  await root.evaluate((list) => {
    for (const options of list) window.probe.host.openWindow(options);
  }, names.map((name) => probeWindow(name)));
  await expectWindows(page, ['e2e/fixtures/probe', ...names]);
  // Two backs from twenty windows leave w0 to w17. Going back also leaves the browser on an
  // earlier entry with others ahead of it, which is the position the reload has to cope with.
  const left = names.slice(0, -2);
  await page.goBack();
  await expectWindows(page, ['e2e/fixtures/probe', ...names.slice(0, -1)]);
  await page.goBack();
  await expectWindows(page, ['e2e/fixtures/probe', ...left]);

  await page.reload();
  await expectWindows(page, ['e2e/fixtures/probe', ...left]);
  // Forward leads to the entry of a window already closed: the browser ends up where it stood.
  const standing = await page.evaluate(() => JSON.stringify(history.state));
  // The state is compared as text, since going forward and returning may pass through another
  // entry. Polling waits until the browser has settled where it stood, and the windows must not
  // have changed meanwhile.
  await page.goForward();
  await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe(standing);
  await expectWindows(page, ['e2e/fixtures/probe', ...left]);
  // Here open is the number of windows that should remain. It starts at 17, so the first back
  // leaves w0 to w16, and at 0 the last back leaves only the probe.
  for (let open = left.length - 1; open >= 0; open--) {
    await page.goBack();
    await expectWindows(page, ['e2e/fixtures/probe', ...left.slice(0, open)]);
  }
  await page.goBack();
  await expect(page.getByRole('status')).toHaveText('再按一次退出');
  await expectWindows(page, ['e2e/fixtures/probe']);
});

test.describe('tabs keep what they show', () => {
  test('round trip: frames open in two tabs and a window stay as left, and back closes them in order', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '我的');
    await tapIn(page, 'wode', 'wode', '.user-entry:has-text("用户协议")');
    // The frame here and the feed opened next share the name 试试 but lie in different windows. Each
    // is looked up within its own window, so one cannot stand in for the other.
    await expect(page.locator('[data-window="wode"] iframe[name="试试"]')).toBeVisible();
    await tapTab(page, '发现');
    await tapStrip(page, '美剧');
    await expect(feedOf(page)).toBeVisible();
    await tapTab(page, '首页');
    await tapTab(page, '我的');
    await expectShown(page, { top: 'wode', tab: '我的', strip: '我的' });
    await expect(page.locator('[data-window="wode"] iframe[name="试试"]')).toBeVisible();
    await tapTab(page, '发现');
    await expectShown(page, { top: 'meiju', tab: '发现', strip: '美剧' });
    await expect(feedOf(page)).toBeVisible();
    await closeInterstitial(page);

    // A window from the feed, then back: the window, then the tab root (the feed stays), then home.
    await feedOf(page).locator('.df-article').first().tap();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'jujixiangqing');
    // While a window covers the tab layout the tab bar is inert: neither taps nor the keyboard can
    // reach it behind the window.
    await expect(tabBar(page)).toHaveJSProperty('inert', true);
    await page.goBack();
    await expectShown(page, { top: 'meiju', tab: '发现', strip: '美剧' });
    // Back treats the feed as part of its section and goes home. On the tab 我的 below, the same
    // press closes the agreement frame and stays on the tab, since that frame was opened over the
    // page.
    await page.goBack();
    await expectShown(page, { top: 'main', tab: '首页' });
    await tapTab(page, '我的');
    await page.goBack();
    await expect(page.locator('[data-window="wode"] iframe[name="试试"]')).toHaveCount(0);
    await expectShown(page, { top: 'wode', tab: '我的' });
  });

  test('a window kept by another tab across a reload comes back there, and opening its name elsewhere brings that one window over', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '发现');
    await keepInTab(page, 'main', [KEPT_CLIP]);
    await page.reload();
    // The kept window belongs to the tab main, so after the reload it is in the document but
    // hidden, and the tab 发现 shows its own root.
    await expectShown(page, { top: 'faxian', tab: '发现' });
    const win = page.locator('[data-window="navTosingledefault"]');
    await expect(win).toBeHidden();

    // Its name opened from this tab: that same window comes over, its page as it was.
    const faxian = await docIn(page, 'faxian', 'faxian');
    // Calls the page's own function for opening a clip, which uses the same window name with
    // another clip, shiping9.
    await faxian.evaluate(() => (window as unknown as { obj: { navToshiping(k: string): void } }).obj.navToshiping('shiping9'));
    await expectShown(page, { top: 'navTosingledefault', tab: '发现' });
    await expect(win).toHaveCount(1);
    // The address still says shiping2: the window already open was brought over and its page left
    // alone, not loaded with the new clip.
    await expect(win.locator('iframe[name="main"]')).toHaveAttribute('src', /link=shiping2/);
    await page.goBack();
    await expectShown(page, { top: 'faxian', tab: '发现' });
    await tapTab(page, '首页');
    await expectShown(page, { top: 'main', tab: '首页' });
    // The window moved to the other tab instead of being copied, so once closed there it is gone
    // from the home tab too.
    await expect(win).toHaveCount(0);
  });

  test('a window kept by another tab across a reload shows when that tab does', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '发现');
    await keepInTab(page, 'main', [KEPT_CLIP]);
    await page.reload();
    await expectShown(page, { top: 'faxian', tab: '发现' });
    await tapTab(page, '首页');
    // Nothing asks for the window here; showing its tab is enough to bring it up. Back then closes
    // it inside that tab and uncovers the root.
    await expectShown(page, { top: 'navTosingledefault', tab: '首页' });
    await page.goBack();
    await expectShown(page, { top: 'main', tab: '首页' });
  });

  test('windows kept by a tab not shown stay with it across the next reloads, while other tabs show', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '发现');
    const stars = { name: 'gengduomingxin', page: { content: 'gengduomingxin' }, params: {} };
    // Order in the list is order in the stack: the clip lies below and the star list on top, which
    // the backs at the end of the test rely on.
    await keepInTab(page, 'main', [KEPT_CLIP, stars]);
    await page.reload();
    await expectShown(page, { top: 'faxian', tab: '发现' });
    await tapTab(page, '我的');
    await expectShown(page, { top: 'wode', tab: '我的' });
    // This second reload happens while yet another tab shows. The shell has by then written its
    // own record, so the windows come back only if it carried along those of a tab that was never
    // shown.
    await page.reload();
    await expectShown(page, { top: 'wode', tab: '我的' });

    await tapTab(page, '首页');
    await expectShown(page, { top: 'gengduomingxin', tab: '首页' });
    // The lower window is checked for its parameter too, so its page and not just its name has
    // come through both reloads.
    await expect(page.locator('[data-window="navTosingledefault"] iframe[name="main"]')).toHaveAttribute('src', /link=shiping2/);
    await page.goBack();
    await expectShown(page, { top: 'navTosingledefault', tab: '首页' });
    await page.goBack();
    await expectShown(page, { top: 'main', tab: '首页' });
  });

  test('after a reload each tab shows the strip page the user left, and the tab shown comes back', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '我的');
    await tapStrip(page, '设置');
    // Going on to 更多 and back to 设置 makes the last choice differ from the furthest one: the record
    // must hold the entry the user left, not the newest one opened. The two strip taps on 发现 below
    // do the same.
    await tapStrip(page, '更多');
    await tapStrip(page, '设置');
    await tapTab(page, '发现');
    await tapStrip(page, '明星');
    await tapStrip(page, '发现');
    await tapTab(page, '首页');
    await page.reload();
    await expectShown(page, { top: 'main', tab: '首页' });
    await tapTab(page, '我的');
    await expectShown(page, { top: 'settings', tab: '我的', strip: '设置' });
    await tapTab(page, '发现');
    await expectShown(page, { top: 'faxian', tab: '发现', strip: '发现' });
    // The first reload happened on the home tab, so this one checks that a tab other than home
    // comes back by itself.
    await page.reload();
    await expectShown(page, { top: 'faxian', tab: '发现', strip: '发现' });
  });

  test('a reload with 60 windows brings back the newest 50, in order, with the page the user was on still on top', async ({ page }) => {
    // Sixty star windows are sixty pages and their frames: on a busy machine they take their time.
    test.setTimeout(90_000);
    const home = await openApp(page);
    await home.evaluate(() => {
      const { obj } = window as unknown as { obj: { navTomingxing(name: string): void } };
      // Each call gives a different name and with it a window of its own, navTosingle星0 up to
      // navTosingle星59. Equal names would bring back one window instead of adding sixty.
      for (let i = 0; i < 60; i++) obj.navTomingxing(`星${i}`);
    });
    await expect(page.locator('.shell-stack > [data-window]')).toHaveCount(60, { timeout: 30_000 });
    await page.reload();
    // The oldest ten are dropped, so index 0 stands for 星10 and index 49 for 星59.
    const names = Array.from({ length: 50 }, (_, i) => `navTosingle星${i + 10}`);
    await expect
      .poll(() => page.locator('.shell-stack > [data-window]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.window)), { timeout: 30_000 })
      .toEqual(names);
    await expect(topWindow(page)).toHaveAttribute('data-window', 'navTosingle星59');
  });

  test('60 windows in one tab: back closes each, then the home tab is left only after its notice', async ({ page }) => {
    test.setTimeout(90_000);
    const home = await openApp(page);
    await home.evaluate(() => {
      const { obj } = window as unknown as { obj: { navTomingxing(name: string): void } };
      for (let i = 0; i < 60; i++) obj.navTomingxing(`星${i}`);
    });
    await expect(page.locator('.shell-stack > [data-window]')).toHaveCount(60, { timeout: 30_000 });
    await expect(topWindow(page)).toHaveAttribute('data-window', 'navTosingle星59');
    // The presses run inside the page, so sixty of them need no round trip each. The result is the
    // number of backs used, or -1 as soon as one press closes no window or more than one.
    const presses = await page.evaluate(async () => {
      let count = 0;
      // The limit of 100 ends the loop even if windows kept coming.
      while (document.querySelectorAll('.shell-stack > [data-window]').length > 0 && count < 100) {
        const before = document.querySelectorAll('.shell-stack > [data-window]').length;
        await new Promise<void>((resolve) => {
          // The listener is added before going back, so the event cannot be missed. The zero
          // timeout puts the count after all popstate listeners, the shell's among them, have run.
          addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          history.back();
        });
        if (document.querySelectorAll('.shell-stack > [data-window]').length !== before - 1) return -1;
        count++;
      }
      return count;
    });
    expect(presses).toBe(60);
    await expectShown(page, { top: 'main', tab: '首页' });
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('再按一次退出');
    await expectShown(page, { top: 'main', tab: '首页' });
  });
});

test.describe('a way back without a back key', () => {
  test('a swipe from the left edge closes the window; the page below shows under the finger', async ({ page }) => {
    const home = await openApp(page);
    await home.evaluate(() => (window as unknown as { obj: { navToshiping(k: string): void } }).obj.navToshiping('shiping1'));
    const clip = page.locator('[data-window="navTosingledefault"]');
    await expect(clip).toHaveAttribute('data-top', '');
    // An interstitial over the clip could otherwise take the touch meant for the edge.
    await closeInterstitial(page);
    await edgeSwipe(page, 300, {
      // Runs between the last move and the lifting of the finger, the only time the half-dragged
      // state can be seen. The clip must be shifted and the home window visible, although a
      // covered window is normally hidden.
      during: async () => {
        expect(await clip.evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
        expect(await page.locator('[data-window="main"]').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
      },
    });
    await expect(clip).toHaveCount(0);
    await expectShown(page, { top: 'main', tab: '首页' });
    // The history is in step: back now shows the exit notice instead of closing anything twice.
    await page.goBack();
    // If the swipe had closed the window but left its history entry behind, this back would only
    // use up that entry and no notice would appear.
    await expect(page.getByRole('status')).toHaveText('再按一次退出');
  });

  test('a swipe let go short of a third springs back and closes nothing', async ({ page }) => {
    const home = await openApp(page);
    await home.evaluate(() => (window as unknown as { obj: { gengduomingxin(): void } }).obj.gengduomingxin());
    const win = page.locator('[data-window="gengduomingxin"]');
    await expect(win).toHaveAttribute('data-top', '');
    // The finger goes as far as 200 px, then returns to 50 px before it lifts. What decides is
    // where it lets go, not the furthest point it reached.
    await edgeSwipe(page, 200, { releaseX: 50 });
    await expect(win).toHaveAttribute('data-top', '');
    // The window springs back over some time, so its transform is polled until none is left. The
    // page below has to be hidden again afterwards.
    await expect.poll(() => win.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    await expect(page.locator('[data-window="main"]')).toHaveCSS('visibility', 'hidden');
    // The window must still close in the ordinary way, which shows that the abandoned swipe did
    // not use up its history entry.
    await page.goBack();
    await expect(win).toHaveCount(0);
  });

  test('a swipe on a tab root other than home shows home; a frame over a root closes by swipe', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '我的');
    await tapIn(page, 'wode', 'wode', '.user-entry:has-text("隐私协议")');
    const frame = page.locator('[data-window="wode"] iframe[name="试asda试"]');
    await expect(frame).toBeVisible();
    // The same gesture does two things in turn: with a frame over the root it closes that frame,
    // and on the bare root it shows the home tab.
    await edgeSwipe(page, 320);
    await expect(frame).toHaveCount(0);
    await expectShown(page, { top: 'wode', tab: '我的' });
    await edgeSwipe(page, 320);
    await expectShown(page, { top: 'main', tab: '首页' });
    // The root was only left, not closed, so its tab shows it again.
    await tapTab(page, '我的');
    await expectShown(page, { top: 'wode', tab: '我的' });
  });
});

test.describe('installed, every window has a way back', () => {
  test.beforeEach(async ({ page }) => {
    // Stands in for the installed app's display mode, which the browser itself cannot be told to report.
    await page.addInitScript(() => {
      // matchMedia has to be called on its window, so it is bound before the name is replaced. The
      // script runs in each new document before the page's own code, frames included.
      const real = window.matchMedia.bind(window);
      window.matchMedia = (query: string) => {
        if (!query.includes('display-mode: standalone')) return real(query);
        // A real list for a query that matches serves as the base, so its listener methods still
        // work. Own properties then cover matches and media, while every other query goes to the
        // browser untouched.
        const list = real('all');
        return Object.defineProperties(list, { matches: { value: true }, media: { value: query } });
      };
    });
  });

  // Several rows share a window name, such as gengduomingxin for four different pages. That does
  // no harm, because each row is a test with a fresh page.
  const windows: Array<[string, (home: Frame) => Promise<void>, string, boolean]> = [
    // [window, how it opens from the home page, its name, whether its page has a back control of its own]
    ['clip', (h) => h.evaluate(() => (window as unknown as { obj: { navToshiping(k: string): void } }).obj.navToshiping('shiping1')), 'navTosingledefault', false],
    ['wallpaper', (h) => h.evaluate(() => (window as unknown as { obj: { navTobizhi(k: string): void } }).obj.navTobizhi('bizhi3')), 'navTosingledefault', false],
    ['music', (h) => h.evaluate(() => (window as unknown as { obj: { navtomusic(): void } }).obj.navtomusic()), '试试wefsf', false],
    ['favourites', (h) => h.evaluate(() => (window as unknown as { obj: { navToTab(p: string): void } }).obj.navToTab('soucang')), 'gengduomingxin', false],
    ['about', (h) => h.evaluate(() => (window as unknown as { obj: { navToTab(p: string): void } }).obj.navToTab('we')), 'gengduomingxin', false],
    ['backup', (h) => h.evaluate(() => (window as unknown as { obj: { navToTab(p: string): void } }).obj.navToTab('beifen')), 'gengduomingxin', true],
    ['feedback', (h) => h.evaluate(() => (window as unknown as { obj: { navToTab(p: string): void } }).obj.navToTab('yonghu')), 'gengduomingxin', false],
    ['star', (h) => h.evaluate((name) => (window as unknown as { obj: { navTomingxing(n: string): void } }).obj.navTomingxing(name), STAR), `navTosingle${STAR}`, false],
  ];
  for (const [what, open, name, ownBack] of windows) {
    test(`${what}: ${ownBack ? 'its own back control, no bar of the shell' : 'the shell’s back bar, above the page, closes it'}`, async ({ page }) => {
      const home = await openApp(page);
      await open(home);
      const win = page.locator(`[data-window="${name}"]`);
      await expect(win).toHaveAttribute('data-top', '');
      await closeInterstitial(page);
      const button = win.locator('.shell-backbar').getByRole('button', { name: '返回' });
      if (ownBack) {
        // The page is waited for first; a bar that is hidden because nothing has been drawn yet
        // would prove nothing.
        await expect(win.locator('iframe, [data-host-page]').first()).toBeVisible();
        await expect(button).toBeHidden();
        return;
      }
      await expect(button).toBeVisible();
      const bar = await win.locator('.shell-backbar').boundingBox();
      const box = await button.boundingBox();
      expect(box && box.width >= 44 && box.height >= 44).toBe(true);
      // The page starts below the bar: the button covers nothing of it.
      const pageLayer = await win.locator(':scope > .shell-window__page').boundingBox();
      // One pixel is allowed for fractional positions. A missing box makes the value null or
      // undefined, which fails as well.
      expect(bar && pageLayer && pageLayer.y).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0) - 1);
      // What the button's middle hits is the button.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x as number, y as number)?.closest('button')?.getAttribute('aria-label'), [(box?.x ?? 0) + 22, (box?.y ?? 0) + 22]);
      // At the minimum size of 44 px, 22 px in from the corner is the middle of the button.
      // Anything lying over it there gives another label or none.
      expect(hit).toBe('返回');
      await button.tap();
      // The tap on the bar has to do what back does: the window is removed and the home tab shows.
      await expect(win).toHaveCount(0);
      await expectShown(page, { top: 'main', tab: '首页' });
    });
  }

  test('a frame over a window gets the bar, and tab roots do not', async ({ page }) => {
    const root = await startOnProbe(page);
    await expect(page.locator('.shell-backbar:visible')).toHaveCount(0);
    await openWindow(root, probeWindow('A'));
    const a = await probeIn(page, 'A');
    await openFrame(a, { name: 'doc', page: { url: `${PROBE}?f=doc` } });
    const win = page.locator('[data-window="A"]');
    // With the frame open its top edge must lie below the bar, give or take a pixel, so the bar
    // does not cover the frame's content.
    const frameBox = await win.locator('iframe[name="doc"]').boundingBox();
    const barBox = await win.locator('.shell-backbar').boundingBox();
    expect(frameBox && barBox && frameBox.y >= barBox.y + barBox.height - 1).toBe(true);
    // Acts on the uppermost layer only: this tap closes the frame and leaves the window, and the
    // next one closes the window.
    await win.locator('.shell-backbar button').tap();
    await expect(win.locator('iframe[name="doc"]')).toHaveCount(0);
    await win.locator('.shell-backbar button').tap();
    await expect(win).toHaveCount(0);
    await expect(page.locator('.shell-backbar:visible')).toHaveCount(0);
  });

  test('the local agreement window gets the bar; the article window has its own back and gets none', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '我的');
    await tapStrip(page, '更多');
    // This section is drawn in the shell's own document, so its button is found directly in the
    // window and not through an iframe.
    await page.locator('[data-window="tab4"]').getByRole('button', { name: '隐私协议' }).tap();
    const agreement = page.locator('[data-window="yingsixieyi"]');
    await expect(agreement).toHaveAttribute('data-top', '');
    await agreement.locator('.shell-backbar button').tap();
    await expectShown(page, { top: 'tab4', tab: '我的', strip: '更多' });

    await tapTab(page, '发现');
    await tapStrip(page, '美剧');
    await expect(feedOf(page)).toBeVisible();
    await closeInterstitial(page);
    await feedOf(page).locator('.df-article').first().tap();
    const article = page.locator('[data-window="jujixiangqing"]');
    await expect(article).toHaveAttribute('data-top', '');
    // The article page brings its own back control, used on the next line, so a second one from
    // the shell must not show.
    await expect(article.locator('.shell-backbar')).toBeHidden();
    await article.locator('[data-role="back"]').tap();
    await expectShown(page, { top: 'meiju', tab: '发现', strip: '美剧' });
  });

  test('a swipe from the edge closes a window here too', async ({ page }) => {
    const home = await openApp(page);
    await home.evaluate(() => (window as unknown as { obj: { navTobizhi(k: string): void } }).obj.navTobizhi('bizhi3'));
    await expect(topWindow(page)).toHaveAttribute('data-window', 'navTosingledefault');
    await closeInterstitial(page);
    // Repeats the edge swipe in installed mode, where this window also has a bar: the two ways
    // back exist side by side.
    await edgeSwipe(page, 300);
    await expectShown(page, { top: 'main', tab: '首页' });
  });

  test('the tab layout itself shows no bar', async ({ page }) => {
    await openApp(page);
    for (const tab of ['首页', '分类', '发现', '我的']) {
      await tapTab(page, tab);
      // Bars may be in the document while hidden, so only visible ones are counted.
      await expect(page.locator('.shell-backbar:visible')).toHaveCount(0);
    }
  });
});
