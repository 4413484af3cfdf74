/*
 * Exercises the app's shell in a browser: the stack of windows and its tie to the browser history,
 * frames, app-wide events, start addresses, alerts and the opening animation. Most tests put a
 * probe page in the first window, open more windows through `window.probe.host`, and then compare
 * the window order, the history length or the number of subscriptions. A probe's load id shows
 * whether its document was kept or loaded again, and text typed into `#text` shows whether its
 * state survived. Since a reload replaces the document, tests look the probe up again after one.
 */
import { expect, type Frame, type Page, test } from './test.ts';
import {
  expectWindows,
  loadId,
  openFrame,
  openWindow,
  probeIn,
  probeWindow,
  PROBE,
  standIn,
  startOnProbe,
  subscriptions,
  windows,
} from './helpers.ts';

/**
 * The first window's name when the app starts on the probe. Its frame bears the same name, so this
 * value serves both for the window list and for `probeIn`.
 */
const ROOT = 'e2e/fixtures/probe';
/**
 * A window on host page `video`, the ad frame over a clip page, which builds
 * its frame's address from its page parameters at start. The tests that open
 * it let the probe stand in as the clip page, so its frame has a document to
 * look at.
 */
const clipWindow = (name: string, link: string) => ({ name, page: { host: 'video' }, params: { link, type: 'x' } });
/**
 * Puts `link` in as it stands, without encoding it. An expected address therefore matches only if
 * the host page passes the parameter on untouched, escapes included.
 */
const clipAddress = (link: string) => `/widget/html/meiju/video.html?link=${link}&type=x`;
/**
 * Each clip window has frames named `main` and `mainwe`, so the search has to start from the
 * window's name to tell `H1` from `H2`.
 */
const clipFrame = (page: Page, name: string) => page.locator(`[data-window="${name}"] iframe[name="main"]`);
const adFrame = (page: Page, name: string) => page.locator(`[data-window="${name}"] iframe[name="mainwe"]`);

test.describe('window rule', () => {
  test('reopening a content window brings it to the front with its page kept; reload reloads it', async ({ page }) => {
    const root = await startOnProbe(page);
    await openWindow(root, probeWindow('A'));
    const a = await probeIn(page, 'A');
    await a.locator('#text').fill('kept text');
    // Taken before anything else is opened, as the mark of the first document. An equal id later
    // means the frame was never reloaded.
    const firstLoad = await loadId(a);
    await openWindow(a, probeWindow('B'));
    const b = await probeIn(page, 'B');
    await expectWindows(page, [ROOT, 'A', 'B']);

    // Asked from B, the window on top. The listed order stays root, A, B; what changes is which
    // window is in front, given as the third argument.
    await openWindow(b, probeWindow('A'));
    await expectWindows(page, [ROOT, 'A', 'B'], 'A');
    expect(await loadId(a)).toBe(firstLoad);
    await expect(a.locator('#text')).toHaveValue('kept text');

    // The same request with `reload` has to replace the document. The old one may still answer for
    // a moment, so the id is polled, with the probe looked up afresh on each try.
    await openWindow(b, { ...probeWindow('A'), reload: true });
    await expect.poll(async () => (await probeIn(page, 'A')).evaluate(() => window.probe.loadId)).not.toBe(firstLoad);
    await expect((await probeIn(page, 'A')).locator('#text')).toHaveValue('');
  });

  test('opening the name of the window on top opens nothing and adds no history entry', async ({ page }) => {
    const root = await startOnProbe(page);
    await openWindow(root, probeWindow('A'));
    const a = await probeIn(page, 'A');
    const length = await page.evaluate(() => history.length);
    await openWindow(a, probeWindow('A'));
    // A different query makes no difference while A is on top: the name alone decides, and
    // `#query` below still shows the first parameters.
    await openWindow(a, probeWindow('A', '?other=1'));
    await expectWindows(page, [ROOT, 'A']);
    expect(await page.evaluate(() => history.length)).toBe(length);
    await expect(a.locator('#query')).toHaveText('{"w":"A"}');
  });

  test('a host page window keeps its state when reopened and starts afresh on reload', async ({ page }) => {
    await standIn(page, 'video');
    const root = await startOnProbe(page);
    await openWindow(root, clipWindow('H', 'one'));
    await expect(page.locator('[data-window="H"] [data-host-page="video"]')).toBeAttached();
    await expect(clipFrame(page, 'H')).toHaveAttribute('src', clipAddress('one'));
    const inner = await probeIn(page, 'main');
    await inner.locator('#text').fill('kept text');
    const firstLoad = await loadId(inner);

    await openWindow(inner, probeWindow('B'));
    await expectWindows(page, [ROOT, 'H', 'B']);
    // The new parameter `two` comes without `reload`, so it is dropped: the frame's address still
    // ends in `link=one&type=x`.
    await openWindow(await probeIn(page, 'B'), clipWindow('H', 'two'));
    await expectWindows(page, [ROOT, 'H', 'B'], 'H');
    // The page record (its frame's address, made from the parameters at start) and what its frame holds stay.
    await expect(clipFrame(page, 'H')).toHaveAttribute('src', clipAddress('one'));
    expect(await loadId(inner)).toBe(firstLoad);
    await expect(inner.locator('#text')).toHaveValue('kept text');

    // With `reload` the parameters do count. The address is built again with `three`, and the
    // frame gets a new document with an empty text field.
    await openWindow(await probeIn(page, 'B'), { ...clipWindow('H', 'three'), reload: true });
    await expect(clipFrame(page, 'H')).toHaveAttribute('src', clipAddress('three'));
    await expect.poll(async () => loadId(await probeIn(page, 'main'))).not.toBe(firstLoad);
    await expect((await probeIn(page, 'main')).locator('#text')).toHaveValue('');
  });

  test('after a window is closed, its name opens a fresh window', async ({ page }) => {
    const root = await startOnProbe(page);
    await openWindow(root, probeWindow('A'));
    const a = await probeIn(page, 'A');
    await a.locator('#text').fill('gone soon');
    const firstLoad = await loadId(a);
    await page.goBack();
    await expectWindows(page, [ROOT]);

    await openWindow(root, probeWindow('A'));
    const again = await probeIn(page, 'A');
    // No polling is needed: the old window is gone, so the probe found under the name A can only
    // be the new one.
    expect(await loadId(again)).not.toBe(firstLoad);
    await expect(again.locator('#text')).toHaveValue('');
  });
});

test.describe('back action', () => {
  test('closes the top window and shows the one below exactly as it was', async ({ page }) => {
    const root = await startOnProbe(page);
    await openWindow(root, probeWindow('A'));
    const a = await probeIn(page, 'A');
    await a.locator('#text').fill('half-written note');
    // Scroll position is lost when a frame is loaded again, so it tests more than the text does.
    // The probe page has to be tall enough to scroll a full 1200 pixels, as the value is compared
    // exactly.
    await a.evaluate(() => window.scrollTo(0, 1200));
    await openWindow(a, probeWindow('B'));
    await probeIn(page, 'B');

    await page.goBack();
    await expectWindows(page, [ROOT, 'A']);
    await expect(a.locator('#text')).toHaveValue('half-written note');
    expect(await a.evaluate(() => window.scrollY)).toBe(1200);

    await page.goBack();
    await expectWindows(page, [ROOT]);
    await expect(page.locator(`[data-window="${ROOT}"] iframe`)).toBeVisible();
  });

  test('the page can close its own window like the back action', async ({ page }) => {
    const root = await startOnProbe(page);
    await openWindow(root, probeWindow('A'));
    await openWindow(await probeIn(page, 'A'), probeWindow('B'));
    await (await probeIn(page, 'B')).evaluate(() => window.probe.host.closeWindow());
    await expectWindows(page, [ROOT, 'A']);
    // The first window stays whatever its page asks.
    await root.evaluate(() => window.probe.host.closeWindow());
    // The request to close the first window must not have used up a history step. If it had, this
    // back would not lead from root and A to root alone.
    await page.goBack();
    await expectWindows(page, [ROOT]);
  });

  // Four ways in which a page can navigate inside its own frame. In an ordinary frame a link or an
  // assignment could add an entry to the joint history, and back would then undo that step instead
  // of closing the window.
  for (const [how, act] of [
    ['a plain link', (f: Frame) => f.locator('#plain-link').click()],
    ['a fragment link', (f: Frame) => f.locator('#hash-link').click()],
    ['a reload', (f: Frame) => f.evaluate(() => location.reload())],
    ['an assignment to location', (f: Frame) => f.evaluate(() => { location.href = 'probe.html?step=3'; })],
  ] as const) {
    test(`${how} inside a window leaves no history entry, so back still closes the window`, async ({ page }) => {
      const root = await startOnProbe(page);
      // Measured before the window opens, so the window's own entry is the one allowed addition.
      // With 2 entries here, the count must be 3 after the navigation as well.
      const length = await page.evaluate(() => history.length);
      await openWindow(root, probeWindow('A'));
      const a = await probeIn(page, 'A');
      const before = await loadId(a);
      await act(a);
      // A fragment link keeps the document, so its load id can't change; the new hash shows that
      // the click took effect. The other three load a new document and are awaited by its id.
      if (how !== 'a fragment link') await expect.poll(async () => (await probeIn(page, 'A')).evaluate(() => window.probe.loadId)).not.toBe(before);
      else await expect.poll(() => a.evaluate(() => location.hash)).toBe('#bottom');
      // Chromium brings the top page's history.length up to date a little after a framed load, so poll it.
      await expect.poll(() => page.evaluate(() => history.length)).toBe(length + 1);

      await page.goBack();
      await expectWindows(page, [ROOT]);
    });
  }

  test('a host page whose frame gets its address at start leaves no history entry', async ({ page }) => {
    await standIn(page, 'video');
    const root = await startOnProbe(page);
    const length = await page.evaluate(() => history.length);
    await openWindow(root, clipWindow('H', 'shiping1'));
    await probeIn(page, 'main');
    // The ad frame's document comes once the clip page's has loaded.
    await expect.poll(() => page.frame({ name: 'mainwe' })?.url()).toMatch(/\/widget\/html\/partnerads_frm\.html\?/);
    // Counted only after both frames have their documents, so an entry added by either one would
    // show. The single extra entry belongs to the window.
    expect(await page.evaluate(() => history.length)).toBe(length + 1);
    await page.goBack();
    await expectWindows(page, [ROOT]);
  });
});

test.describe('frames', () => {
  test('a frame opened by a page covers its window, knows its name, and closes with the window', async ({ page }) => {
    const root = await startOnProbe(page);
    await openWindow(root, probeWindow('A'));
    const a = await probeIn(page, 'A');
    await openFrame(a, { name: '试试', page: { url: `${PROBE}?f=1` } });
    const frame = await probeIn(page, '试试');
    await expect(frame.locator('#facts')).toContainText('"frameName":"试试"');

    const windowBox = await page.locator('[data-window="A"]').boundingBox();
    const frameBox = await page.locator('[data-window="A"] iframe[name="试试"]').boundingBox();
    // Equal boxes mean the frame covers its window to the edge, in position as well as size. The
    // window list that follows stays the same, because a frame belongs to its window and is not
    // one itself.
    expect(frameBox).toEqual(windowBox);
    await expectWindows(page, [ROOT, 'A']);

    // Closes the window while its frame is still open, so two levels go in one step. The frame
    // must go too, and the history must be wound back past both.
    await a.evaluate(() => window.probe.host.closeWindow());
    await expectWindows(page, [ROOT]);
    await expect(page.locator('iframe[name="试试"]')).toHaveCount(0);
    // Back now has nothing of the closed window left to step through: only the exit notice's entry is left.
    await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(1);
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('再按一次退出');
    await expectWindows(page, [ROOT]);
    // The first back only brought up the notice and kept the window. This second one leaves the
    // app, so the address no longer contains the test server's host.
    await page.goBack();
    await expect(page).not.toHaveURL(/127\.0\.0\.1/);
  });

  test('a named frame inside a host page reports its frame name; the host page its page parameters', async ({ page }) => {
    await standIn(page, 'video');
    await page.goto('/?host=video&link=%25E5%25BC%25A0%2520%25C2%25B7&type=x');
    const inner = await probeIn(page, 'main');
    await expect(inner.locator('#facts')).toContainText('"frameName":"main"');
    // The link reached the host page as its openers hand it, encoded once more, and went into its frame's address as it came.
    await expect(page.locator('[data-window="video"][data-top] iframe[name="main"]')).toHaveAttribute('src', clipAddress('%25E5%25BC%25A0%2520%25C2%25B7'));
    // Reading the query decodes once: `%25E5` in the address becomes `%E5` here. Had the shell
    // decoded the link on the way, the plain characters would appear instead.
    await expect(inner.locator('#query')).toHaveText('{"link":"%E5%BC%A0%20%C2%B7","type":"x"}');
  });
});

test.describe('app-wide events', () => {
  test('reach every subscriber in other windows, and only live ones after a window closes', async ({ page }) => {
    // Each clip window's host page listens to the ad event of its kind of page, and drops its ad frame at "onClosed".
    await standIn(page, 'video');
    const root = await startOnProbe(page);
    const names = ['H1', 'H2', 'H3'];
    for (const name of names) await openWindow(root, clipWindow(name, name));
    await expectWindows(page, [ROOT, ...names]);
    // Waits until each window has its ad frame before the subscriptions are counted, so that a
    // host page still starting up can't change the number afterwards.
    for (const name of names) await expect(adFrame(page, name)).toHaveCount(1);
    const withAll = await subscriptions(page);

    await page.goBack();
    await expectWindows(page, [ROOT, 'H1', 'H2']);
    // A host page of this kind holds one subscription, so closing `H3` lowers the count by exactly
    // 1. `H1` and `H2` must still hear the event sent next.
    expect(await subscriptions(page)).toBe(withAll - 1);
    await root.evaluate(() => window.probe.host.emit('videoo', { type: 'onClosed' }));
    await expect(adFrame(page, 'H1')).toHaveCount(0);
    await expect(adFrame(page, 'H2')).toHaveCount(0);
  });

  test('content pages in windows and frames receive events; closing windows leaves no subscription behind', async ({ page }) => {
    const root = await startOnProbe(page);
    const baseline = await subscriptions(page);
    // Repeating the round makes a leak add up: one subscription left behind each time would end at
    // baseline + 5.
    for (let round = 0; round < 5; round++) {
      await openWindow(root, probeWindow('A'));
      const a = await probeIn(page, 'A');
      await openFrame(a, { name: 'side', page: { url: `${PROBE}?f=side` } });
      const side = await probeIn(page, 'side');
      await a.evaluate(() => window.probe.subscribe('ping'));
      await side.evaluate(() => window.probe.subscribe('ping'));
      await root.evaluate((n) => window.probe.host.emit('ping', { n }), round);
      // The window is new in each round, so its list starts empty and the expected length stays 1,
      // whatever the round.
      await expect.poll(() => a.evaluate(() => window.probe.received.length)).toBe(1);
      await expect.poll(() => side.evaluate(() => window.probe.received.length)).toBe(1);
      // The first back closes only the frame, the second one the window beneath it. The wait
      // between them makes sure that the first has finished.
      await page.goBack();
      await expect(page.locator('iframe[name="side"]')).toHaveCount(0);
      await page.goBack();
      await expectWindows(page, [ROOT]);
    }
    expect(await subscriptions(page)).toBe(baseline);
  });

  test('a page that reloads drops the subscriptions of its old document', async ({ page }) => {
    const root = await startOnProbe(page);
    await openWindow(root, probeWindow('A'));
    const a = await probeIn(page, 'A');
    const baseline = await subscriptions(page);
    await a.evaluate(() => window.probe.subscribe('ping'));
    expect(await subscriptions(page)).toBe(baseline + 1);
    const before = await loadId(a);
    await a.evaluate(() => location.reload());
    // Counting has to wait for the new document. It has not subscribed to anything, so the number
    // returns to the baseline once the old document's entry is dropped.
    await expect.poll(async () => (await probeIn(page, 'A')).evaluate(() => window.probe.loadId)).not.toBe(before);
    expect(await subscriptions(page)).toBe(baseline);
  });
});

test.describe('start address', () => {
  test('a content page opened on its own starts the app with that page, at the same address', async ({ page }) => {
    await page.goto(`${PROBE}?link=shiping1`);
    await expect(page).toHaveURL(/\/\?content=/);
    await expectWindows(page, [ROOT]);
    const frame = await probeIn(page, ROOT);
    // The outer address has changed to the `content` form, so the original path and query are
    // checked on the inner frame, without the origin.
    expect(new URL(frame.url()).pathname + new URL(frame.url()).search).toBe(`${PROBE}?link=shiping1`);
    await expect(frame.locator('#query')).toHaveText('{"link":"shiping1"}');
  });

  test('a malformed query does not break the page: bad escapes stay as text, bad UTF-8 becomes U+FFFD', async ({ page }) => {
    // `%E4%B8` holds two bytes of a three-byte UTF-8 character and becomes one U+FFFD. `%zz` has
    // no hex digits and stays as text, while the complete `%E5%BC%A0` gives 张.
    const frame = await startOnProbe(page, '?a=%E4%B8&b=%zz&c=%E5%BC%A0');
    await expect(frame.locator('#query')).toHaveText('{"a":"\uFFFD","b":"%zz","c":"张"}');
    await expect(frame.locator('#facts')).toContainText('"appName"');
  });

  test('a start address naming another site or no page falls back to the tab layout', async ({ page }) => {
    // Decoded, these name a page on another site, a path that climbs out with `..`, and a host
    // page name made of markup. For each one the tab bar must appear.
    for (const address of ['/?content=https%3A%2F%2Fexample.org%2Fx.html', '/?content=..%2F..%2Fetc%2Fpasswd', '/?host=%3Cscript%3E']) {
      await page.goto(address);
      await expect(page.locator('.shell-tabbar')).toBeVisible();
      await expect(page.locator('iframe[src*="example.org"]')).toHaveCount(0);
    }
  });

  test('the tab bar shows the four tabs and switches between their root windows', async ({ page }) => {
    await page.goto('/');
    const tabs = page.locator('.shell-tabbar button');
    await expect(tabs).toHaveText(['首页', '分类', '发现', '我的']);
    await expect(page.locator('[data-window="main"][data-top]')).toHaveCount(1);
    await tabs.nth(2).click();
    await expect(page.locator('[data-window="faxian"][data-top]')).toHaveCount(1);
    await tabs.nth(0).click();
    await expect(page.locator('[data-window="main"][data-top]')).toHaveCount(1);
    // Two windows for four tabs: a tab's root window is made at the first visit and kept when
    // another tab is chosen, so only `main` and `faxian` exist by now.
    await expect(page.locator('[data-window]')).toHaveCount(2);
  });

  test('after a browser reload the open windows come back in their order, with their pages and parameters', async ({ page }) => {
    await standIn(page, 'video');
    const root = await startOnProbe(page);
    await openWindow(root, probeWindow('A', '?w=A&x=%E5%BC%A0'));
    await openWindow(await probeIn(page, 'A'), clipWindow('H', 'a%20b'));
    await expectWindows(page, [ROOT, 'A', 'H']);

    await page.reload();
    await expectWindows(page, [ROOT, 'A', 'H']);
    await expect(page.locator('[data-window="H"] [data-host-page="video"]')).toBeAttached();
    // The parameter survives the reload letter for letter: `a%20b` is neither decoded to a blank
    // nor encoded again to `a%2520b`.
    await expect(clipFrame(page, 'H')).toHaveAttribute('src', clipAddress('a%20b'));
    await expect((await probeIn(page, 'A')).locator('#query')).toHaveText('{"w":"A","x":"张"}');
    // Back has to work on the restored stack too, so the browser's history and the rebuilt windows
    // must still agree after the reload.
    await page.goBack();
    await expectWindows(page, [ROOT, 'A']);
  });
});

test.describe('host services', () => {
  test('an unknown or unimplemented module gives undefined and a clear log line', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const root = await startOnProbe(page);
    // The comparison with undefined happens inside the page, so only two booleans have to cross to
    // the test.
    const result = await root.evaluate(() => [window.probe.host.requireModule('noSuchModule') === undefined, window.probe.host.requireModule('mam') === undefined]);
    expect(result).toEqual([true, true]);
    expect(errors.some((line) => line.includes('noSuchModule') && line.includes('modules.json'))).toBe(true);
    expect(errors.some((line) => line.includes('"mam"'))).toBe(true);
    await expect(root.locator('#facts')).toBeVisible();
  });

  test('alerts show one at a time, as text, and resolve when dismissed', async ({ page }) => {
    const root = await startOnProbe(page);
    // Both alerts are asked for in one go, so the second has to wait its turn. The promises are
    // not returned: `evaluate` would wait for them, and they stay open until someone presses the
    // button.
    await root.evaluate(() => {
      void window.probe.host.alert('<b>第一</b>').then(() => window.probe.received.push({ event: 'alert', value: { n: 1 } }));
      void window.probe.host.alert('第二');
    });
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText('<b>第一</b>');
    await dialog.getByRole('button').click();
    await expect(dialog).toContainText('第二');
    // The first alert's promise has resolved and left its one record, while the second alert is
    // still on screen.
    expect(await root.evaluate(() => window.probe.received.length)).toBe(1);
    await dialog.getByRole('button').click();
    await expect(dialog).toHaveCount(0);
  });

  test('the facts: app name, window width and frame name of a window page', async ({ page }) => {
    const root = await startOnProbe(page);
    const facts = JSON.parse((await root.locator('#facts').textContent()) ?? '{}') as Record<string, unknown>;
    // `toMatchObject` ignores other facts the probe may report. The width is that of the browser's
    // viewport, so it depends on the test configuration.
    expect(facts).toMatchObject({ appName: 'meijuzhan', winWidth: 390, frameName: ROOT });
  });
});

test.describe('motion', () => {
  test('a new window slides in, unless the user asked for reduced motion', async ({ page }) => {
    // Read the animation in the same task as the opening: a slow machine may finish a 280 ms slide before a second call.
    const openAndReadAnimation = (from: Frame, name: string) =>
      from.evaluate((o) => {
        window.probe.host.openWindow(o);
        // The probe runs in a frame, and the window's layer is in the shell's document, reached
        // through `parent`. The text `no layer` keeps a window that failed to open from passing as
        // one without animation.
        const layer = parent.document.querySelector(`[data-window="${o.name}"]`);
        return layer ? getComputedStyle(layer).animationName : 'no layer';
      }, probeWindow(name));
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const root = await startOnProbe(page);
    expect(await openAndReadAnimation(root, 'A')).toBe('shell-slide-in');
    // The preference changes while the app is running, with no reload, so it has to take effect
    // for the next window opened.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await openAndReadAnimation(root, 'B')).toBe('none');
    expect((await windows(page)).names).toEqual([ROOT, 'A', 'B']);
  });
});

test('an alert goes with the window that asked for it, and never answers into the closed page', async ({ page }) => {
  const root = await startOnProbe(page);
  await openWindow(root, probeWindow('A'));
  const a = await probeIn(page, 'A');
  // `void` makes the function return undefined. If it returned the alert's promise, `evaluate`
  // would wait for an answer that this test never gives.
  await a.evaluate(() => void window.probe.host.alert('来自 A'));
  await root.evaluate(() => void window.probe.host.alert('来自首个窗口'));
  await expect(page.getByRole('alertdialog')).toContainText('来自 A');
  // Back closes window A although its alert is still open, and the alert goes with it. The one
  // waiting from the first window then takes its place and can be dismissed as usual.
  await page.goBack();
  await expectWindows(page, [ROOT]);
  await expect(page.getByRole('alertdialog')).toContainText('来自首个窗口');
  await page.getByRole('alertdialog').getByRole('button').click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
