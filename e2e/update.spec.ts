import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect, type Frame, type Page, test } from './test.ts';
import { precompress } from '../server/precompress.ts';
import { bizhi, yanyuan } from '../widget/html/meiju/js/data.ts';
import { closeInterstitial, pressIfShown, topWindow, windows } from './helpers.ts';
import { createTestServer } from './testServer.ts';
import { detailOnTop, openViewer, shownPicture, swipe, viewerOf } from './viewerSteps.ts';

// A new version reaches the app through its worker, which the other tests keep out.
test.use({ serviceWorkers: 'allow' });

const root = resolve(import.meta.dirname, '..');
/** The build the browser tests run: the version the user has. */
const OLD_BUILD = join(root, 'dist');
const OLD_NAME = '美剧站';
/** The next version differs in its display name, which the shell writes into the title. */
const NEW_NAME = '美剧站·新版';

/** The site: a folder holding one build, and the production server over it. */
interface Site {
  readonly dir: string;
  server: FastifyInstance;
  /** Violations that browsers reported to the server. */
  readonly reports: unknown[];
}

async function serve(dir: string, reports: unknown[], port = 0): Promise<FastifyInstance> {
  const server = await createTestServer({ dist: dir, onCspReport: (report) => reports.push(report) });
  await server.listen({ host: '127.0.0.1', port });
  return server;
}

/**
 * Deploys a build as an upload that replaces the site does: the folder holds
 * that build's files only, and the server starts again on them (it reads the
 * build's policy as it starts), at the same address.
 */
async function deploy(build: string, to: Site): Promise<void> {
  const { port } = to.server.server.address() as AddressInfo;
  await to.server.close();
  rmSync(to.dir, { recursive: true, force: true });
  cpSync(build, to.dir, { recursive: true });
  to.server = await serve(to.dir, to.reports, port);
}

/** A file of the old build's assets that the new build no longer has, named by its start. */
function oldOnlyAsset(newBuild: string, prefix: string): string {
  const now = new Set(readdirSync(join(newBuild, 'assets')));
  const name = readdirSync(join(OLD_BUILD, 'assets')).find((file) => file.startsWith(prefix) && file.endsWith('.js') && !now.has(file));
  if (!name) throw new Error(`the new build kept every ${prefix} chunk`);
  return `/assets/${name}`;
}

/** Starts the app at `origin` as a person does: the splash skipped, and once the worker has taken the tab. */
async function launch(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await pressIfShown(page.locator('[data-ad="splash"] .shell-ad__skip'));
  await expect.poll(() => page.frame({ url: /\/widget\/html\/meiju\/index\.html/ }) !== null).toBe(true);
  // The home page's actions exist once its script has run, which may be after its first paint.
  await page.frame({ url: /\/widget\/html\/meiju\/index\.html/ })?.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The app comes back to the front, and so looks for a new version. */
async function backToFront(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

function precachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

const prompt = (page: Page) => page.getByRole('status').filter({ hasText: '新版本可用' });

/** The home page's frame, once its actions exist. */
const homeOf = (page: Page): Frame => {
  const home = page.frame({ url: /\/widget\/html\/meiju\/index\.html/ });
  if (!home) throw new Error('no home page');
  return home;
};

/** The next version is deployed and offered; the user accepts it and the tab reloads on it. */
async function acceptUpdate(page: Page): Promise<void> {
  await deploy(newBuild, site);
  await backToFront(page);
  await expect(prompt(page)).toBeVisible();
  await acceptOffered(page);
}

/** "更新" on the offer showing now, and the tab reloaded on the new version. */
async function acceptOffered(page: Page): Promise<void> {
  const reloaded = page.waitForEvent('load');
  await prompt(page).getByRole('button', { name: '更新' }).click();
  await reloaded;
  await expect(page).toHaveTitle(NEW_NAME);
}

let newBuild = '';
let site: Site;
let origin = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  newBuild = mkdtempSync(join(tmpdir(), 'meiju-next-'));
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', newBuild, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, VITE_APP_DISPLAY_NAME: NEW_NAME },
    stdio: 'pipe',
  });
  // As `npm run build` ships it.
  await precompress(newBuild);
});

test.afterAll(() => {
  rmSync(newBuild, { recursive: true, force: true });
});

test.beforeEach(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'meiju-site-'));
  cpSync(OLD_BUILD, dir, { recursive: true });
  const reports: unknown[] = [];
  const server = await serve(dir, reports);
  origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  site = { dir, server, reports };
});

test.afterEach(async () => {
  await site.server.close();
  rmSync(site.dir, { recursive: true, force: true });
  expect(site.reports, 'Content-Security-Policy violations the server was told of').toEqual([]);
});

test('a new version waits for the user; accepting it reloads the app on the new version with its windows as they were', async ({ page }) => {
  // Two builds, a worker taking over and every tab reloading.
  test.setTimeout(90_000);
  await launch(page, origin);
  const home = page.frame({ url: /\/widget\/html\/meiju\/index\.html/ });
  await home?.evaluate(() => window.obj.navTobizhi('bizhi2'));
  await home?.evaluate(() => window.obj.gengduomingxin());
  await expect(page.locator('[data-window="gengduomingxin"][data-top]')).toBeAttached();
  const before = await windows(page);
  await expect(page).toHaveTitle(OLD_NAME);
  const oldShell = oldOnlyAsset(newBuild, 'index-');

  await deploy(newBuild, site);
  await backToFront(page);
  await expect(prompt(page)).toBeVisible();
  await expect(prompt(page).locator('p')).toHaveText('新版本可用');
  // Until the user says yes the tab runs the old version, untouched.
  await expect(page).toHaveTitle(OLD_NAME);
  expect(await windows(page)).toEqual(before);

  const reloaded = page.waitForEvent('load');
  await prompt(page).getByRole('button', { name: '更新' }).click();
  await reloaded;
  await expect(page).toHaveTitle(NEW_NAME);
  await expect.poll(() => windows(page)).toEqual(before);
  await expect(page.frameLocator('iframe[name="gengduomingxin"]').locator('.star-row').first()).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);
  // The old version's files go once the new worker has taken over.
  await expect.poll(() => precachedPaths(page)).not.toContain(oldShell);
});

test('accepting in one tab reloads the other too, and a half-written feedback message there is still there', async ({ page, context }) => {
  // Two builds, a worker taking over and every tab reloading.
  test.setTimeout(90_000);
  await launch(page, origin);
  const other = await context.newPage();
  await launch(other, origin);
  const home = other.frame({ url: /\/widget\/html\/meiju\/index\.html/ });
  await home?.evaluate(() => window.obj.navToTab('yonghu'));
  const form = other.frameLocator('iframe[name="gengduomingxin"]');
  await form.locator('[data-field="name"]').fill('韩梅梅');
  await form.locator('[data-field="content"]').fill('写到一半的意见');

  await deploy(newBuild, site);
  await backToFront(page);
  const otherReloaded = other.waitForEvent('load');
  await prompt(page).getByRole('button', { name: '更新' }).click();
  await otherReloaded;
  await expect(other).toHaveTitle(NEW_NAME);
  const after = other.frameLocator('iframe[name="gengduomingxin"]');
  await expect(after.locator('[data-field="name"]')).toHaveValue('韩梅梅');
  await expect(after.locator('[data-field="content"]')).toHaveValue('写到一半的意见');
});

test('declining keeps the old version working, lazily loaded pages included, until the next launch', async ({ page, context }) => {
  // Launches until the browser has let the old worker go, each a page of its own.
  test.setTimeout(90_000);
  await launch(page, origin);
  const oldPage = oldOnlyAsset(newBuild, 'fenlei-');

  await deploy(newBuild, site);
  await backToFront(page);
  await prompt(page).getByRole('button', { name: '稍后' }).click();
  await expect(prompt(page)).toHaveCount(0);

  // The old host page chunk is gone from the site; the old worker still has it.
  expect((await fetch(`${origin}${oldPage}`)).status).toBe(404);
  await page.locator('.shell-tabbar button', { hasText: '分类' }).click();
  await expect(page.locator('[data-window="fenlei"] [data-host-page="fenlei"]')).toBeVisible();
  await expect(page.locator('[data-window="fenlei"] .shell-error')).toHaveCount(0);
  await expect(page.frameLocator('[data-window="fenlei"] iframe[name="main"]').locator('body')).not.toBeEmpty();
  await expect(page).toHaveTitle(OLD_NAME);
  expect(await precachedPaths(page)).toContain(oldPage);

  // Next launch: no tab runs the old version any more, so the new one takes over. The browser lets
  // the old worker go a moment after its last tab has closed: a launch in that moment still gets it.
  await page.close();
  let next: Page | undefined;
  await expect
    .poll(
      async () => {
        await next?.close();
        next = await context.newPage();
        await launch(next, origin);
        return next.title();
      },
      { timeout: 30_000 },
    )
    .toBe(NEW_NAME);
  const launched = next;
  if (!launched) throw new Error('no launch');
  await expect(prompt(launched)).toHaveCount(0);
  await expect.poll(() => precachedPaths(launched)).not.toContain(oldPage);
});

test.describe('accepting a new version keeps what the user was in the middle of', () => {
  // Two builds, a worker taking over and the tab reloading.
  test.describe.configure({ timeout: 90_000 });

  test('the full-screen viewer comes back open on the picture shown, and back still closes it before its window', async ({ page }) => {
    const next = bizhi.bizhi5;
    if (!next) throw new Error('catalogue rows missing');
    await launch(page, origin);
    await homeOf(page).evaluate(() => window.obj.navTobizhi('bizhi4'));
    await closeInterstitial(page);
    const before = await detailOnTop(page, 'bizhi');
    const name = await topWindow(page).getAttribute('data-window');
    await openViewer(before);
    // Moved on from the page's own wallpaper to the next one of the list.
    await swipe(page, { x: 330, y: 420 }, { x: 40, y: 420 });
    await expect(shownPicture(before)).toHaveAttribute('src', next.image);

    await acceptUpdate(page);
    const frame = await detailOnTop(page, 'bizhi');
    await expect(shownPicture(frame)).toHaveAttribute('src', next.image);
    await expect(frame.locator('.pswp__counter')).toHaveText(`5 / ${Object.keys(bizhi).length}`);
    await closeInterstitial(page);

    await page.goBack();
    await expect(viewerOf(frame)).toHaveCount(0);
    await expect(topWindow(page)).toHaveAttribute('data-window', name ?? '');
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'main');
  });

  test('a typed search comes back with its results', async ({ page }) => {
    const star = yanyuan[0];
    if (!star) throw new Error('catalogue rows missing');
    await launch(page, origin);
    await homeOf(page).evaluate(() => window.obj.navTosousuo());
    const search = page.frameLocator('iframe[name="sousuo"]');
    await search.getByRole('searchbox').fill(star.name);
    await expect(search.locator('[data-role="search-hit-name"]').first()).toHaveText(star.name);

    await acceptUpdate(page);
    const after = page.frameLocator('iframe[name="sousuo"]');
    await expect(after.getByRole('searchbox')).toHaveValue(star.name);
    await expect(after.locator('[data-role="search-hit-name"]').first()).toHaveText(star.name);
  });

  /** The favourites page, opened from the home page with three wallpapers saved. */
  async function favouritesWithThree(page: Page) {
    const saved = ['bizhi1', 'bizhi2', 'bizhi3'].map((key) => {
      const row = bizhi[key];
      if (!row) throw new Error(`no wallpaper ${key}`);
      return row;
    });
    await page.evaluate((text) => localStorage.setItem('savedBizhiUrls', text), JSON.stringify(saved));
    await homeOf(page).evaluate(() => window.obj.navToTab('soucang'));
    const frame = page.frameLocator('iframe[name="gengduomingxin"]');
    const titles = frame.locator('[data-favourites="bizhi"] .card__title');
    await expect(titles).toHaveText(saved.map((row) => row.ENname ?? ''));
    return { saved, frame, titles, tiles: frame.locator('[data-favourites="bizhi"] .card') };
  }

  test('the tiles chosen on the favourites page stay chosen, and "删除" removes them', async ({ page }) => {
    await launch(page, origin);
    const { saved, frame, tiles } = await favouritesWithThree(page);
    await frame.getByRole('button', { name: '选择' }).click();
    await tiles.nth(0).click();
    await tiles.nth(2).click();
    await expect(tiles.nth(2)).toHaveAttribute('aria-checked', 'true');

    await acceptUpdate(page);
    const after = page.frameLocator('iframe[name="gengduomingxin"]');
    const afterTiles = after.locator('[data-favourites="bizhi"] .card');
    await expect(afterTiles).toHaveCount(3);
    expect(await afterTiles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')))).toEqual(['true', 'false', 'true']);
    await after.getByRole('button', { name: '删除 (2)' }).click();
    await expect(after.locator('[data-favourites="bizhi"] .card__title')).toHaveText([saved[1]?.ENname ?? '']);
  });

  test('a pending "撤销" comes back with the time it had left, and still puts the removed favourites back', async ({ page }) => {
    // The favourites page's long timers (the notice's) wait for the test: how long a reload takes cannot end the notice.
    await page.addInitScript(() => {
      // A frame's first document may hand its window on to the page it loads: the address is read at each call.
      if ('heldTimers' in window) return;
      const asked: number[] = [];
      const own = window.setTimeout.bind(window);
      window.setTimeout = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
        if ((ms ?? 0) < 1000 || !location.pathname.endsWith('/soucang.html')) return own(handler, ms, ...rest);
        asked.push(ms ?? 0);
        return 0;
      }) as typeof window.setTimeout;
      Object.assign(window, { heldTimers: asked });
    });
    const heldTimers = (frame: Frame) => frame.evaluate(() => (window as unknown as { heldTimers: number[] }).heldTimers);
    const favourites = (p: Page): Frame => {
      const frame = p.frame({ name: 'gengduomingxin' });
      if (!frame) throw new Error('no favourites page');
      return frame;
    };
    await launch(page, origin);
    const { saved, frame, tiles } = await favouritesWithThree(page);
    await deploy(newBuild, site);
    await backToFront(page);
    await expect(prompt(page)).toBeVisible();

    await frame.getByRole('button', { name: '选择' }).click();
    await tiles.nth(1).click();
    await frame.getByRole('button', { name: /^删除/ }).click();
    await expect(frame.getByRole('button', { name: '撤销' })).toBeVisible();
    expect(await heldTimers(favourites(page))).toEqual([6000]);

    await acceptOffered(page);
    const after = page.frameLocator('iframe[name="gengduomingxin"]');
    const titles = after.locator('[data-favourites="bizhi"] .card__title');
    await expect(titles).toHaveText([saved[0], saved[2]].map((row) => row?.ENname ?? ''));
    const undo = after.getByRole('button', { name: '撤销' });
    await expect(undo).toBeVisible();
    // The notice runs on for what was left of its 6 s, not for 6 s afresh.
    const [left = 0, ...more] = await heldTimers(favourites(page));
    expect(more).toEqual([]);
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(6000);
    await undo.click();
    await expect(titles).toHaveText(saved.map((row) => row.ENname ?? ''));
    await expect(undo).toHaveCount(0);
  });
});
