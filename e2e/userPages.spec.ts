/*
 * Drives the 我的 page, the settings page and the favourites backup through the real shell, in which
 * each page is an iframe named after the window that holds it. The helpers open a page, wait for
 * its script and hand back its Frame; the tests then tap in that frame and check both the frame
 * and the shell around it. A full navigation or reload replaces the frames, so a Frame from before
 * it must be fetched again. What has to outlive a navigation, such as the theme choice and saved
 * favourites, is kept in localStorage.
 */
import { readFileSync } from 'node:fs';
import { expect, type Frame, type Page, test } from './test.ts';
import { config } from '../config/app.ts';
import { THEME_KEY } from '../host/bridge/theme.ts';
import { bizhi, shiping, yanyuan } from '../widget/html/meiju/js/data.ts';
import { BAD_FILE_ALERTS } from '../widget/html/meiju/js/favouritesBackup.ts';
import { clearSiteData, nextFrames, openApp, standIn, topWindow as top } from './helpers.ts';

/**
 * The page's path is one query value, so its slashes are encoded:
 * `/?content=widget%2Fhtml%2Fmeiju%2Fsettings.html`. Opening this address shows the page without
 * passing through a tab first.
 */
const SETTINGS = `/?content=${encodeURIComponent('widget/html/meiju/settings.html')}`;
const BACKUP = `/?content=${encodeURIComponent('widget/html/meiju/beifen.html')}`;
const USER_AGREEMENT = '美剧站服务协议';
const PRIVACY_POLICY = '美剧站隐私政策';
/**
 * Written the way getComputedStyle reports an opaque colour, since the tests compare the strings
 * exactly.
 */
const DARK_BG = 'rgb(15, 15, 19)';
const LIGHT_BG = 'rgb(255, 255, 255)';

/** The document in the iframe named `name`, once its page script has run. */
async function pageIn(page: Page, name: string, file: string): Promise<Frame> {
  // There is no `$` at the end, so an address with a query such as `video.html?link=shiping3`
  // matches as well.
  const url = new RegExp(`/widget/html/meiju/${file}\\.html`);
  // The shell may not have created the iframe yet, or it may still be on its first blank document.
  // Both give an address that fails the match, so the poll goes on.
  await expect.poll(() => page.frame({ name })?.url() ?? '').toMatch(url);
  const frame = page.frame({ name }) as Frame;
  await frame.locator('main').waitFor();
  return frame;
}

/** "我的" as a person reaches it: the app, then its tab. */
async function openWode(page: Page): Promise<Frame> {
  // Going through openApp loads the shell afresh, so Frames taken before this call are stale,
  // while localStorage carries over.
  await openApp(page);
  await page.locator('.shell-tabbar button', { hasText: '我的' }).tap();
  await expect(top(page)).toHaveAttribute('data-window', 'wode');
  const wode = await pageIn(page, 'wode', 'wode');
  // The markup can be there before the page's script has run, and a tap made then could find no
  // handler. The global `obj` is the sign that the script has run.
  await wode.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object');
  return wode;
}

/**
 * Loads the whole shell again on each call, so calling it a second time also shows which settings
 * survive a new visit.
 */
async function openSettings(page: Page): Promise<Frame> {
  await page.goto(SETTINGS);
  const settings = await pageIn(page, 'settings', 'settings');
  await settings.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object');
  return settings;
}

/** The alert's message (its text without its button's), then it is dismissed. */
async function alertText(page: Page): Promise<string> {
  // Requiring exactly one alert means that a second one, or one left over from an earlier step,
  // fails here instead of being read by mistake.
  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveCount(1);
  const text = await alert.evaluate((el) => {
    // The buttons are removed from a copy: the live alert must keep its own, because it is tapped
    // below to dismiss it.
    const copy = el.cloneNode(true) as Element;
    for (const button of copy.querySelectorAll('button')) button.remove();
    return copy.textContent?.trim() ?? '';
  });
  await alert.getByRole('button').tap();
  // Waiting until it is gone lets the next call read the next alert and not this one again.
  await expect(alert).toHaveCount(0);
  return text;
}

/** What is painted at the middle of the screen: the name of the iframe there, if it is one. */
const frameOnTop = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    // Hit testing in the shell's document stops at the iframe element and does not look inside it,
    // so the name found is that of the frame really on top. An iframe that is attached but covered
    // by another is not reported.
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return el instanceof HTMLIFrameElement ? el.name : null;
  });

const background = (frame: Frame): Promise<string> => frame.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** Where an entry leads: an agreement in a frame over the caller's window, or a content page in a window. */
type Destination = { readonly frame: string; readonly heading: string } | { readonly window: string; readonly page: string };

/**
 * The two kinds differ in what happens to the caller's window. A frame opens inside it, so `from`
 * stays the top window; a content page gets a window of its own, which becomes the top one.
 */
async function expectDestination(page: Page, from: string, to: Destination): Promise<void> {
  if ('frame' in to) {
    const frame = page.locator(`[data-window="${from}"] iframe[name="${to.frame}"]`);
    await expect(frame.contentFrame().locator('h1')).toHaveText(to.heading);
    await expect(top(page)).toHaveAttribute('data-window', from);
    // The heading could be matched in a frame lying under something else. The hit test adds that
    // the agreement is what the user sees.
    await expect.poll(() => frameOnTop(page)).toBe(to.frame);
    return;
  }
  await expect(top(page)).toHaveAttribute('data-window', to.window);
  // Several entries share the window name `gengduomingxin`, so the name alone cannot tell them
  // apart. The iframe's address shows which page was opened.
  await expect(top(page).locator(`iframe[name="${to.window}"]`)).toHaveAttribute('src', `/widget/html/meiju/${to.page}.html`);
  await expect.poll(() => frameOnTop(page)).toBe(to.window);
}

test.describe('the 我的 page', () => {
  test('shows its two headers and four entries; the menu button opens nothing', async ({ page }) => {
    const wode = await openWode(page);
    await expect(wode.locator('.user-title-bar__title')).toHaveText('我的');
    await expect(wode.locator('.app-header .logo')).toBeVisible();
    await expect(wode.getByRole('link', { name: '搜索' })).toBeVisible();
    await expect(wode.locator('.user-entry')).toHaveText(['用户协议', '隐私协议', '我的收藏', '用户反馈']);
    await expect(wode.locator('.user-entry .user-entry__chevron')).toHaveCount(4);

    // Taken before the tap, so that the comparison below shows the menu button did not move the
    // shell to another address.
    const address = page.url();
    await wode.locator('[data-role="menu-button"]').tap();
    // (The search icon opens the search page: e2e/search.spec.ts.)
    await nextFrames(page);
    // The two windows are the home page's and this one. A third would mean the button had opened
    // something.
    await expect(page.locator('[data-window]')).toHaveCount(2);
    await expect(top(page)).toHaveAttribute('data-window', 'wode');
    expect(wode.url()).toMatch(/\/widget\/html\/meiju\/wode\.html$/);
    expect(page.url()).toBe(address);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  const entries: ReadonlyArray<readonly [string, Destination]> = [
    ['用户协议', { frame: '试试', heading: USER_AGREEMENT }],
    ['隐私协议', { frame: '试asda试', heading: PRIVACY_POLICY }],
    ['我的收藏', { window: 'gengduomingxin', page: 'soucang' }],
    ['用户反馈', { window: 'gengduomingxin', page: 'yonghu' }],
  ];
  // The loop registers one test per row, so a broken entry fails under its own title and the
  // others still run.
  for (const [label, destination] of entries) {
    test(`"${label}" opens ${'frame' in destination ? `the frame ${destination.frame}` : `${destination.page} in the window ${destination.window}`}`, async ({ page }) => {
      // The feedback form is built elsewhere: a stand-in document answers for it.
      await standIn(page, 'yonghu');
      const wode = await openWode(page);
      await wode.locator('.user-entry', { hasText: label }).tap();
      await expectDestination(page, 'wode', destination);
    });
  }

  for (const control of ['logo', 'back arrow'] as const) {
    test(`the ${control} shows the home tab, and 我的 stays itself`, async ({ page }) => {
      const wode = await openWode(page);
      await wode.locator(control === 'logo' ? '.app-header .logo' : '.user-title-bar__back').tap();
      await expect(top(page)).toHaveAttribute('data-window', 'main');
      await expect(page.locator('.shell-tabbar button[aria-current="page"]')).toHaveText('首页');
      await page.locator('.shell-tabbar button', { hasText: '我的' }).tap();
      await expect(top(page)).toHaveAttribute('data-window', 'wode');
      // Going home must switch the shell's tab and not navigate this frame. Had the link loaded
      // the home page in here, the tab would now show home under the name `wode`.
      expect(page.frame({ name: 'wode' })?.url()).toMatch(/\/widget\/html\/meiju\/wode\.html$/);
      await expect(page.locator('[data-window]')).toHaveCount(2);
    });
  }
});

test.describe('the settings page', () => {
  test('shows its headers without a search icon, and its six cards with the switches as they start', async ({ page }) => {
    const settings = await openSettings(page);
    await expect(settings.locator('.user-title-bar__title')).toHaveText('Settings');
    await expect(settings.getByRole('link', { name: '搜索' })).toHaveCount(0);
    await expect(settings.locator('.settings-card')).toHaveText(['Notifications', 'Night Mode', 'Support', '隐私协议', '用户协议', '收藏备份']);
    await expect(settings.getByRole('switch', { name: 'Notifications' })).toBeChecked();
    await expect(settings.getByRole('switch', { name: 'Night Mode' })).not.toBeChecked();
  });

  // The agreements appear here under the same frame names and headings as on the 我的 page; only the
  // window they lie over differs, which is the `from` given to expectDestination.
  const cards: ReadonlyArray<readonly [string, Destination]> = [
    ['Support', { window: 'gengduomingxin', page: 'we' }],
    ['隐私协议', { frame: '试asda试', heading: PRIVACY_POLICY }],
    ['用户协议', { frame: '试试', heading: USER_AGREEMENT }],
    ['收藏备份', { window: 'beifen', page: 'beifen' }],
  ];
  for (const [label, destination] of cards) {
    test(`"${label}" opens ${'frame' in destination ? `the frame ${destination.frame}` : `${destination.page} in the window ${destination.window}`}`, async ({ page }) => {
      const settings = await openSettings(page);
      await settings.locator('.settings-card', { hasText: label }).tap();
      await expectDestination(page, 'settings', destination);
    });
  }

  test('the about screen shows the app icon 100 × 100 with round corners, the display name in bold and the version small and bold', async ({ page }) => {
    const settings = await openSettings(page);
    await settings.locator('.settings-card', { hasText: 'Support' }).tap();
    const about = await pageIn(page, 'gengduomingxin', 'we');
    const icon = about.locator('.about__icon');
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above zero too.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await icon.evaluate((img) => ({ box: [img.clientWidth, img.clientHeight], round: parseFloat(getComputedStyle(img).borderTopLeftRadius) > 0 }))).toEqual({ box: [100, 100], round: true });
    await expect(about.locator('.about__name')).toHaveText(config.displayName);
    await expect(about.locator('.about__version')).toHaveText('0.0.1');
    // The elements come back in document order, not in the order of the selector, so this
    // destructuring relies on the name standing before the version in the page.
    const [name, version] = await about.locator('.about__name, .about__version').evaluateAll((els) => els.map((el) => ({ weight: Number(getComputedStyle(el).fontWeight), size: parseFloat(getComputedStyle(el).fontSize) })));
    expect(name?.weight).toBeGreaterThanOrEqual(700);
    expect(version?.weight).toBeGreaterThanOrEqual(700);
    expect(version?.size).toBeLessThan(name?.size ?? 0);
    // Centred one under the other.
    const boxes = await about.locator('.about__icon, .about__name, .about__version').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ middle: Math.round(r.left + r.width / 2), top: r.top })));
    // The set collapses equal middles into one value, so a single stray element would add a second
    // and fail. For the icon, 100 wide, a left edge of 145 gives 145 + 50 = 195.
    expect(new Set(boxes.map((b) => b.middle))).toEqual(new Set([195]));
    // The copy matters: `sort` works in place, and sorting `boxes`' own list of tops against
    // itself would pass in whatever order they stood.
    expect(boxes.map((b) => b.top)).toEqual([...boxes.map((b) => b.top)].sort((a, b) => a - b));
  });

  test('"Notifications" turned off is on again when the page loads again', async ({ page }) => {
    let settings = await openSettings(page);
    // A function and not a stored locator, because `settings` is reassigned after each load and a
    // locator made earlier would stay bound to the detached frame.
    const notifications = () => settings.getByRole('switch', { name: 'Notifications' });
    await notifications().tap();
    await expect(notifications()).not.toBeChecked();
    await page.reload();
    settings = await pageIn(page, 'settings', 'settings');
    await expect(notifications()).toBeChecked();
    // Turned off once more, this time to be followed by a new navigation instead of a reload:
    // neither may remember the choice.
    await notifications().tap();
    settings = await openSettings(page);
    await expect(notifications()).toBeChecked();
  });

  test('"Night Mode" turns the pages and the shell dark, stays so after a reload, and back to light', async ({ page }) => {
    // The bar's light colour is read before the mode is touched, as the reference for the dark one
    // further down.
    const lightBar = await page.goto('/').then(() => page.locator('.shell-tabbar').evaluate((el) => getComputedStyle(el).backgroundColor));
    let settings = await openSettings(page);
    expect(await background(settings)).toBe(LIGHT_BG);
    await settings.getByRole('switch', { name: 'Night Mode' }).tap();
    // The tap returns before the new theme has necessarily been applied, hence the poll. After the
    // reload below the colour is read once, because the page must already be dark when it is
    // ready.
    await expect.poll(() => background(settings)).toBe(DARK_BG);

    await page.reload();
    settings = await pageIn(page, 'settings', 'settings');
    await expect(settings.getByRole('switch', { name: 'Night Mode' })).toBeChecked();
    expect(await background(settings)).toBe(DARK_BG);

    const wode = await openWode(page);
    expect(await background(wode)).toBe(DARK_BG);
    const darkBar = await page.locator('.shell-tabbar').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(darkBar).not.toBe(lightBar);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');

    settings = await openSettings(page);
    await settings.getByRole('switch', { name: 'Night Mode' }).tap();
    await expect.poll(() => background(settings)).toBe(LIGHT_BG);
    // The light theme may be marked by the value `light` or by having no attribute at all; the
    // fallback accepts both.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme ?? 'light')).toBe('light');
  });

  test.describe('"Night Mode" shows the mode the pages are in at load', () => {
    // Each row gives the system's scheme, the stored choice and whether the switch should be on. A
    // stored choice wins over the system: dark system with light chosen gives off, and with
    // nothing chosen the system decides.
    const cases = [
      ['a light system, nothing chosen', 'light', undefined, false],
      ['a dark system, nothing chosen', 'dark', undefined, true],
      ['a light system, dark chosen', 'light', 'dark', true],
      ['a dark system, light chosen', 'dark', 'light', false],
    ] as const;
    for (const [label, system, chosen, on] of cases) {
      test(label, async ({ page }) => {
        await page.emulateMedia({ colorScheme: system });
        // An init script runs before the page's own scripts, so the choice is already stored when
        // the theme is first read. Setting it after the load would test a change and not the
        // starting state.
        if (chosen) await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [THEME_KEY, chosen] as const);
        const settings = await openSettings(page);
        const nightMode = settings.getByRole('switch', { name: 'Night Mode' });
        if (on) await expect(nightMode).toBeChecked();
        else await expect(nightMode).not.toBeChecked();
        expect(await background(settings)).toBe(on ? DARK_BG : LIGHT_BG);
      });
    }
  });
});

/** "+" on a detail page opened at its own address, as the favourite it saves. */
async function saveFrom(page: Page, address: string, name: string): Promise<void> {
  // The address is the content page's own, yet the page is then looked for in a frame called
  // `name`, so this also relies on the shell wrapping a detail page opened directly.
  await page.goto(address);
  const detail = await pageIn(page, name, name);
  // The record's name has to be on the page before "+" is tapped, so that there is a record to
  // save.
  await detail.locator('[data-role="name"]').waitFor();
  await detail.locator('[data-action="shouchang"]').tap();
  expect(await alertText(page)).toBe('收藏成功');
}

/**
 * The counts come in page order: stars, videos, wallpapers. One saved video alone therefore reads
 * `['0', '1', '0']`.
 */
const counts = (backup: Frame): Promise<string[]> => backup.locator('[data-count]').allTextContents();

test.describe('the favourites backup', () => {
  test('exported favourites come back after storage is cleared, once, and show on the favourites page', async ({ page }) => {
    const clip = shiping.shiping3;
    const wallpaper = bizhi.bizhi2;
    const star = yanyuan[0];
    if (!clip || !wallpaper || !star) throw new Error('catalogue rows missing');
    await saveFrom(page, '/widget/html/meiju/video.html?link=shiping3', 'video');
    await saveFrom(page, '/widget/html/meiju/bizhi.html?link=bizhi2', 'bizhi');
    await saveFrom(page, `/widget/html/meiju/yanyuan.html?link=${encodeURIComponent(star.name)}`, 'yanyuan');
    // The raw strings are kept, not parsed lists, so the comparison after the import also covers
    // field order and formatting.
    const stored = await page.evaluate(() => ['savedmingxingUrls', 'savedVideoUrls', 'savedBizhiUrls'].map((k) => localStorage.getItem(k)));

    const settings = await openSettings(page);
    await settings.locator('.settings-card', { hasText: '收藏备份' }).tap();
    let backup = await pageIn(page, 'beifen', 'beifen');
    await expect.poll(() => counts(backup)).toEqual(['1', '1', '1']);
    // The wait starts before the tap, since a download that began before anyone listened would be
    // missed.
    const downloading = page.waitForEvent('download');
    await backup.getByRole('button', { name: '导出' }).tap();
    const download = await downloading;
    expect(await alertText(page)).toBe('已导出：明星 1 条、视频 1 条、壁纸 1 条');
    expect(download.suggestedFilename()).toMatch(new RegExp(`^${config.appName}-favourites-\\d{4}-\\d{2}-\\d{2}\\.json$`));
    const file = await download.path();
    // toMatchObject lets the file carry further top-level fields, but each of the three lists must
    // hold exactly its one record.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ app: config.appName, kind: 'favourites-backup', version: 1, stars: [star], videos: [clip], wallpapers: [wallpaper] });

    // From here the exported file is the only place the favourites exist, so the counts after the
    // import can come from nowhere else.
    await clearSiteData(page);
    await page.goto(BACKUP);
    backup = await pageIn(page, 'beifen', 'beifen');
    await expect.poll(() => counts(backup)).toEqual(['0', '0', '0']);
    await backup.locator('[data-role="import"]').setInputFiles(file);
    expect(await alertText(page)).toBe('导入完成：新增明星 1 条、视频 1 条、壁纸 1 条');
    await expect.poll(() => counts(backup)).toEqual(['1', '1', '1']);
    // The same file again: every record is there already.
    await backup.locator('[data-role="import"]').setInputFiles(file);
    // Nothing is added, and the skipped number is the sum over the lists: 1 + 1 + 1 = 3.
    expect(await alertText(page)).toBe('导入完成：新增明星 0 条、视频 0 条、壁纸 0 条；跳过重复 3 条');
    expect(await page.evaluate(() => ['savedmingxingUrls', 'savedVideoUrls', 'savedBizhiUrls'].map((k) => localStorage.getItem(k)))).toEqual(stored);

    const wode = await openWode(page);
    await wode.locator('.user-entry', { hasText: '我的收藏' }).tap();
    const favourites = await pageIn(page, 'gengduomingxin', 'soucang');
    await expect(favourites.locator('.soucang-count')).toHaveText(['1 Posts', '1 Posts', '1 Posts']);
    await expect(favourites.locator('[data-favourites="mingxing"] .star-row__name')).toHaveText([star.ENname]);
    await expect(favourites.locator('[data-favourites="shiping"] .card__title')).toHaveText([clip.ENname]);
    await expect(favourites.locator('[data-favourites="bizhi"] .card__title')).toHaveText([wallpaper.ENname]);
  });

  test('a file that is no backup of this app changes nothing and says why', async ({ page }) => {
    const clip = shiping.shiping3;
    if (!clip) throw new Error('catalogue rows missing');
    const saved = JSON.stringify([clip]);
    // Init scripts run in every frame, and the frames share this storage. Only the top window
    // writes, so an iframe loading later cannot put the old value back over what an import
    // changed.
    await page.addInitScript((value) => {
      if (window.parent === window) localStorage.setItem('savedVideoUrls', value);
    }, saved);
    await page.goto(BACKUP);
    const backup = await pageIn(page, 'beifen', 'beifen');
    await expect.poll(() => counts(backup)).toEqual(['0', '1', '0']);

    // `fields` is spread last and overrides the valid defaults, so each file differs from a good
    // backup only in what its row names.
    const backupOf = (fields: object) => Buffer.from(JSON.stringify({ app: config.appName, kind: 'favourites-backup', version: 1, stars: [], videos: [], wallpapers: [], ...fields }));
    // An exact copy of the saved clip would be skipped as a duplicate, and a wrongly accepted file
    // would go unnoticed. With another image it is a different record.
    const other = { ...clip, image: '/media/shiping/other.jpg' };
    // The last row pairs a proper video list with wallpapers given as an object instead of an
    // array: one broken list must refuse the whole file, its good video included.
    const files = [
      ['notes.json', Buffer.from('收藏：权力的游戏'), BAD_FILE_ALERTS['not-json']],
      ['other.json', backupOf({ app: 'otherapp', videos: [other] }), BAD_FILE_ALERTS['other-app']],
      ['newer.json', backupOf({ version: 2, videos: [other] }), BAD_FILE_ALERTS['unknown-version']],
      ['broken.json', backupOf({ videos: [other], wallpapers: { 0: other } }), BAD_FILE_ALERTS['lists-broken']],
    ] as const;
    // The files go in one after another on the same page, so each refusal must also leave the
    // import working for the next.
    for (const [name, buffer, told] of files) {
      await backup.locator('[data-role="import"]').setInputFiles({ name, mimeType: 'application/json', buffer });
      expect(await alertText(page), name).toBe(told);
      // The two lists never saved must still be null: a refused import may not even write empty
      // lists.
      expect(await page.evaluate(() => ['savedmingxingUrls', 'savedVideoUrls', 'savedBizhiUrls'].map((k) => localStorage.getItem(k)))).toEqual([null, saved, null]);
      await expect.poll(() => counts(backup)).toEqual(['0', '1', '0']);
    }
  });
});
