/*
 * Checks how the shell stacks its windows, frames, ads and error states, and what of them the user
 * can see and tap. The tests open windows through the home page's navigation or through a probe
 * page that exposes the shell's host calls, then look at the result from the top document. Hit
 * tests at screen points say what really lies on top, box measurements say where things end, and
 * browser back is used to take the stack down step by step. Init scripts, routes, emulated
 * settings and the fake clock are put in place before the app starts or before the page concerned
 * is opened, as they act only on what comes after them.
 */
import { expect, type Page, test } from './test.ts';
import { expectWindows, openApp, openFrame, openWindow, pressIfShown, probeIn, probeWindow, PROBE, PROBE_FILE, standIn, startOnProbe, windows } from './helpers.ts';

/**
 * The probe's root window goes by its path without the /widget/html/ in front and the .html
 * behind. The same string is used below in window selectors and in the expected lists of names.
 */
const ROOT = 'e2e/fixtures/probe';

/** What a tap at (x, y) of the screen reaches: its window, and the ad or frame it lands on. */
async function hitAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      // The top document's view of the point: a hit inside a frame gives the iframe element, not
      // the element within its page. That is why a frame's name can be reported but nothing of its
      // content.
      const el = document.elementFromPoint(px, py);
      // Fields that do not apply are null. A tap on the home banner gives window "main", ad
      // "banner" and frame null; one on a page gives the frame's name and ad null. With no element
      // at the point, error is still false, as both null and undefined are ruled out.
      return {
        window: el?.closest<HTMLElement>('[data-window]')?.dataset.window ?? null,
        ad: el?.closest<HTMLElement>('[data-ad]')?.dataset.ad ?? null,
        frame: el instanceof HTMLIFrameElement ? el.name : null,
        error: el?.closest('.shell-error') !== null && el?.closest('.shell-error') !== undefined,
      };
    },
    [x, y] as const,
  );
}

/**
 * The window on top is the one carrying data-top. The locator is strict, so two windows marked at
 * the same time would make this throw instead of picking one.
 */
const topName = (page: Page) => page.locator('[data-window][data-top]').getAttribute('data-window');

test.describe('a window covers everything of the windows below', () => {
  test('the home banner neither shows through nor takes taps in a window opened over it', async ({ page }) => {
    await standIn(page, 'live');
    const home = await openApp(page, { keepBanner: true });
    const banner = await page.locator('[data-window="main"] [data-ad="banner"]').boundingBox();
    if (!banner) throw new Error('no banner');
    const bannerPoint = [banner.x + banner.width / 2, banner.y + banner.height / 2] as const;
    // Shows first that the point does hit the banner, so the change of answer further down is due
    // to the window opened over it.
    expect(await hitAt(page, ...bannerPoint)).toMatchObject({ window: 'main', ad: 'banner' });

    await home.evaluate(() => (window as unknown as { obj: { navLive(): void } }).obj.navLive());
    await expect.poll(() => topName(page)).toBe('livedefault');
    await probeIn(page, 'livedefault');
    // The home banner's place now shows the live window's page.
    expect(await hitAt(page, ...bannerPoint)).toEqual({ window: 'livedefault', ad: null, frame: 'livedefault', error: false });
    // The home banner keeps its place in the layout while covered, so its close button can still
    // be measured. A tap on that place must reach the live window, or the user would close an ad
    // they cannot see.
    const close = await page.locator('[data-window="main"] [data-ad="banner"] .shell-ad__close').boundingBox();
    if (!close) throw new Error('no close button');
    expect((await hitAt(page, close.x + close.width / 2, close.y + close.height / 2)).window).toBe('livedefault');

    await page.goBack();
    await expect.poll(() => topName(page)).toBe('main');
    // The same point gives the first answer again, so covering the banner did not remove it.
    expect(await hitAt(page, ...bannerPoint)).toMatchObject({ window: 'main', ad: 'banner' });
  });

  test('a clip window shows only its own ads, and they are the ones a tap reaches', async ({ page }) => {
    await standIn(page, 'video');
    const home = await openApp(page, { keepBanner: true });
    await home.evaluate(() => (window as unknown as { obj: { navToshiping(k: string): void } }).obj.navToshiping('shiping1'));
    const clip = page.locator('[data-window="navTosingledefault"]');
    await expect(clip.locator('[data-ad="interstitial"]')).toHaveCount(1);
    // The middle of the 390 × 844 screen, where the interstitial is expected to lie over the clip.
    expect(await hitAt(page, 195, 422)).toMatchObject({ window: 'navTosingledefault', ad: 'interstitial' });
    await clip.locator('[data-ad="interstitial"] .shell-ad__close').click();
    const banner = await clip.locator('[data-ad="banner"]').boundingBox();
    if (!banner) throw new Error('no banner in the clip window');
    // Near the left edge and halfway down the banner. The interstitial had to be closed first,
    // since it would be in front.
    expect(await hitAt(page, 20, banner.y + banner.height / 2)).toMatchObject({ window: 'navTosingledefault', ad: 'banner' });
    await clip.locator('[data-ad="banner"] .shell-ad__close').click();
    await expect(clip.locator('[data-ad="banner"]')).toHaveCount(0);
    // The home banner is still there underneath, unseen.
    await expect(page.locator('[data-window="main"] [data-ad="banner"]')).toHaveCount(1);
    // With the clip window's own banner gone, the same height must show the clip window's content
    // and not the home banner beneath it.
    expect((await hitAt(page, 20, banner.y + banner.height / 2)).window).toBe('navTosingledefault');
  });

  test('a clip window starts its clip page first and once, with no empty document before it, then its ad frame', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run in each frame as well; only the top document holds the windows, so the
      // observer is set up there alone.
      if (window.parent !== window) return;
      // Every frame that joins the clip window, as it joins.
      const joined: string[] = [];
      Object.defineProperty(window, '__joined', { value: joined });
      // Starts before the app's own scripts, so frames are noted as they are added, including any
      // that are removed again before the test looks.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            // addedNodes names only the top of an inserted piece of the document. Frames that
            // arrive inside a larger element have to be searched for within it.
            const frames = node instanceof HTMLIFrameElement ? [node] : node instanceof Element ? [...node.querySelectorAll('iframe')] : [];
            // The src is read when the frame joins, so one added empty and given its address later
            // is logged as "(none)" and would break the expected list.
            for (const frame of frames) if (frame.closest('[data-window="navTosingledefault"]')) joined.push(`${frame.name} ${frame.getAttribute('src') ?? '(none)'}`);
          }
      }).observe(document, { childList: true, subtree: true });
    });
    const home = await openApp(page);
    await home.evaluate(() => (window as unknown as { obj: { navToshiping(k: string): void } }).obj.navToshiping('shiping1'));
    const clip = page.locator('[data-window="navTosingledefault"]');
    await expect(clip.locator('iframe[name="mainwe"]')).toHaveCount(1);
    // Both frames must be present before the log is read: the ad frame is waited for above and the
    // clip's video here.
    await expect(page.frameLocator('[data-window="navTosingledefault"] iframe[name="main"]').locator('video')).toHaveCount(1);
    const joined = await page.evaluate(() => (window as unknown as { __joined: string[] }).__joined);
    // Queries are cut off for this comparison, which is about order and number: the clip page
    // first, the ad frame second, nothing else. The next check looks at the clip page's full
    // address.
    expect(joined.map((j) => j.replace(/\?.*$/, ''))).toEqual(['main /widget/html/meiju/video.html', 'mainwe /widget/html/partnerads_frm.html']);
    expect(joined[0]).toBe('main /widget/html/meiju/video.html?link=shiping1&type=default');
  });

  test('after a reload with a window open, the home splash does not cover it', async ({ page }) => {
    await standIn(page, 'live');
    const home = await openApp(page, { keepBanner: true });
    await home.evaluate(() => (window as unknown as { obj: { navLive(): void } }).obj.navLive());
    await probeIn(page, 'livedefault');
    await page.reload();
    await expectWindows(page, ['main', 'livedefault']);
    // The home page below has started again and asked for its ads by the time its banner is there.
    await expect(page.locator('[data-window="main"] [data-ad="banner"]')).toHaveCount(1);
    // A count of 0 means something only once the home page has had its turn to ask for ads, hence
    // the wait for its banner first.
    await expect(page.locator('[data-ad="splash"]')).toHaveCount(0);
    expect(await hitAt(page, 195, 422)).toMatchObject({ window: 'livedefault', frame: 'livedefault' });
  });
});

test.describe('the window below stays as the user left it', () => {
  test('it shows under a window sliding in, is hidden once covered, and shows at once when on top again', async ({ page }) => {
    // The state during the slide is what is tested here, so motion is allowed explicitly.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const root = await startOnProbe(page);
    const visibility = () => page.locator(`[data-window="${ROOT}"]`).evaluate((el) => getComputedStyle(el).visibility);
    // Opening the window and reading the style happen in one task, so no animation can finish
    // between them and the window below is caught at the very start of the slide.
    const during = await root.evaluate((o) => {
      window.probe.host.openWindow(o);
      return getComputedStyle(parent.document.querySelector('[data-window="e2e/fixtures/probe"]') as Element).visibility;
    }, probeWindow('A'));
    expect(during).toBe('visible');
    // Hidden only after the slide has ended, at a moment the test does not know, hence the poll.
    await expect.poll(visibility).toBe('hidden');
    await page.goBack();
    // Read once and without polling: the window has to be visible as soon as back has been carried
    // out, or a blank would show for a moment.
    expect(await visibility()).toBe('visible');
  });

  test('its carousels hold still while covered and turn on once it is on top again', async ({ page }) => {
    await standIn(page, 'live');
    // Installed before the app opens, so the timers the carousels start are already under the
    // test's control.
    await page.clock.install();
    const home = await openApp(page, { keepBanner: true });
    // The active slide's own index from the data. Its position among the elements would not do for
    // a looping carousel, where slides can be moved or copied.
    const shown = () => home.evaluate(() => document.querySelector('[data-carousel="hero"] .swiper-slide-active')?.getAttribute('data-swiper-slide-index'));
    const first = await shown();
    await page.clock.runFor(5100);
    await expect.poll(shown).not.toBe(first);
    // The slide reached after the first turn is the one that must still be shown after the window
    // has been covered.
    const left = await shown();
    // Turns take 1000 ms of real time (the clock drives only timers): let this one end before covering.
    await expect.poll(() => home.evaluate(() => (document.querySelector('[data-carousel="hero"]') as unknown as { swiper?: { animating: boolean } }).swiper?.animating)).toBe(false);

    await home.evaluate(() => (window as unknown as { obj: { navLive(): void } }).obj.navLive());
    await probeIn(page, 'livedefault');
    // More than three times the 5100 ms that brought a turn above, so a carousel still running
    // underneath would have had time to move.
    await page.clock.runFor(16_000);
    await page.goBack();
    await expect.poll(() => topName(page)).toBe('main');
    // Read once, right after the return: the carousel has to be where it was left. Only the
    // further 5100 ms below may turn it.
    expect(await shown()).toBe(left);
    await page.clock.runFor(5100);
    await expect.poll(shown).not.toBe(left);
  });
});

test.describe('nothing covers what the user must reach', () => {
  test('with the banner open, the last row of the home page can be scrolled to and tapped', async ({ page }) => {
    await standIn(page, 'gengduoshipng');
    const home = await openApp(page, { keepBanner: true });
    // There are two things to scroll, the window's scroll view in the shell and the document in
    // its frame, and both must be at their end for the last row to be as high as it can get.
    await page.locator('[data-window="main"] .rt-scroll-view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await home.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const tags = home.locator('.tag');
    const last = tags.nth((await tags.count()) - 1);
    const box = await last.boundingBox();
    const banner = await page.locator('[data-window="main"] [data-ad="banner"]').boundingBox();
    if (!box || !banner) throw new Error('no last tag or no banner');
    // Both boxes are relative to the top page's viewport, even though the tag is inside a frame,
    // so the edges can be compared directly.
    expect(box.y + box.height).toBeLessThanOrEqual(banner.y);
    expect(await hitAt(page, box.x + box.width / 2, box.y + box.height / 2)).toMatchObject({ window: 'main', frame: 'main' });
    await last.click();
    // Any other window on top will do; which one depends on the last tag.
    await expect.poll(() => topName(page)).not.toBe('main');
  });

  test('the root window and its banner end above the tab bar', async ({ page }) => {
    await openApp(page, { keepBanner: true });
    const bar = await page.locator('.shell-tabbar').boundingBox();
    const root = await page.locator('[data-window="main"]').boundingBox();
    const banner = await page.locator('[data-window="main"] [data-ad="banner"]').boundingBox();
    if (!bar || !root || !banner) throw new Error('missing layout');
    expect(root.y + root.height).toBeLessThanOrEqual(bar.y);
    expect(banner.y + banner.height).toBeLessThanOrEqual(bar.y);
    // A point halfway down the bar and near its left end. A null window shows that the tab bar
    // stands outside the windows and that none of them covers it.
    expect((await hitAt(page, bar.x + bar.width / 8, bar.y + bar.height / 2)).window).toBeNull();
  });
});

test('closing a banner gives its space back to the window\'s content', async ({ page }) => {
  const home = await openApp(page, { keepBanner: true });
  const bottomOf = async (selector: string) => {
    // Throws on a missing box, so a mistyped selector is reported by name instead of ending in a
    // comparison of undefined values.
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`no ${selector}`);
    return box.y + box.height;
  };
  // The home tab: its page frame ends at the banner, then at the window's end.
  const banner = page.locator('[data-window="main"] [data-ad="banner"]');
  // If the banner had no box the limit would be 0 and the check would fail, as the page's lower
  // edge is further down.
  expect(await bottomOf('[data-window="main"] > .shell-window__page')).toBeLessThanOrEqual((await banner.boundingBox())?.y ?? 0);
  await banner.locator('.shell-ad__close').click();
  await expect(banner).toHaveCount(0);
  // The layout may settle a little after the banner is gone, so the page's lower edge is polled
  // until it meets the window's.
  await expect.poll(() => bottomOf('[data-window="main"] > .shell-window__page')).toBe(await bottomOf('[data-window="main"]'));

  // A clip window, a host page over its whole window.
  await home.evaluate(() => (window as unknown as { obj: { navToshiping(k: string): void } }).obj.navToshiping('shiping1'));
  const clip = '[data-window="navTosingledefault"]';
  const clipBanner = page.locator(`${clip} [data-ad="banner"]`);
  await expect(clipBanner).toHaveCount(1);
  // The interstitial lies over the window and would take the click meant for the banner's close
  // button.
  await pressIfShown(page.locator(`${clip} [data-ad="interstitial"] .shell-ad__close`));
  expect(await bottomOf(`${clip} > .shell-window__page`)).toBeLessThanOrEqual((await clipBanner.boundingBox())?.y ?? 0);
  await clipBanner.locator('.shell-ad__close').click();
  await expect(clipBanner).toHaveCount(0);
  await expect.poll(() => bottomOf(`${clip} > .shell-window__page`)).toBe(await bottomOf(clip));
});

test('nothing lies under the system insets: pages, the tab bar and banners keep clear of them', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // Set before the app opens, so its first layout already has to deal with 47 px at the top and 34
  // px at the bottom.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
  await standIn(page, 'live', 'video');
  const home = await openApp(page, { keepBanner: true });
  const box = async (selector: string) => {
    const b = await page.locator(selector).boundingBox();
    if (!b) throw new Error(`no ${selector}`);
    return { top: b.y, bottom: b.y + b.height };
  };
  const bar = await box('.shell-tabbar');
  // The bar itself reaches the end of the 844 px screen, so its background fills the inset; just
  // its buttons have to end at 844 - 34 = 810 or above.
  expect(bar.bottom).toBe(844);
  // The tab bar's own padding keeps its buttons above the bottom inset.
  expect((await box('.shell-tabbar button >> nth=0')).bottom).toBeLessThanOrEqual(844 - 34);
  expect((await box('[data-window="main"] .rt-scroll-view')).top).toBe(47);
  expect((await box('[data-window="main"] [data-ad="banner"]')).bottom).toBeLessThanOrEqual(bar.top);

  await home.evaluate(() => (window as unknown as { obj: { navLive(): void } }).obj.navLive());
  await probeIn(page, 'livedefault');
  // The live window has no tab bar to keep clear of, so its frame takes exactly the space between
  // the insets, from 47 to 810.
  expect(await box('iframe[name="livedefault"]')).toEqual({ top: 47, bottom: 844 - 34 });
  await page.goBack();

  await home.evaluate(() => (window as unknown as { obj: { navToshiping(k: string): void } }).obj.navToshiping('shiping1'));
  const clip = '[data-window="navTosingledefault"]';
  await page.locator(`${clip} [data-ad="interstitial"] .shell-ad__close`).click();
  const banner = await box(`${clip} [data-ad="banner"]`);
  // As with the tab bar, the banner runs down to the screen's edge while the card inside it stops
  // above the inset. The page above must end where the banner begins.
  expect(banner.bottom).toBe(844);
  expect((await box(`${clip} [data-ad="banner"] .shell-ad__card`)).bottom).toBeLessThanOrEqual(844 - 34);
  expect((await box(`${clip} .shell-host-page`)).bottom).toBeLessThanOrEqual(banner.top);
  expect((await box(`${clip} .rt-scroll-view`)).top).toBe(47);
});

test.describe('back closes what the user sees on top', () => {
  test('from a tab root: a frame opened over the home page closes, the home page and its frames stay', async ({ page }) => {
    const home = await openApp(page, { keepBanner: true });
    // The position reached is returned, not the one asked for: a page too short for 400 px stops
    // earlier, and the comparison after back has to use the real value.
    const scrolled = await home.evaluate(() => {
      window.scrollTo(0, 400);
      return window.scrollY;
    });
    await home.evaluate(() => (window as unknown as { obj: { navToyonghua(w: string): void } }).obj.navToyonghua('yonghu'));
    const frame = page.locator('[data-window="main"] iframe[name="试试"]');
    await expect(frame).toBeVisible();
    const [frameBox, windowBox, bannerBox] = await Promise.all([frame.boundingBox(), page.locator('[data-window="main"]').boundingBox(), page.locator('[data-window="main"] [data-ad="banner"]').boundingBox()]);
    // It covers the window down to the window's banner.
    expect(frameBox && { x: frameBox.x, y: frameBox.y, width: frameBox.width, bottom: frameBox.y + frameBox.height }).toEqual(
      windowBox && bannerBox && { x: windowBox.x, y: windowBox.y, width: windowBox.width, bottom: bannerBox.y },
    );
    // Noted with the frame open, to show that back closes the frame without moving the app to
    // another address.
    const url = page.url();

    await page.goBack();
    await expect(frame).toHaveCount(0);
    expect(page.url()).toBe(url);
    // Both of the home window's own frames must survive. Together with the unchanged scroll
    // position this shows that the page was not loaded anew.
    await expect(page.locator('[data-window="main"] iframe[name="main"]')).toHaveCount(1);
    await expect(page.locator('[data-window="main"] iframe[name="mainwe"]')).toHaveCount(1);
    expect(await home.evaluate(() => window.scrollY)).toBe(scrolled);
    await expect(page.locator('.shell-tabbar')).toBeVisible();
  });

  test('from a window: the newest frame first, then the next, then the window', async ({ page }) => {
    const root = await startOnProbe(page);
    await openWindow(root, probeWindow('A'));
    const a = await probeIn(page, 'A');
    // The order of opening decides the order of closing, so "one" is opened before "two" and the
    // list below is checked in that order.
    await openFrame(a, { name: 'one', page: { url: `${PROBE}?f=one` } });
    await openFrame(a, { name: 'two', page: { url: `${PROBE}?f=two` } });
    await probeIn(page, 'two');
    // Just the direct children of the window with the frame class, in document order. Frames that
    // belong to the window's own page are not counted.
    const frames = () => page.locator('[data-window="A"] > iframe.shell-frame').evaluateAll((els) => els.map((el) => (el as HTMLIFrameElement).name));
    await expect.poll(frames).toEqual(['one', 'two']);

    await page.goBack();
    await expect.poll(frames).toEqual(['one']);
    // The window list is checked after each back, so a step that closed a frame and its window
    // together would be caught.
    await expectWindows(page, [ROOT, 'A']);
    await page.goBack();
    await expect.poll(frames).toEqual([]);
    await expectWindows(page, [ROOT, 'A']);
    await page.goBack();
    await expectWindows(page, [ROOT]);
  });

  test('a frame over a tab root stays with its tab: back on another tab does not close it', async ({ page }) => {
    const home = await openApp(page, { keepBanner: true });
    await home.evaluate(() => (window as unknown as { obj: { navToyonghua(w: string): void } }).obj.navToyonghua('yonghu'));
    await expect(page.locator('[data-window="main"] iframe[name="试试"]')).toHaveCount(1);
    await page.locator('.shell-tabbar button', { hasText: '发现' }).click();
    // Waits until the other tab is really on top before switching back, so the home tab has been
    // left for a moment with its frame open.
    await expect.poll(() => topName(page)).toBe('faxian');
    await page.locator('.shell-tabbar button', { hasText: '首页' }).click();
    await expect.poll(() => topName(page)).toBe('main');
    // Pressed with the home tab on top again: the frame that waited there closes, and the home
    // window stays.
    await page.goBack();
    await expect(page.locator('[data-window="main"] iframe[name="试试"]')).toHaveCount(0);
    await expect.poll(() => topName(page)).toBe('main');
  });
});

test.describe('a page that is not there says so', () => {
  // Error states are looked up inside a named window, since several windows can show one at the
  // same time.
  const errorIn = (page: Page, name: string) => page.locator(`[data-window="${name}"] .shell-error`);

  test('a content window whose document is missing: a clear state, and back closes it', async ({ page }) => {
    const root = await startOnProbe(page);
    await openWindow(root, { name: 'gone', page: { url: '/widget/html/meiju/no-such-page.html' } });
    await expect(errorIn(page, 'gone')).toContainText('页面暂时无法打开');
    // The hit must be the error state itself and not the missing document's frame, or the user
    // could not reach its button.
    expect(await hitAt(page, 195, 300)).toMatchObject({ window: 'gone', error: true });
    await errorIn(page, 'gone').getByRole('button', { name: '返回' }).click();
    await expectWindows(page, [ROOT]);
  });

  test('a host page whose content frame answers 404, and one that cannot be drawn', async ({ page }) => {
    // Set before the window opens, so the clip page's first request already gets the 404. The host
    // page around it is not affected by the route.
    await page.route('**/widget/html/meiju/video.html*', (route) => route.fulfill({ status: 404, contentType: 'text/html', body: 'Not Found' }));
    const root = await startOnProbe(page);
    await openWindow(root, { name: 'clip', page: { host: 'video' }, params: { link: 'shiping1', type: 'x' } });
    await expect(errorIn(page, 'clip')).toBeVisible();
    // The window's ads appear even though its content failed; the interstitial is put away so the
    // button on the error state can be clicked later.
    await page.locator('[data-window="clip"] [data-ad="interstitial"] .shell-ad__close').click();
    await openWindow(root, { name: 'nothing', page: { host: 'nosuchpage' } });
    await expect(errorIn(page, 'nothing')).toContainText('页面暂时无法打开');
    // Back takes only the newest window, the one with the unknown host, and leaves the clip window
    // with its own error state in place.
    await page.goBack();
    await expectWindows(page, [ROOT, 'clip']);
    await errorIn(page, 'clip').getByRole('button', { name: '返回' }).click();
    await expectWindows(page, [ROOT]);
  });

  test('no network: the state offers a retry that loads the page once it is reachable', async ({ page }) => {
    // The route below reads this flag at each request, so one handler first cuts the connection
    // and then, once the flag is set, serves the probe page.
    let online = false;
    await page.route('**/widget/html/meiju/live.html*', (route) => (online ? route.fulfill({ path: PROBE_FILE }) : route.abort('internetdisconnected')));
    const root = await startOnProbe(page);
    await openWindow(root, { name: 'live', page: { content: 'live' } });
    await expect(errorIn(page, 'live')).toBeVisible();
    online = true;
    await errorIn(page, 'live').getByRole('button', { name: '重试' }).click();
    // The probe answering in the window proves that the retry loaded the page, and not just that
    // the error state was taken away.
    await probeIn(page, 'live');
    await expect(errorIn(page, 'live')).toHaveCount(0);
    // Taken before going back. The retry must not pile up history entries, and the single back
    // after it has to lead straight to the root window.
    const length = await page.evaluate(() => history.length);
    await page.goBack();
    await expectWindows(page, [ROOT]);
    expect(length).toBeLessThan(5);
  });

  test('the first window cannot go back: it offers only the retry', async ({ page }) => {
    // Starts the app directly on a missing page, so the failed window is the first one and there
    // is nothing below it to return to.
    await page.goto(`/?content=${encodeURIComponent('widget/html/meiju/no-such-page.html')}`);
    const error = page.locator('[data-window] .shell-error');
    await expect(error).toContainText('页面暂时无法打开');
    // Given a list, toHaveText checks the number of matches too, so a second button for going back
    // would fail here.
    await expect(error.getByRole('button')).toHaveText(['重试']);
  });
});

test.describe('stored values read back are checked', () => {
  test('a tampered session restores only the app documents it may, once per name, and runs nothing', async ({ page }) => {
    await startOnProbe(page);
    // Builds an entry that should be accepted. The name is repeated in the query, but it is the
    // name field that tells the windows apart.
    const good = (name: string) => ({ name, page: { url: `${PROBE}?w=${name}` }, params: {} });
    // Sound entries surround one case for each way out: script and data addresses, another origin
    // with and without a scheme, a climb encoded once and twice, the shell's own document, and
    // markup in place of a host name. "A" is there twice to test repeated names.
    const stack = [
      good('A'),
      { name: 'js', page: { url: 'javascript:parent.pwned=1' }, params: {} },
      { name: 'data', page: { url: 'data:text/html,<script>parent.pwned=2</script>' }, params: {} },
      { name: 'other', page: { url: 'https://example.org/x.html' }, params: {} },
      { name: 'proto', page: { url: '//example.org/x.html' }, params: {} },
      { name: 'climb', page: { url: '/widget/html/meiju/..%2f..%2findex.html' }, params: {} },
      { name: 'climb2', page: { url: '/widget/html/meiju/..%252f..%252findex.html' }, params: {} },
      { name: 'shell', page: { url: '/index.html' }, params: {} },
      { name: 'badhost', page: { host: '<img src=x onerror=parent.pwned=3>' }, params: {} },
      good('A'),
      ...Array.from({ length: 70 }, (_, i) => good(`many${i}`)),
    ];
    await page.evaluate((s) => {
      // Written in the form the shell reads back: a single root window and the stack above it. The
      // root is sound, so whatever is missing after the reload was refused because of its own
      // entry.
      sessionStorage.setItem('meiju.shell.session', JSON.stringify({ root: { kind: 'single', window: { name: 'e2e/fixtures/probe', page: { url: '/widget/html/e2e/fixtures/probe.html' }, params: {} } }, stack: s }));
    }, stack);
    await page.reload();
    // The windows are restored some time after the reload; more than one name means the stack has
    // been put back.
    await expect.poll(async () => (await windows(page)).names.length).toBeGreaterThan(1);
    const { names } = await windows(page);
    // Of the 71 sound windows (A once, 70 more) the newest 50 come back, in order.
    expect(names).toEqual([ROOT, ...Array.from({ length: 50 }, (_, i) => `many${i + 20}`)]);
    for (const refused of ['js', 'data', 'other', 'proto', 'climb', 'climb2', 'shell', 'badhost']) expect(names).not.toContain(refused);
    // The script, data and markup entries would each set this value if they ran.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    expect(await page.locator('iframe').evaluateAll((els) => els.map((el) => (el as HTMLIFrameElement).src).filter((src) => !src.startsWith(location.origin)))).toEqual([]);
  });
});

test.describe('app-wide events carry plain data', () => {
  test('a value that cannot be copied fails at the sender; subscribers get copies of their own realm', async ({ page }) => {
    const root = await startOnProbe(page);
    await openWindow(root, probeWindow('A'));
    const a = await probeIn(page, 'A');
    // Subscribed before anything is sent, so a refused value that was delivered all the same would
    // be counted below.
    await a.evaluate(() => window.probe.subscribe('plain'));
    const refused = await root.evaluate(() =>
      [{ f: () => 1 }, document.body, [1], null].map((value) => {
        try {
          window.probe.host.emit('plain', value as never);
          return 'sent';
        } catch (error) {
          // The check uses the sender's own TypeError. An error made in another frame's realm has
          // a different constructor and would be reported as "other".
          return error instanceof TypeError ? 'TypeError' : 'other';
        }
      }),
    );
    expect(refused).toEqual(['TypeError', 'TypeError', 'TypeError', 'TypeError']);
    await root.evaluate(() => window.probe.host.emit('plain', { type: 'onShow', list: [1, 2], inner: { a: 1 } }));
    // Exactly one value arrived, the last one sent, so none of the four refused ones got through.
    await expect.poll(() => a.evaluate(() => window.probe.received.length)).toBe(1);
    expect(
      await a.evaluate(() => {
        const { value } = window.probe.received[0] as unknown as { value: { list: unknown; inner: unknown } };
        // Run in the frame of A, where instanceof compares with that frame's own Object and Array.
        // Objects passed over directly from the root frame would give false, at the top or in the
        // nested list and object.
        return [value instanceof Object, value.list instanceof Array, value.inner instanceof Object];
      }),
    ).toEqual([true, true, true]);
  });
});

/** WCAG contrast of an element's text against the colour behind it, composited down to the page. */
async function contrastOf(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluateAll((els) => {
    // Takes the numbers out of a computed colour: "rgb(255, 255, 255)" gives three, and a fourth
    // is the alpha. A missing fourth value is read as opaque in the functions below.
    const parse = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
    const over = (top: number[], under: number[]): number[] => {
      const a = top[3] ?? 1;
      // Mixes each channel by the upper colour's alpha: black at 0.5 over white gives 0 × 0.5 +
      // 255 × 0.5 = 127.5.
      return [0, 1, 2].map((i) => (top[i] as number) * a + (under[i] as number) * (1 - a));
    };
    const background = (el: Element | null): number[] => {
      const layers: number[][] = [];
      // Walks outwards from the element, collecting backgrounds that are not fully transparent,
      // and stops at the first opaque one, as nothing behind it can be seen.
      for (let node = el; node; node = node.parentElement) {
        const bg = parse(getComputedStyle(node).backgroundColor);
        if ((bg[3] ?? 1) > 0) layers.push(bg);
        if ((bg[3] ?? 1) === 1) break;
      }
      // The layers run from the innermost to the outermost, so they are painted from the end of
      // the list towards its start. White is the ground when no opaque background was found.
      return layers.reduceRight((under, top) => over(top, under), [255, 255, 255]);
    };
    const luminance = (rgb: number[]): number => {
      const [r, g, b] = rgb.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    return els.map((el) => {
      const bg = background(el);
      // The text colour may be translucent as well, so it is mixed with its background before its
      // luminance is taken.
      const fg = over(parse(getComputedStyle(el).color), bg);
      // The lighter of the two goes first, so the ratio is at least 1 whether the text is light on
      // dark or dark on light. Black on white gives 1.05 / 0.05 = 21.
      const [l1, l2] = [luminance(fg), luminance(bg)].sort((x, y) => y - x) as [number, number];
      return Math.round(((l1 + 0.05) / (l2 + 0.05)) * 100) / 100;
    });
  });
}

test.describe('the shell follows the app theme', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: the tab bar's labels are readable, active and not`, async ({ page }) => {
      await page.addInitScript((t) => localStorage.setItem('meiju.theme', t), theme);
      await openApp(page, { keepBanner: true });
      for (const ratio of await contrastOf(page, '.shell-tabbar__label')) expect(ratio).toBeGreaterThanOrEqual(4.5);
      // Light is the state without the attribute, so null is expected there and not the word
      // "light".
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(theme === 'dark' ? 'dark' : null);
    });
  }

  test('with nothing chosen, the system turning dark while the app is open turns the shell dark, its alerts too, as well as the pages', async ({ page }) => {
    // The starting scheme is fixed before the app opens; the change made later is then a real
    // change on any machine.
    await page.emulateMedia({ colorScheme: 'light' });
    const home = await openApp(page, { keepBanner: true });
    const colours = () =>
      page.evaluate(() => ({
        bar: getComputedStyle(document.querySelector('.shell-tabbar') as Element).backgroundColor,
        alert: (() => {
          // There is no alert box until one is shown, so the colour is null then. The light values
          // are therefore read after the alert is visible.
          const box = document.querySelector('.shell-alert__box');
          return box ? getComputedStyle(box).backgroundColor : null;
        })(),
      }));
    // The alert is raised from the home page through the shell's port. Its promise is discarded
    // with void, as evaluate would wait for a returned one, and the alert has to stay open while
    // the scheme changes.
    await home.evaluate(() => void (window.parent as unknown as Record<string, { connect(w: Window): { host: { alert(m: string): Promise<void> } } }>).__meijuShellPort?.connect(window).host.alert('提示'));
    await expect(page.getByRole('alertdialog')).toBeVisible();
    const light = await colours();
    const pageLight = await home.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await page.emulateMedia({ colorScheme: 'dark' });
    // The bar, the alert and the page are polled one by one, since the shell and the page's
    // document can each take up the change at a different moment.
    await expect.poll(async () => (await colours()).bar).not.toBe(light.bar);
    await expect.poll(async () => (await colours()).alert).not.toBe(light.alert);
    await expect.poll(() => home.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(pageLight);
  });

  test('the choice made in a page turns the tab bar, alerts and error state dark too', async ({ page }) => {
    // Makes the live page fail, which is how the test gets an error state to look at in the dark
    // theme.
    await page.route('**/widget/html/meiju/live.html*', (route) => route.fulfill({ status: 404, contentType: 'text/html', body: 'Not Found' }));
    const home = await openApp(page, { keepBanner: true });
    const barColour = () => page.locator('.shell-tabbar').evaluate((el) => getComputedStyle(el).backgroundColor);
    const light = await barColour();
    // Written in the page's document, not in the shell's. The browser reports a storage change to
    // the other documents of the same origin, so the shell can follow without a reload.
    await home.evaluate(() => localStorage.setItem('meiju.theme', 'dark'));
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
    // The attribute is already set at this point, so the colour is read once.
    expect(await barColour()).not.toBe(light);
    await home.evaluate(() => (window as unknown as { obj: { navLive(): void } }).obj.navLive());
    const error = page.locator('[data-window="livedefault"] .shell-error');
    await expect(error).toBeVisible();
    for (const ratio of await contrastOf(page, '.shell-error__title, .shell-error__hint')) expect(ratio).toBeGreaterThanOrEqual(4.5);
    // Contrast alone would also be met by dark text on white, so the background is checked as
    // well: it must not be the white of a light theme.
    expect(await error.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgb(255, 255, 255)');
  });
});
