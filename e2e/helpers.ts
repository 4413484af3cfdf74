import { expect, type Frame, type Locator, type Page, type Route } from './test.ts';
import type { OpenFrameOptions, OpenWindowOptions } from '../host/bridge/host.ts';

export const PROBE = '/widget/html/e2e/fixtures/probe.html';
/** The built probe page, for standing in as a page through request routing. */
export const PROBE_FILE = 'dist-e2e/e2e/fixtures/probe.html';

/** Starts the app with the probe content page as its first window, named "root". */
export async function startOnProbe(page: Page, query = ''): Promise<Frame> {
  await page.goto(`/?content=${encodeURIComponent(`widget/html/e2e/fixtures/probe.html${query}`)}`);
  return probeIn(page, 'e2e/fixtures/probe');
}

/** The probe document in the frame or window of that name, once its script ran. */
export async function probeIn(page: Page, name: string): Promise<Frame> {
  // A frame drawn before its address is known is replaced once it is: wait for the one with a document.
  const find = (): Frame | undefined => page.frames().find((f) => f.name() === name && /^https?:/.test(f.url()));
  await expect.poll(() => find() !== undefined).toBe(true);
  const frame = find() as Frame;
  await frame.waitForFunction(() => typeof window.probe === 'object');
  return frame;
}

export async function openWindow(from: Frame, options: OpenWindowOptions): Promise<void> {
  await from.evaluate((o) => window.probe.host.openWindow(o), options);
}

export async function openFrame(from: Frame, options: OpenFrameOptions): Promise<void> {
  await from.evaluate((o) => window.probe.host.openFrame(o), options);
}

/** A content window on the probe page. */
export function probeWindow(name: string, query = `?w=${encodeURIComponent(name)}`): OpenWindowOptions {
  return { name, page: { url: PROBE + query } };
}

export async function loadId(frame: Frame): Promise<number> {
  return frame.evaluate(() => window.probe.loadId);
}

/** Names of the open windows, bottom first, and the one on top. */
export async function windows(page: Page): Promise<{ names: string[]; top: string | null }> {
  return page.evaluate(() => ({
    names: [...document.querySelectorAll<HTMLElement>('[data-window]')].map((el) => el.dataset.window ?? ''),
    top: document.querySelector<HTMLElement>('[data-window][data-top]')?.dataset.window ?? null,
  }));
}

export async function expectWindows(page: Page, names: string[], top = names[names.length - 1]): Promise<void> {
  await expect.poll(() => windows(page)).toEqual({ names, top });
}

export async function subscriptions(page: Page): Promise<number> {
  return page.evaluate(() => {
    const port = (window as unknown as Record<string, { stats(): { subscriptions: number } }>).__meijuShellPort;
    return port ? port.stats().subscriptions : -1;
  });
}

/** Pages that later work adds stand in as the probe page, so each window has a real document. */
export async function standIn(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) await page.route(`**/widget/html/meiju/${name}.html*`, (route) => route.fulfill({ path: PROBE_FILE }));
}

/**
 * The app on its tab layout as a person finds it (a plain launch shows the
 * home page from its first paint, with no splash over it) and, unless
 * `keepBanner`, the home banner closed. Gives the home page's frame once
 * its script and carousels run.
 */
export async function openApp(page: Page, { keepBanner = false } = {}): Promise<Frame> {
  await page.goto('/');
  const banner = page.locator('[data-window="main"] [data-ad="banner"]');
  await expect(banner).toHaveCount(1);
  // The splash is asked for right after the banner, in the same start.
  await expect(page.locator('[data-ad="splash"]')).toHaveCount(0);
  if (!keepBanner) await banner.locator('.shell-ad__close').click();
  await expect.poll(() => page.frame({ url: /\/widget\/html\/meiju\/index\.html/ }) !== null).toBe(true);
  const home = page.frame({ url: /\/widget\/html\/meiju\/index\.html/ }) as Frame;
  await home.waitForFunction(() => typeof (window as unknown as { obj?: unknown }).obj === 'object' && document.querySelectorAll('.swiper-initialized').length === 3);
  return home;
}

/** The window on top. */
export const topWindow = (page: Page): Locator => page.locator('[data-window][data-top]');

/**
 * Puts a window's interstitial away, if the pacing of interstitials let one
 * show. A host page asks for its ads in its start hook, which also gives its
 * content frame its address (the drama feed: draws its articles); once that
 * shows, the interstitial has come if it comes at all (offline its picture
 * fails and it is gone at once).
 */
export async function closeInterstitial(page: Page, win: Locator = topWindow(page)): Promise<void> {
  await expect
    .poll(() => win.locator('[data-ad], iframe[name="main"][src], .df-article').count())
    .toBeGreaterThan(0)
    .catch(() => undefined);
  await pressIfShown(win.locator('[data-ad="interstitial"] .shell-ad__close'));
}

/**
 * Presses a control that may go by itself at any moment (a splash ending, an
 * ad whose picture failed): in the page and at once if it is there, since a
 * click that found it a moment before would wait for it to come back.
 */
export async function pressIfShown(control: Locator): Promise<void> {
  await control.evaluateAll((found) => (found[0] as HTMLElement | undefined)?.click());
}

/**
 * Lets the page render `count` frames, and the tasks queued before them run:
 * for checks that something did not happen, the moment by which it would
 * have happened is the next frames the user sees, not a span of time.
 */
export async function nextFrames(page: Page | Frame, count = 3): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number): void => {
          if (left === 0) setTimeout(resolve, 0);
          else requestAnimationFrame(() => step(left - 1));
        };
        step(n);
      }),
    count,
  );
}

/** Holds back the requests `address` matches until the returned release is called, then lets them and later ones through. */
export async function holdRequests(page: Page, address: RegExp): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(address, (route) => {
    if (released) return route.continue();
    held.push(route);
    return undefined;
  });
  return async () => {
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

/** Opens the favourites page on its own, as its address does, once it has drawn its lists. */
export async function openFavouritesPage(page: Page): Promise<Frame> {
  await page.goto(`/?content=${encodeURIComponent('widget/html/meiju/soucang.html')}`);
  await expectWindows(page, ['soucang']);
  await expect.poll(() => page.frame({ name: 'soucang' }) !== null).toBe(true);
  const frame = page.frame({ name: 'soucang' }) as Frame;
  await expect(frame.locator('.soucang-count, .soucang-empty').first()).toBeAttached();
  return frame;
}

/**
 * What "clear site data" does to the app's stored data: local storage and
 * IndexedDB (where the favourites are kept) both go, as for a fresh install.
 */
export async function clearSiteData(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'local_storage,indexeddb' });
  await cdp.detach();
}

/** A swipe from the left edge: to `toX`, then, if given, back to `releaseX` before the finger lifts. */
export async function edgeSwipe(page: Page, toX: number, { releaseX, during }: { releaseX?: number; during?: () => Promise<void> } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', 6);
  for (let i = 1; i <= 8; i++) await touch('touchMove', 6 + ((toX - 6) * i) / 8);
  if (during) await during();
  if (releaseX !== undefined) for (let i = 1; i <= 8; i++) await touch('touchMove', toX + ((releaseX - toX) * i) / 8);
  await touch('touchEnd');
  await cdp.detach();
}
