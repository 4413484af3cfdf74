/*
 * Checks in the browser what the shell does with addresses: links in a page that lead nowhere,
 * start addresses in the query string, and addresses longer than the server reads. Tests that
 * begin on the home page get its frame from `openHome` and pass it to `scrollTo` and `standing`; a
 * standing taken before a tap is compared with one taken after it. Windows are read in the shell's
 * document by `data-window` and `data-top`, page content through the iframe inside them.
 */
import { expect, type FrameLocator, type Page, test } from './test.ts';
import type { Obj } from '../widget/html/meiju/js/ALL.ts';
import { expectWindows, openApp } from './helpers.ts';

/**
 * The window and host page are part of the selector because content frames in other windows are
 * named `main` too.
 */
const HOME_FRAME = '[data-window="main"] [data-host-page="main"] iframe[name="main"]';

/** Opens the app on its tab layout with the splash and banner out of the way; gives the home page's frame. */
async function openHome(page: Page): Promise<FrameLocator> {
  await openApp(page);
  // A frame locator is looked up anew at each use, so it still works after a window has opened
  // over the home page and closed again.
  return page.locator(HOME_FRAME).contentFrame();
}

/** Where the home page stands, read inside its own frame. */
const standing = (home: FrameLocator) => home.locator('html').evaluate(() => ({ scrollY: window.scrollY, href: window.location.href }));

/** Scrolls the home page until the tag is in view, and gives where the page then stands. */
async function scrollTo(home: FrameLocator, tagText: string) {
  await home.locator('.tag', { hasText: tagText }).scrollIntoViewIfNeeded();
  const before = await standing(home);
  // At scroll position 0 the later comparison would also pass for a page that had jumped back to
  // its top.
  expect(before.scrollY).toBeGreaterThan(0);
  return before;
}

/** The address of the content frame `main` in the window on top, once it is there. */
async function topContentAddress(page: Page): Promise<string> {
  const frame = page.locator('[data-window][data-top] iframe[name="main"]');
  // `getAttribute` reads once, so this first waits until the address has its query; the `?? ''`
  // after it just satisfies the type.
  await expect(frame).toHaveAttribute('src', /\?/);
  return (await frame.getAttribute('src')) ?? '';
}

test.describe('links that lead nowhere', () => {
  test('a tag of the home page opens its clip, and back finds the home page where it was', async ({ page }) => {
    const home = await openHome(page);
    const before = await scrollTo(home, '#基地');

    await home.locator('.tag', { hasText: '#基地' }).click();
    await expect(page.locator('[data-window][data-top]')).toHaveAttribute('data-window', 'navTosingledefault');
    await expect(page.locator('[data-window][data-top] [data-host-page="video"]')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('[data-window][data-top]')).toHaveAttribute('data-window', 'main');

    // Position and address are compared together: a tap that merely added a fragment to the
    // frame's address fails here too.
    expect(await standing(home)).toEqual(before);
  });

  test('a tile that opens nothing leaves the page where it was, at the same address', async ({ page }) => {
    const home = await openHome(page);
    // A tag whose action is taken away: the tap reaches only the link that leads nowhere.
    await home.locator('.tag', { hasText: '#黄石' }).evaluate((tag) => tag.removeAttribute('data-action'));
    const before = await scrollTo(home, '#黄石');
    // Frames share the tab's session history, so an entry pushed by the home frame would raise
    // this count as well.
    const historyLength = await page.evaluate(() => history.length);

    await home.locator('.tag', { hasText: '#黄石' }).click();
    // Nothing happening cannot be waited for, so two animation frames give the tap time to take
    // effect before the checks.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

    expect(await standing(home)).toEqual(before);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    await expect(page.locator('[data-window][data-top]')).toHaveAttribute('data-window', 'main');
  });
});

test.describe('start addresses', () => {
  test('a star deep link gives the same address as the star action, decoded once by the page', async ({ page }) => {
    // `&` would split a query and `%` starts an escape, so a missing or doubled encoding step
    // changes this name. Encoded once it is `a%26b%25c`, as in the address below.
    const name = 'a&b%c';
    await page.goto('/?host=yanyuan&link=a%26b%25c');
    await expect(page.locator('[data-window][data-top] [data-host-page="yanyuan"]')).toHaveCount(1);
    const fromDeepLink = await topContentAddress(page);
    const star = page.locator('[data-window][data-top] iframe[name="main"]').contentFrame();
    // `searchParams.get` decodes once. A frame address encoded twice would give `a%26b%25c` here
    // instead of the name.
    expect(await star.locator('html').evaluate(() => new URL(window.location.href).searchParams.get('link'))).toBe(name);

    const home = await openHome(page);
    await home.locator('html').evaluate((_, star) => (window as unknown as { obj: Obj }).obj.navTomingxing(star), name);
    // This wait must come before the address is read, or the frame found could belong to the
    // window that was on top before.
    await expect(page.locator('[data-window][data-top]')).toHaveAttribute('data-window', `navTosingle${name}`);
    expect(await topContentAddress(page)).toBe(fromDeepLink);
  });

  test('a start address naming no host page starts the tab layout', async ({ page }) => {
    await page.goto('/?host=nosuchpage&link=a');
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expectWindows(page, ['main']);
  });

  test('a deep link that climbs out of the page folder under two layers of encoding starts the tab layout', async ({ page }) => {
    // One decoding gives `widget/html/meiju/..%2f..%2findex.html`, which shows no climb yet; a
    // second gives `widget/html/meiju/../../index.html`, that is `widget/index.html`, outside the
    // page folder.
    await page.goto('/?content=widget%2Fhtml%2Fmeiju%2F..%252f..%252findex.html');
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expectWindows(page, ['main']);
    await expect(page.locator('iframe[src*=".."]')).toHaveCount(0);
  });
});

test.describe('very long addresses', () => {
  // More than the server reads of a request (16 KiB): a share link with one very long value.
  for (const [what, query] of [
    ['a share link with a 100 000-character value', `host=jujixiangqing&image=${'a'.repeat(100_000)}`],
    ['a link with 100 000 characters of CJK', `host=yanyuan&link=${encodeURIComponent('美'.repeat(100_000))}`],
  ] as const) {
    // The CJK value is the longer one by far: each character is three UTF-8 bytes, each written as
    // `%XX`, so 100 000 characters become 900 000.
    test(`${what} gets the app’s own page, which leads into the app`, async ({ page }) => {
      const response = await page.goto(`/?${query}`);
      // `goto` resolves on an error status too, so both the 431 and the page that came with it can
      // be checked.
      expect(response?.status()).toBe(431);
      await expect(page.getByRole('heading', { name: '页面暂时无法打开' })).toBeVisible();
      await page.getByRole('link', { name: '返回首页' }).click();
      await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
      await expectWindows(page, ['main']);
    });
  }

  test.describe('answered by the offline worker, which no server limit stands before', () => {
    test.use({ serviceWorkers: 'allow' });

    test('a share link with a 100 000-character value reaches the shell, and the page says "该内容已不存在"', async ({ page }) => {
      await page.goto('/');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // `ready` means the worker is active, not that it controls this page. Without control the
      // next address could go to the server and be answered with 431, which is the other tests'
      // case.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      await page.goto(`/?host=jujixiangqing&image=${'a'.repeat(100_000)}`);
      const article = page.locator('[data-window="jujixiangqing"] [data-host-page="jujixiangqing"]');
      await expect(article.getByText('该内容已不存在')).toBeVisible();
      // The long value is no catalogue cover, so it must not end up as a picture's address either.
      await expect(article.locator('img')).toHaveCount(0);
    });
  });
});
