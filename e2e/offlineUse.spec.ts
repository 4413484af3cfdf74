/*
 * Exercises what the app keeps for use without a network: catalogue pictures as they are shown,
 * favourites with their files, and the addresses that must stay out of every cache. Most tests
 * follow one path: open the app, wait until the worker controls the tab, open it again so that its
 * requests pass through the worker, visit or save something, then cut the network and look again.
 * State is carried by the browser context, whose caches and storage outlive a reload or a closed
 * page. The last tests cover the request for lasting storage and a download that has to fail.
 */
import { type BrowserContext, expect, type Frame, type Locator, type Page, test } from './test.ts';
import type { Host } from '../host/bridge/host.ts';
import { FAVOURITES_CACHE } from '../host/bridge/offline.ts';
import { PICTURE_CACHE } from '../host/shell/offlineRoutes.ts';
import { bizhi, shiping } from '../widget/html/meiju/js/data.ts';
import { PERSIST_ASKED_KEY } from '../widget/html/meiju/js/offlineFavourites.ts';
import { closeInterstitial, openApp, topWindow } from './helpers.ts';

// These tests are about the offline worker, which the other tests keep out.
test.use({ serviceWorkers: 'allow' });

/**
 * Narrows a catalogue lookup to a present value. The constants below call it while the file loads,
 * so a missing key stops the run at once and is named in the error.
 */
function row<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new Error(`catalogue row ${key} missing`);
  return value;
}

const clip = row(shiping.shiping3, 'shiping3');
const wallpaper = row(bizhi.bizhi2, 'bizhi2');

/** The first load installs the worker; from then on it serves the tab. */
async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The ready promise tells of an active worker, not of one that controls this page. Requests made
  // before control go straight to the network, which is why callers open the app again afterwards.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every request of the context and of its worker fails from now on. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  // Routing on the context also covers pages opened later, such as the fresh one used for the
  // offline launch.
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Browsers also log failed resource loads as console errors, so an empty list says more than
  // that no script threw.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** The page of the window on top (not its ad frame), once it has drawn its content. */
async function contentOnTop(page: Page, ready: string): Promise<Frame> {
  // The ad frame named mainwe can sit in the same window, so it is left out before the first match
  // is taken.
  const iframe = topWindow(page).locator('iframe:not([name="mainwe"])').first();
  await expect(iframe).toBeAttached();
  // Going through the element handle yields a Frame, which can run scripts and be passed on; a
  // frame locator could not be returned as one.
  const frame = await (await iframe.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no page on top');
  await frame.locator(ready).first().waitFor();
  return frame;
}

/** A real picture, not the neutral box the worker gives for one it does not have. */
async function expectRealPicture(img: Locator): Promise<void> {
  // A broken image also counts as complete, with a natural width of 0, so the width has to be
  // checked as well.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 1)).toBe(true);
}

/** Taps "+" and dismisses the alert it gives. */
async function tapPlus(page: Page, detail: Frame): Promise<string> {
  await detail.locator('[data-action="shouchang"]').click();
  const alert = page.getByRole('alertdialog');
  // The text is read before the button is pressed, since the alert is gone afterwards.
  const text = (await alert.textContent()) ?? '';
  await alert.getByRole('button').click();
  // Waiting for it to go keeps a later call from reading this alert instead of its own.
  await expect(alert).toHaveCount(0);
  return text;
}

/** Addresses held in the named cache, by path. */
function cachedPaths(page: Page, name: string): Promise<string[]> {
  // The function runs in the browser and cannot see variables of the test, so the name is passed
  // as an argument. Opening a cache that does not exist creates it, and the result is then an
  // empty list.
  return page.evaluate(async (cacheName) => {
    const cache = await caches.open(cacheName);
    return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
  }, name);
}

/** Every address in every cache of the origin. */
function everyCachedPath(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    // Goes by the names the browser reports, so a cache this file has no constant for is searched
    // too.
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });
}

/**
 * Saves the clip from its own page, then goes back, so the caller's home frame can be used for the
 * next step.
 */
async function saveClip(page: Page, home: Frame): Promise<void> {
  await home.evaluate(() => window.obj.navToshiping('shiping3'));
  await closeInterstitial(page);
  const detail = await contentOnTop(page, '[data-role="name"]');
  expect(await tapPlus(page, detail)).toContain('收藏成功');
  await page.goBack();
}

test('after one visit, with every request failing, the app opens home, a wallpaper, the star list and the favourites, and a saved clip plays', async ({ context, page }) => {
  // A visit through six pages, then an offline launch through five more.
  test.setTimeout(90_000);
  // The app is opened twice: the first load brings in the worker and may fetch past it, while the
  // second is the visit whose pictures it gets to keep.
  await openApp(page);
  await untilControlled(page);
  // The visit, through the worker: what it shows is kept.
  let home = await openApp(page);
  await expectRealPicture(home.locator('.hero-slide__image').first());
  await home.evaluate(() => window.obj.navTobizhi('bizhi2'));
  await closeInterstitial(page);
  await expectRealPicture((await contentOnTop(page, '.detail-picture__image')).locator('.detail-picture__image'));
  await page.goBack();
  await home.evaluate(() => window.obj.gengduomingxin());
  await expectRealPicture((await contentOnTop(page, '.star-row__image')).locator('.star-row__image').first());
  await page.goBack();
  await saveClip(page, home);
  // A saved clip takes four files: an image named a.jpg would be joined by a.160w.jpg, a.320w.jpg
  // and the video. The list is sorted to match the order cachedPaths returns.
  const clipFiles = [clip.image, clip.image.replace('.jpg', '.160w.jpg'), clip.image.replace('.jpg', '.320w.jpg'), clip.video].sort();
  // Polled because the files may still be on their way into the cache when the alert has already
  // been dismissed.
  await expect.poll(() => cachedPaths(page, FAVOURITES_CACHE)).toEqual(clipFiles);
  // Clips are never kept at run time: the one that played stays on the network.
  expect((await cachedPaths(page, PICTURE_CACHE)).filter((path) => !/\.(jpe?g|png|svg)$/.test(path))).toEqual([]);

  await goOffline(context);
  await page.close();
  // A new page in the same context starts with empty memory but keeps the caches, the storage and
  // the worker, much like launching the app again.
  const launched = await context.newPage();
  // The error and response listeners go on before the app opens, so the launch itself is covered.
  const errors = collectErrors(launched);
  const clipAnswers: number[] = [];
  launched.on('response', (response) => {
    // Counts just the answers that came from the worker for this clip's video; other responses are
    // ignored.
    if (new URL(response.url()).pathname === clip.video && response.fromServiceWorker()) clipAnswers.push(response.status());
  });

  home = await openApp(launched);
  await expect(home.getByRole('heading', { name: 'News Today' })).toBeVisible();
  await expectRealPicture(home.locator('.hero-slide__image').first());

  await home.evaluate(() => window.obj.navTobizhi('bizhi2'));
  await closeInterstitial(launched);
  const wallpaperPage = await contentOnTop(launched, '.detail-picture__image');
  await expect(wallpaperPage.locator('[data-role="name"]')).toHaveText(wallpaper.ENname);
  await expectRealPicture(wallpaperPage.locator('.detail-picture__image'));
  await launched.goBack();

  await home.evaluate(() => window.obj.gengduomingxin());
  const stars = await contentOnTop(launched, '.star-row__image');
  await expect(stars.locator('.star-row')).toHaveCount(6);
  await expectRealPicture(stars.locator('.star-row__image').first());
  await launched.goBack();

  await home.evaluate(() => window.obj.navToTab('soucang'));
  const favourites = await contentOnTop(launched, '[data-favourites="shiping"] .card');
  await expect(favourites.locator('[data-favourites="shiping"] .card__title')).toHaveText([clip.ENname]);
  await expectRealPicture(favourites.locator('[data-favourites="shiping"] .card__image'));

  await favourites.locator('[data-favourites="shiping"] .card').click();
  await expect(topWindow(launched)).toHaveAttribute('data-window', 'shipingbofangoooo');
  const player = (await contentOnTop(launched, 'video')).locator('video');
  await expect(player).toHaveAttribute('src', clip.video);
  // Not being paused is too weak on its own: the time must have moved past 0 and data for the
  // current position must be there (readyState 2 or more).
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0 && v.readyState >= 2)).toBe(true);
  // The media element asks for byte ranges; the worker answers them from the favourites cache.
  expect(clipAnswers.length).toBeGreaterThan(0);
  // A whole-file answer would carry status 200 and fail here.
  expect(clipAnswers.every((status) => status === 206)).toBe(true);
  expect(errors).toEqual([]);
});

test('a saved wallpaper shows offline on the favourites page and its own page, even once the picture cache has let it go', async ({ context, page }) => {
  const saved = row(bizhi.bizhi7, 'bizhi7');
  await openApp(page);
  await untilControlled(page);
  let home = await openApp(page);
  await home.evaluate(() => window.obj.navTobizhi('bizhi7'));
  await closeInterstitial(page);
  expect(await tapPlus(page, await contentOnTop(page, '[data-role="name"]'))).toContain('收藏成功');
  await page.goBack();
  // A wallpaper has no video, so three files are expected. They must all be in place before the
  // picture cache is dropped, because the favourites cache has to stand alone from then on.
  await expect.poll(() => cachedPaths(page, FAVOURITES_CACHE)).toEqual([saved.image, saved.image.replace('.jpg', '.160w.jpg'), saved.image.replace('.jpg', '.320w.jpg')].sort());
  // As if the catalogue pictures had run past their bounds.
  await page.evaluate((name) => caches.delete(name), PICTURE_CACHE);

  await goOffline(context);
  home = await openApp(page);
  await home.evaluate(() => window.obj.navToTab('soucang'));
  const favourites = await contentOnTop(page, '[data-favourites="bizhi"] .card');
  await expect(favourites.locator('[data-favourites="bizhi"] .card__title')).toHaveText([saved.ENname]);
  // The title alone would prove little, as it is text; the picture needs its own check.
  await expectRealPicture(favourites.locator('[data-favourites="bizhi"] .card__image'));
  await favourites.locator('[data-favourites="bizhi"] .card').click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'sbizhigoooo');
  const detail = await contentOnTop(page, '.detail-picture__image');
  await expect(detail.locator('[data-role="name"]')).toHaveText(saved.ENname);
  await expectRealPicture(detail.locator('.detail-picture__image'));
});

test('a catalogue picture is fetched by the worker the first time it shows, and from then on comes from its cache', async ({ context, page }) => {
  await openApp(page);
  await untilControlled(page);
  const home = await openApp(page);
  const fetchedByWorker: string[] = [];
  // Listens on the context because the worker's requests belong to no page. Requests the page
  // makes itself have no service worker attached and are skipped.
  context.on('request', (request) => {
    if (request.serviceWorker()) fetchedByWorker.push(new URL(request.url()).pathname);
  });
  const showWallpaper = async (): Promise<string> => {
    await home.evaluate(() => window.obj.navTobizhi('bizhi5'));
    await closeInterstitial(page);
    const picture = (await contentOnTop(page, '.detail-picture__image')).locator('.detail-picture__image');
    await expectRealPicture(picture);
    // Takes the address the browser chose to load, which may be a narrower copy rather than the
    // one in the src attribute.
    const src = await picture.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
    await page.goBack();
    return src;
  };

  const path = await showWallpaper();
  expect(fetchedByWorker).toContain(path);
  // The picture can show before its cache entry is written, so the entry is awaited before the
  // second showing.
  await expect.poll(() => cachedPaths(page, PICTURE_CACHE)).toContain(path);
  // Emptied in place, since the listener keeps pushing to this same array.
  fetchedByWorker.length = 0;
  // The same path must be shown again, or its absence from the worker's requests would prove
  // nothing.
  expect(await showWallpaper()).toBe(path);
  expect(fetchedByWorker).not.toContain(path);
});

test('the song service and the online agreements are never cached: offline, the agreement frame shows the error state with retry', async ({ context, page }) => {
  await openApp(page);
  await untilControlled(page);
  const home = await openApp(page);
  // Online both answer, and pass the worker by.
  await home.evaluate(() => window.obj.navToyonghua('yonghu'));
  const agreement = page.frameLocator('iframe[name="试试"]');
  await expect(agreement.locator('h1, h2').first()).toBeVisible();
  // Sets the baseline: online, the error state is absent, so its later appearance comes from being
  // offline.
  await expect(page.locator('[data-window="main"] .shell-error')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('iframe[name="试试"]')).toHaveCount(0);
  // A failed request would reject and end the test here, so the song service has been reached
  // before the caches are searched.
  await home.evaluate(() => fetch('/api/lsdd/').then((response) => response.status));
  const paths = await everyCachedPath(page);
  // Guards the next check, which would also pass if nothing at all had been cached.
  expect(paths.length).toBeGreaterThan(0);
  expect(paths.filter((path) => path.startsWith('/docs/') || path.startsWith('/api/'))).toEqual([]);

  await goOffline(context);
  // The same call that opened the agreement online now has to end in the error state.
  await home.evaluate(() => window.obj.navToyonghua('yonghu'));
  const error = page.locator('[data-window="main"] .shell-error');
  await expect(error).toBeVisible();
  await expect(error).toContainText('页面暂时无法打开');
  await expect(error).toContainText('请检查网络后重试');
  await expect(error.getByRole('button', { name: '重试' })).toBeVisible();
  // Nothing answers the song service offline: the music page falls back to its own first track.
  expect(await home.evaluate(() => fetch('/api/lsdd/').then(() => 'answered', () => 'failed'))).toBe('failed');
  // Back closes the frame, and the error state with it.
  await error.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('iframe[name="试试"]')).toHaveCount(0);
  await expect(error).toHaveCount(0);
});

test('the first favourite asks the browser to keep the app storage, and no later one asks again', async ({ page }) => {
  // Counts the asks in storage, which every frame of the app shares.
  await page.addInitScript(() => {
    // Init scripts run in each frame before the page's own scripts, and again after a reload. The
    // browser's own method is kept aside and still called, so the app gets a genuine answer while
    // the asks are counted.
    const persist = Object.getOwnPropertyDescriptor(StorageManager.prototype, 'persist')?.value as (this: StorageManager) => Promise<boolean>;
    StorageManager.prototype.persist = function (this: StorageManager) {
      // A missing count reads as 0, so the first ask stores "1" and a second would store "2".
      localStorage.setItem('test.persistAsks', String(Number(localStorage.getItem('test.persistAsks') ?? 0) + 1));
      return persist.call(this);
    };
  });
  const asks = () => page.evaluate(() => Number(localStorage.getItem('test.persistAsks') ?? 0));
  let home = await openApp(page);
  await home.evaluate(() => window.obj.navTobizhi('bizhi2'));
  await closeInterstitial(page);
  // Opening the app and a wallpaper must not ask; only the save that follows may.
  expect(await asks()).toBe(0);
  // The ask goes out in the same task as the save, before its alert shows.
  expect(await tapPlus(page, await contentOnTop(page, '[data-role="name"]'))).toContain('收藏成功');
  expect(await asks()).toBe(1);
  // The mark that the question was put is in storage, so it outlasts the reload below.
  expect(await page.evaluate((key) => localStorage.getItem(key), PERSIST_ASKED_KEY)).not.toBeNull();
  await page.goBack();

  // Opening the app again clears what its scripts held in memory, and the second save is a clip
  // instead of a wallpaper. The count staying at 1 shows that the ask is not repeated per load or
  // per kind of favourite.
  home = await openApp(page);
  await saveClip(page, home);
  expect(await asks()).toBe(1);
});

test('offline, downloading a picture that was never kept fails: the neutral box is never saved as the file', async ({ context, page }) => {
  const home = await openApp(page);
  await untilControlled(page);
  const picture = '/media/bizhi/bizhi-24.jpg';
  await page.evaluate(async ([name, address]) => void (await caches.open(name)).delete(address), [PICTURE_CACHE, picture] as const);
  await goOffline(context);
  const events = await home.evaluate(
    (address) =>
      new Promise<Array<{ kind: string }>>((resolve) => {
        // The shell's port hangs on the parent window. Connecting with the frame's own window
        // gives the host through which the download is started.
        const port = (window.parent as unknown as Record<string, { connect(w: Window): { host: Host } }>).__meijuShellPort;
        const seen: Array<{ kind: string }> = [];
        port?.connect(window).host.download({ url: address, saveName: 'a123.jpg', cache: true, resume: false }, (event) => {
          seen.push(event);
          // Progress events are only collected; the first event of another kind ends the wait and
          // hands back everything seen so far.
          if (event.kind !== 'progress') resolve(seen);
        });
      }),
    picture,
  );
  // The list ends with the event that ended the wait, so the last entry is the outcome.
  expect(events[events.length - 1]?.kind).toBe('error');
  expect(events.some((event) => event.kind === 'done')).toBe(false);
  const kept = await page.evaluate(async () => {
    // Looks in the origin's private file system, in both folders, so that a partly written file
    // would be found as well as a finished one.
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for (const folder of ['files', 'partial']) {
      try {
        const dir = await root.getDirectoryHandle(folder);
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(`${folder}/${name}`);
      } catch {
        // no such folder: nothing kept there
      }
    }
    return names;
  });
  // Compares the end of the name, because each entry carries its folder in front, as in
  // files/a123.jpg.
  expect(kept.filter((name) => name.endsWith('a123.jpg'))).toEqual([]);
});
