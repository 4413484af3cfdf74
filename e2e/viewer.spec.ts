/*
 * Checks the full-screen picture viewer from the outside, through taps, swipes, browser back and
 * reloads. Most tests share one path: the app is opened, a wallpaper or star window is put on top
 * by calling the home page's own navigation, its content frame is taken, and openViewer taps the
 * picture there. Expected pictures come from the same catalogue data the pages use, so neighbours
 * and counters are worked out from its order. Assertions look in two documents, the shell's top
 * page and the content frame inside it, and a point or locator belongs to one of them.
 */
import { expect, type Frame, type Locator, type Page, test } from './test.ts';
import { bizhi, faxianList, yanyuan } from '../widget/html/meiju/js/data.ts';
import { closeInterstitial, openApp, topWindow } from './helpers.ts';
import { detailOnTop, openViewer, shownPicture, swipe, viewerOf } from './viewerSteps.ts';

/** A window opened from the home page on a wallpaper or star, its interstitial put away and its banner showing. */
async function openFromHome(page: Page, open: (home: Frame) => Promise<void>, host: string): Promise<Frame> {
  const home = await openApp(page);
  await open(home);
  // Has to come before the tests tap: openViewer taps a point of the screen, so whatever lies on
  // top there would take the tap instead of the picture.
  await closeInterstitial(page);
  await expect(topWindow(page).locator('[data-ad="banner"]')).toBeVisible();
  // The frame is handed back once its detail is drawn, so callers can use its picture straight
  // away.
  return detailOnTop(page, host);
}

/**
 * Two taps on the viewer's picture within one task, so nothing can come
 * between them however busy the machine is: the viewer tells a double tap
 * from two taps by a timer that runs between tasks.
 */
async function doubleTap(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    // The same choice as shownPicture makes: neighbouring slides have images in the document too,
    // and the slide on show may still hold a placeholder. The error makes a double tap before
    // openViewer fail at once.
    const img = document.querySelector('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');
    if (!img) throw new Error('no viewer');
    const box = img.getBoundingClientRect();
    // The centre of the picture in the frame's own coordinates, which is what clientX and clientY
    // mean to listeners in that document. No offset of the frame is added, unlike in openViewer,
    // which taps through the top page.
    const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
    for (let i = 0; i < 2; i++) {
      // Both taps carry the same pointer id and the same place, so they read as one finger tapping
      // twice. The events must bubble, since they are sent to the image and a listener may sit on
      // an element around it.
      const init = { ...at, pointerId: 11, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true };
      img.dispatchEvent(new PointerEvent('pointerdown', { ...init, button: 0, buttons: 1 }));
      img.dispatchEvent(new PointerEvent('pointerup', { ...init, button: 0, buttons: 0 }));
    }
  });
}

/**
 * An element without a box counts as 0 wide, so a poll for a larger width goes on waiting instead
 * of failing on null.
 */
const widthOf = async (locator: Locator): Promise<number> => (await locator.boundingBox())?.width ?? 0;

/** The full-size file's address as the page names it, absolute. */
const fullSize = (frame: Frame, image: string): string => new URL(image, frame.url()).href;

test.describe('the full-screen viewer of a wallpaper', () => {
  // Neighbours in the catalogue: a swipe to the left from the first is expected to show the
  // second. A lookup by key may give undefined, hence the check at the start of the tests that use
  // them.
  const first = bizhi.bizhi4;
  const next = bizhi.bizhi5;

  test('a tap opens the picture full size over the whole window, its banner included, fitted to the screen', async ({ page }) => {
    if (!first || !next) throw new Error('catalogue rows missing');
    const frame = await openFromHome(page, (home) => home.evaluate(() => window.obj.navTobizhi('bizhi4')), 'bizhi');
    // Measured before the viewer opens, while the banner is known to be visible; the point made
    // from it is where the viewer must lie later.
    const banner = await topWindow(page).locator('[data-ad="banner"]').boundingBox();
    if (!banner) throw new Error('no banner');
    await openViewer(frame);

    // The file shown is the full-size picture, not a thumbnail.
    await expect(shownPicture(frame)).toHaveAttribute('src', first.image);
    // What is painted at the banner's place is the viewer.
    const point = { x: banner.x + banner.width / 2, y: banner.y + banner.height / 2 };
    // Asked of the top document, elementFromPoint does not look into frames: it gives the iframe
    // element itself, so the name "main" means the content frame is painted over the banner.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('name'), point);
    expect(onTop).toBe('main');
    const inFrame = await frame.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.pswp') !== null, point);
    expect(inFrame).toBe(true);

    // Fitted: the whole picture shows, as wide as the screen (it is taller than wide, but not by enough to be fitted by height).
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    const box = await shownPicture(frame).boundingBox();
    expect(box?.width).toBeCloseTo(viewport.width, 0);
    // Height follows from the file's 540 × 960 shape: at 390 px wide it is 390 × 960 / 540 = 693.3
    // px, which fits in 844. With 0 digits, toBeCloseTo allows a difference under half a pixel.
    expect(box?.height).toBeCloseTo((viewport.width * 960) / 540, 0);
    // The fallback of -1 makes a missing box fail here, as the top edge must be at 0 or below it
    // on the screen.
    expect((box?.y ?? -1) >= 0 && (box?.y ?? 0) + (box?.height ?? 0) <= viewport.height).toBe(true);
  });

  test('a double tap zooms in and out; a swipe to the left shows the next wallpaper of the list, which was loaded already', async ({ page }) => {
    if (!first || !next) throw new Error('catalogue rows missing');
    const frame = await openFromHome(page, (home) => home.evaluate(() => window.obj.navTobizhi('bizhi4')), 'bizhi');
    await openViewer(frame);
    // The fitted width is the measure for both zoom steps below, so it is read before the first
    // double tap.
    const fitted = await widthOf(shownPicture(frame));

    // The next picture is fetched before the user moves to it.
    await expect
      .poll(() => frame.evaluate((src) => [...document.querySelectorAll<HTMLImageElement>('img.pswp__img')].some((img) => img.src === src && img.complete && img.naturalWidth > 0), fullSize(frame, next.image)))
      .toBe(true);

    await doubleTap(frame);
    // The zoom may be animated, so the width is polled. With a fitted width of 390 the picture has
    // to grow past 468.
    await expect.poll(() => widthOf(shownPicture(frame))).toBeGreaterThan(fitted * 1.2);
    await doubleTap(frame);
    // Waiting for the fitted size matters for the next step: on a zoomed picture a sideways drag
    // pans it instead of changing the slide.
    await expect.poll(() => widthOf(shownPicture(frame))).toBeCloseTo(fitted, 0);

    await swipe(page, { x: 330, y: 420 }, { x: 40, y: 420 });
    await expect(shownPicture(frame)).toHaveAttribute('src', next.image);
    // The total is the whole wallpaper catalogue, and the position is that of bizhi5 in it,
    // although the viewer was opened on bizhi4.
    await expect(frame.locator('.pswp__counter')).toHaveText(`5 / ${Object.keys(bizhi).length}`);
  });

  test('a swipe down closes it, and back closes only the viewer: the window and its scroll stay as they were', async ({ page }) => {
    const frame = await openFromHome(page, (home) => home.evaluate(() => window.obj.navTobizhi('bizhi4')), 'bizhi');
    const win = topWindow(page);
    // Kept to tell later that the same window is on top, and not merely some window.
    const name = await win.getAttribute('data-window');
    const scrollView = win.locator('.rt-scroll-view');
    // The user has scrolled the window past its ad frame and down the page.
    await scrollView.evaluate((el) => el.scrollTo(0, 200));
    await frame.evaluate(() => window.scrollTo(0, 420));
    // Two scroll positions exist side by side: that of the window's scroll view in the shell, and
    // that of the document in the content frame. Both are read, since either could be lost while
    // the viewer is open.
    const place = async () => ({ window: await scrollView.evaluate((el) => el.scrollTop), page: await frame.evaluate(() => window.scrollY) });
    const before = await place();
    // Without these two checks, positions that had stayed at 0 would make the later comparison
    // pass without proving anything.
    expect(before.window).toBeGreaterThan(0);
    expect(before.page).toBeGreaterThan(0);

    await openViewer(frame);
    // Downwards by 480 px in the middle of the screen, with no sideways movement that could count
    // as a change of slide.
    await swipe(page, { x: 195, y: 300 }, { x: 195, y: 780 });
    await expect(viewerOf(frame)).toHaveCount(0);
    await expect.poll(place).toEqual(before);

    await openViewer(frame);
    await page.goBack();
    await expect(viewerOf(frame)).toHaveCount(0);
    await expect(topWindow(page)).toHaveAttribute('data-window', name ?? '');
    await expect.poll(place).toEqual(before);
    // The attribute is looked for in both documents, the content frame's and the shell's, so no
    // iframe on either level is left marked as raised after closing.
    await expect(frame.locator('iframe[data-raised]')).toHaveCount(0);
    expect(await page.locator('iframe[data-raised]').count()).toBe(0);

    // The next back closes the window, as it did before the viewer opened.
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'main');
  });

  test('a reload of the tab brings it back on the picture shown, still one back step before its window', async ({ page }) => {
    const next = bizhi.bizhi5;
    if (!next) throw new Error('catalogue rows missing');
    const frame = await openFromHome(page, (home) => home.evaluate(() => window.obj.navTobizhi('bizhi4')), 'bizhi');
    const name = await topWindow(page).getAttribute('data-window');
    await openViewer(frame);
    await swipe(page, { x: 330, y: 420 }, { x: 40, y: 420 });
    // The viewer is moved off the picture it was opened on first. Otherwise a reload that simply
    // reopened the window's own wallpaper would look the same as one that restores the picture
    // shown.
    await expect(shownPicture(frame)).toHaveAttribute('src', next.image);

    await page.reload();
    // The reload replaces the frames, so the content frame has to be looked up again; the earlier
    // one is of no use from here on.
    const after = await detailOnTop(page, 'bizhi');
    await expect(shownPicture(after)).toHaveAttribute('src', next.image);
    await closeInterstitial(page);
    // The first back takes away the viewer and leaves the window of the same name; the second one
    // takes the window and leaves the home page.
    await page.goBack();
    await expect(viewerOf(after)).toHaveCount(0);
    await expect(topWindow(page)).toHaveAttribute('data-window', name ?? '');
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-window', 'main');
  });

  test('a picture of the discover list moves through the discover pictures, in their order', async ({ page }) => {
    // Rows with a video are left out, and an empty video field counts as none. The viewer's order
    // and total are expected to match this filtered list, not the whole discover list.
    const pictures = faxianList.filter((row) => row.video === undefined || row.video === '');
    const [shown, after] = pictures;
    if (!shown || !after) throw new Error('discover pictures missing');
    const home = await openApp(page);
    await home.evaluate((row) => {
      // The row is handed over through storage, and navTobizhi gets empty arguments, so it must be
      // stored before the call.
      localStorage.setItem('clickItembizhi', JSON.stringify(row));
      window.obj.navTobizhi('', '');
    }, shown);
    await closeInterstitial(page);
    const frame = await detailOnTop(page, 'bizhi');
    await openViewer(frame);
    await expect(shownPicture(frame)).toHaveAttribute('src', shown.image);
    await swipe(page, { x: 330, y: 420 }, { x: 40, y: 420 });
    await expect(shownPicture(frame)).toHaveAttribute('src', after.image);
    // The row opened is the first of the filtered list, so one swipe gives position 2 even if
    // video rows lie between the two pictures in the full list.
    await expect(frame.locator('.pswp__counter')).toHaveText(`2 / ${pictures.length}`);
  });
});

test('the viewer and PhotoSwipe load only when the viewer first opens', async ({ page }) => {
  const asked: string[] = [];
  // Listens from before the app is opened, so requests made during its start are recorded too.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  // Matches a built asset such as /assets/viewer-Ab3_x.js, with any mix of letters, digits,
  // underscores and hyphens after the name.
  const viewerFiles = () => asked.filter((path) => /\/assets\/viewer-[\w-]+\.(js|css)$/.test(path));
  const frame = await openFromHome(page, (home) => home.evaluate(() => window.obj.navTobizhi('bizhi4')), 'bizhi');
  // The home page and a wallpaper page have come without it.
  expect(viewerFiles()).toEqual([]);
  await openViewer(frame);
  // Only the extensions are compared, because the rest of the name can change with a build. At
  // least one script and one style sheet must be there; further files are allowed.
  expect(viewerFiles().map((path) => path.slice(path.lastIndexOf('.')))).toEqual(expect.arrayContaining(['.js', '.css']));
});

test.describe('the full-screen viewer of a star', () => {
  test('opens on the star and moves to the next star of the list', async ({ page }) => {
    // Skips the first row, so the star opened is the second of the list and the one after the
    // swipe is the third.
    const [, star, following] = yanyuan;
    if (!star || !following) throw new Error('catalogue rows missing');
    const frame = await openFromHome(page, (home) => home.evaluate((name) => window.obj.navTomingxing(name), star.name), 'yanyuan');
    await openViewer(frame);
    await expect(shownPicture(frame)).toHaveAttribute('src', star.image);
    const box = await shownPicture(frame).boundingBox();
    // 360 × 480, fitted to the width of the screen: a picture smaller than the screen is shown as large as it fits too.
    expect(box?.width).toBeCloseTo(390, 0);
    // 390 × 480 / 360 = 520.
    expect(box?.height).toBeCloseTo(520, 0);
    await swipe(page, { x: 330, y: 420 }, { x: 40, y: 420 });
    await expect(shownPicture(frame)).toHaveAttribute('src', following.image);
  });
});

test.describe('a picture that is none of the catalogue’s files', () => {
  // A favourite kept with another site's copy of the picture (here the same file from another origin), opened from the favourites page.
  for (const [what, key, host] of [
    ['a wallpaper', 'clickItembizhi', 'bizhi'],
    ['a star', 'clickItemanyuan', 'yanyuan'],
  ] as const) {
    test(`${what} handed over with it says "该内容已不存在": nothing to open full screen, save or share`, async ({ page, baseURL }) => {
      const row = host === 'bizhi' ? bizhi.bizhi4 : yanyuan[1];
      if (!row) throw new Error('catalogue rows missing');
      // Another host name for the same machine makes another origin, while the path still leads to
      // the same file. So the picture would load if it were asked for, and its absence is the
      // page's decision.
      const elsewhere = new URL(row.image, (baseURL ?? '').replace('127.0.0.1', 'localhost')).href;
      const requested: string[] = [];
      // Set before the app opens, so that even an early request for the foreign copy would be
      // noticed.
      page.on('request', (request) => requested.push(request.url()));
      const home = await openApp(page);
      await home.evaluate(
        ({ key, record }) => {
          localStorage.setItem(key, JSON.stringify(record));
          if (key === 'clickItembizhi') window.obj.navTobizhi('', '');
          else window.obj.navTomingxing('');
        },
        { key, record: { ...row, image: elsewhere } },
      );
      await closeInterstitial(page);
      // Reached by locator and not with detailOnTop, which waits for a detail's name; here the
      // page is expected to show the message.
      const content = topWindow(page).locator(`[data-host-page="${host}"] iframe[name="main"]`).contentFrame();
      await expect(content.getByText('该内容已不存在')).toBeVisible();
      // Checked after the message is visible: on a page not yet drawn, a count of 0 would hold
      // trivially.
      await expect(content.locator('[data-role="open-viewer"], [data-action="shouchang"], [data-role="share"], img[src*="localhost"]')).toHaveCount(0);
      expect(requested).not.toContain(elsewhere);
    });
  }
});

/** The alert's text, once it shows on top of everything; dismissed after. */
async function readAlert(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const ok = dialog.getByRole('button');
  const box = await ok.boundingBox();
  if (!box) throw new Error('no alert button');
  // The alert is above the viewer: a tap at its button reaches it.
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="alertdialog"]') !== null, { x: box.x + box.width / 2, y: box.y + box.height / 2 })).toBe(true);
  // The dialog's text less its one button is the message.
  const text = await dialog.evaluate((el) => {
    // Works on a copy, since the button in the real dialog is still needed for the tap that
    // dismisses it.
    const copy = el.cloneNode(true) as Element;
    copy.querySelector('button')?.remove();
    return copy.textContent.trim();
  });
  await ok.click();
  // Waiting for the dialog to go keeps the next call from reading this alert's text again.
  await expect(dialog).toHaveCount(0);
  return text;
}

test.describe("the viewer's own controls", () => {
  test.beforeEach(async ({ context }) => {
    // Writing to the clipboard is subject to permission, so it is granted before each test opens
    // the app.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('download, "+" and share tell the user what the page\'s own buttons tell', async ({ page }) => {
    const first = bizhi.bizhi4;
    const next = bizhi.bizhi5;
    if (!first || !next) throw new Error('catalogue rows missing');
    const frame = await openFromHome(page, (home) => home.evaluate(() => window.obj.navTobizhi('bizhi4')), 'bizhi');
    // No share sheet: the link goes to the clipboard, which keeps what it was given.
    await frame.evaluate(() => {
      // With navigator.share undefined the pages have to take their clipboard path, also in a
      // browser that offers a share sheet.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      const copied: string[] = [];
      (window as unknown as { copied: string[] }).copied = copied;
      // Bound to the clipboard object, because writeText throws when it is called without it as
      // its this value.
      const write = navigator.clipboard.writeText.bind(navigator.clipboard);
      // A text is noted only after the real write has succeeded, so the list holds what reached
      // the clipboard and not mere attempts.
      Object.defineProperty(navigator.clipboard, 'writeText', { value: (text: string) => write(text).then(() => void copied.push(text)), configurable: true });
    });
    const copied = () => frame.evaluate(() => (window as unknown as { copied: string[] }).copied);
    await openViewer(frame);

    const viewerButton = (role: string) => frame.locator(`[data-role="viewer-${role}"]`);
    for (const role of ['download', 'favourite', 'share']) {
      const box = await viewerButton(role).boundingBox();
      expect(box && box.width >= 44 && box.height >= 44, `${role} is at least 44 × 44`).toBe(true);
    }

    // The wait starts before the tap; a download that began in between would otherwise be missed.
    const downloaded = page.waitForEvent('download');
    await viewerButton('download').tap();
    expect((await downloaded).suggestedFilename()).toMatch(/^a\d+\.jpg$/);
    expect(await readAlert(page)).toBe('已保存到下载');

    await viewerButton('favourite').tap();
    expect(await readAlert(page)).toBe('收藏成功');

    await viewerButton('share').tap();
    expect(await readAlert(page)).toBe('链接已复制');
    const [shared = ''] = await copied();
    expect(new URL(shared).search).toBe('?host=bizhi&link=bizhi4');

    // The next picture's "+" keeps that picture: the same store, the same alert.
    await swipe(page, { x: 330, y: 420 }, { x: 40, y: 420 });
    await expect(shownPicture(frame)).toHaveAttribute('src', next.image);
    await viewerButton('favourite').tap();
    expect(await readAlert(page)).toBe('收藏成功');
    const saved = await frame.evaluate(() => (JSON.parse(localStorage.getItem('savedBizhiUrls') ?? '[]') as { image: string }[]).map((r) => r.image));
    // One record for each "+" and in the order pressed: the picture the viewer opened on, then the
    // one swiped to.
    expect(saved).toEqual([first.image, next.image]);

    // The page's own buttons, on the page's wallpaper, say the same.
    await page.goBack();
    await expect(viewerOf(frame)).toHaveCount(0);
    const pageDownload = page.waitForEvent('download');
    await frame.locator('[data-role="download"]').tap();
    await pageDownload;
    expect(await readAlert(page)).toBe('已保存到下载');
    // The page still stands on bizhi4 although the viewer had moved on to bizhi5. That wallpaper
    // was stored by the viewer's first "+", so the page's button reports it as kept already.
    await frame.locator('[data-action="shouchang"]').tap();
    expect(await readAlert(page)).toBe('该壁纸已经收藏');
    await frame.locator('[data-role="share"]').tap();
    expect(await readAlert(page)).toBe('链接已复制');
    // The viewer and the page shared the same wallpaper, so both copies must be the same link.
    expect(await copied()).toEqual([shared, shared]);
  });
});

test.describe('the viewer as a person sees it', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`at 390 px, ${theme}`, async ({ page }, info) => {
      // An init script runs in a document before its own scripts do, so the theme is in storage by
      // the time the app first reads it.
      await page.addInitScript((t) => localStorage.setItem('meiju.theme', t), theme);
      const frame = await openFromHome(page, (home) => home.evaluate(() => window.obj.navTobizhi('bizhi4')), 'bizhi');
      await openViewer(frame);
      // Makes sure the picture has finished loading before the screenshot is taken.
      await expect.poll(() => shownPicture(frame).evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
      await page.screenshot({ path: info.outputPath(`viewer-390-${theme}.png`) });
      // The bar's controls stand out from the picture in either theme: white on the viewer's black.
      const colours = await frame.locator('.pswp__top-bar button').evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
      // Guards the loop below, which would pass without checking anything if no buttons were
      // found.
      expect(colours.length).toBeGreaterThanOrEqual(4);
      for (const colour of colours) expect(colour).toBe('rgb(255, 255, 255)');
    });
  }
});
