import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { pressIfShown, windows } from './helpers.ts';

// A new version reaches the app through its worker, which the other tests keep out.
test.use({ serviceWorkers: 'allow' });

const root = resolve(import.meta.dirname, '..');
/** The build the browser tests run: the version the user has. */
const OLD_BUILD = join(root, 'dist-e2e');
const OLD_NAME = '美剧站';
/** The next version differs in its display name, which the shell writes into the title. */
const NEW_NAME = '美剧站·新版';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
  '.mp4': 'video/mp4',
};

/** A plain file server over `dir`, as a web host serves a deployed build: what is in the folder now, nothing else. */
async function serve(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(dir, `.${path}`);
    if (file !== dir && !file.startsWith(dir + sep)) file = dir;
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** Deploys a build: the folder holds that build's files only, as after an upload that replaces the site. */
function deploy(build: string, site: string): void {
  rmSync(site, { recursive: true, force: true });
  cpSync(build, site, { recursive: true });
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

let newBuild = '';
let site = '';
let origin = '';
let server: Server | undefined;

test.beforeAll(() => {
  test.setTimeout(120_000);
  newBuild = mkdtempSync(join(tmpdir(), 'meiju-next-'));
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e', '--outDir', newBuild, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, VITE_APP_DISPLAY_NAME: NEW_NAME },
    stdio: 'pipe',
  });
});

test.afterAll(() => {
  rmSync(newBuild, { recursive: true, force: true });
});

test.beforeEach(async () => {
  site = mkdtempSync(join(tmpdir(), 'meiju-site-'));
  deploy(OLD_BUILD, site);
  ({ origin, server } = await serve(site));
});

test.afterEach(async () => {
  await new Promise((done) => server?.close(done));
  rmSync(site, { recursive: true, force: true });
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

  deploy(newBuild, site);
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

  deploy(newBuild, site);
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

  deploy(newBuild, site);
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
