/*
 * Checks the tab4 host page with what its entries open, and then how agreement documents are
 * framed. The tab4 tests begin with `openTab4`, which clears the banner and hands back a locator
 * for the page. The second group compares the online agreements with the local ones and probes,
 * from inside the frames, what a sandboxed document can reach. Expected headings are built from
 * `APP`, so they follow the configured display name.
 */
import { expect, type FrameLocator, type Page, test } from './test.ts';
import { DEFAULT_DISPLAY_NAME as APP } from '../config/app.ts';
import { openFrame, startOnProbe, topWindow as top } from './helpers.ts';

/**
 * Each mark is two characters, such as "一、", the length to which `chapterMarks` cuts a heading.
 */
const PRIVACY_CHAPTERS = ['一', '二', '三', '四', '五', '六', '七', '八'].map((n) => `${n}、`);
const USER_CHAPTERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'].map((n) => `${n}、`);

/** Host page tab4 opened by its address, with the banner it asks for put away. */
async function openTab4(page: Page) {
  await page.goto('/?host=tab4');
  // The locator is resolved again at each use and requires `data-top` on tab4's window. It
  // therefore finds nothing while another window is on top, and works again after going back.
  const my = page.locator('[data-window="tab4"][data-top] [data-host-page="tab4"]');
  await expect(my.locator('.my-page__entry')).toHaveCount(3);
  const banner = page.locator('[data-window="tab4"] [data-ad="banner"]');
  // Waiting for the banner to exist before closing it keeps it from turning up later, in the
  // middle of a test.
  await expect(banner).toHaveCount(1);
  await banner.locator('.shell-ad__close').click();
  return my;
}

/** Headings of the sections, in order, each cut to its first two characters (the chapter number). */
const chapterMarks = (doc: FrameLocator) => doc.locator('h2').evaluateAll((hs) => hs.map((h) => (h.textContent ?? '').slice(0, 2)));

test.describe('host page tab4', () => {
  test('shows its three entries above the ad frame', async ({ page }) => {
    const my = await openTab4(page);
    // Raw `textContent` is compared because the last entry begins with a blank, which `toHaveText`
    // would normalise away.
    expect(await my.locator('.my-page__entry').evaluateAll((els) => els.map((el) => el.textContent))).toEqual(['隐私协议', '用户协议', ' 用户反馈']);
    const adFrame = my.locator('iframe[name="mainwe"]');
    await expect(adFrame).toHaveAttribute('src', '/widget/html/partnerads_frm.html?parmes=tab444e');
    const lastEntry = await my.locator('.my-page__entry').last().boundingBox();
    const ad = await adFrame.boundingBox();
    expect(ad?.height).toBe(300);
    // The frame may start exactly where the last entry ends, but not above it: an entry at 200
    // with height 50 requires at least 250.
    expect(ad?.y).toBeGreaterThanOrEqual((lastEntry?.y ?? 0) + (lastEntry?.height ?? 0));
    await expect(adFrame.contentFrame().locator('#ad-image')).toBeVisible();
  });

  test('"隐私协议" opens the privacy policy, with the app\'s name and its sections in order; back returns to tab4', async ({ page }) => {
    const my = await openTab4(page);
    await my.getByRole('button', { name: '隐私协议' }).click();
    await expect(top(page)).toHaveAttribute('data-window', 'yingsixieyi');
    const doc = page.frameLocator('iframe[name="yingsixieyi"]');
    await expect(doc.locator('h1')).toHaveText(`${APP}隐私政策`);
    await expect(doc.locator('main > p').first()).toContainText(`欢迎使用${APP}`);
    // The policy opens with three headings that carry no chapter number, so their first two
    // characters are plain words; the eight numbered chapters follow.
    expect(await chapterMarks(doc)).toEqual(['集成', '个人', '第三', ...PRIVACY_CHAPTERS]);
    await expect(doc.locator('.sdk')).toHaveCount(5);
    await expect(doc.locator('.closing')).toContainText(`${APP}团队`);
    expect(await doc.locator('p').first().evaluate((p) => getComputedStyle(p).fontSize)).toBe('14px');
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-window', 'tab4');
  });

  test('"用户协议" opens the user agreement, ten chapters with the app\'s name', async ({ page }) => {
    const my = await openTab4(page);
    await my.getByRole('button', { name: '用户协议' }).click();
    await expect(top(page)).toHaveAttribute('data-window', 'yonghuxieyi');
    const doc = page.frameLocator('iframe[name="yonghuxieyi"]');
    await expect(doc.locator('h1')).toHaveText(`${APP}服务协议`);
    expect(await chapterMarks(doc)).toEqual(USER_CHAPTERS);
    // `nth` counts from zero, so this is the second chapter's heading.
    await expect(doc.locator('h2').nth(1)).toContainText(APP);
    expect(await doc.locator('p').first().evaluate((p) => getComputedStyle(p).fontSize)).toBe('14px');
  });

  test('"用户反馈" opens the feedback form on its picture, and "提交" there alerts over it', async ({ page }) => {
    const my = await openTab4(page);
    await my.getByRole('button', { name: '用户反馈' }).click();
    await expect(top(page)).toHaveAttribute('data-window', 'fankui');
    const form = page.frameLocator('iframe[name="fankui"]');
    await expect(form.getByRole('heading')).toHaveText('用户反馈');
    await expect(form.locator('.feedback__backdrop')).toHaveAttribute('src', '/media/bizhi/bizhi-05.jpg');
    await form.getByRole('button', { name: '提交' }).click();
    // The alert belongs to the page around the form, so it is looked up there and not in the
    // form's frame. The message is read as the dialog's accessible description.
    await expect(page.getByRole('alertdialog')).toHaveAccessibleDescription('提交成功');
  });

  for (const [how, act] of [
    ['its close button', async (page: Page) => page.locator('[data-window="tab4"] iframe[name="mainwe"]').contentFrame().locator('#ad-close').click()],
    ['a picture that does not load', async (page: Page) => page.route('**/ads/frame*.svg', (route) => route.abort())],
  ] as const) {
    test(`its ad frame goes for good after ${how}; the entries stay where they are`, async ({ page }) => {
      // The two causes act at different moments. The blocked picture needs its route before the
      // page asks for it, whereas the close button can be pressed only once the ad is there, after
      // the positions have been taken.
      if (how !== 'its close button') await act(page);
      const my = await openTab4(page);
      const before = await my.locator('.my-page__entry').first().boundingBox();
      if (how === 'its close button') await act(page);
      await expect(my.locator('iframe[name="mainwe"]')).toHaveCount(0);
      // The entries stand above the frame, so taking the frame away must leave the first one's box
      // unchanged.
      expect(await my.locator('.my-page__entry').first().boundingBox()).toEqual(before);
      // Opening another window and coming back must not bring the ad frame back.
      await my.getByRole('button', { name: '隐私协议' }).click();
      await page.goBack();
      await expect(my.locator('iframe[name="mainwe"]')).toHaveCount(0);
    });
  }
});

test.describe('the online agreement documents', () => {
  test('are the same text as the app\'s own agreement pages', async ({ page }) => {
    for (const [online, local] of [
      ['/docs/privacy-policy.html', '/widget/html/yingsixieyi.html'],
      ['/docs/user-agreement.html', '/widget/html/yonghuxieyi.html'],
    ] as const) {
      const [a, b] = await Promise.all([page.request.get(online), page.request.get(local)]);
      expect(a.status()).toBe(200);
      expect(await a.text()).toBe(await b.text());
      // `%VITE_` begins a placeholder that Vite fills in HTML at build time. The equality check
      // would still pass if both copies had kept theirs, so this is tested separately.
      expect(await a.text()).not.toContain('%VITE_');
    }
  });

  test('open in a sandboxed frame: the document shows, but reaches neither the app nor its storage', async ({ page }) => {
    await page.goto('/widget/html/e2e/fixtures/actions.html');
    await expect.poll(() => page.frame({ name: 'e2e/fixtures/actions' }) !== null).toBe(true);
    const actions = page.frameLocator('iframe[name="e2e/fixtures/actions"]');
    for (const [button, name, heading] of [
      ['#user-agreement', '试试', `${APP}服务协议`],
      ['#privacy-policy', '试asda试', `${APP}隐私政策`],
    ] as const) {
      await actions.locator(button).click();
      const frame = page.locator(`[data-window="e2e/fixtures/actions"] iframe[name="${name}"]`);
      await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
      // Without `allow-same-origin` the document gets an opaque origin, even though it is served
      // from the app's own host. Adding it beside `allow-scripts` would give such a document the
      // app's origin, and with it the shell and the storage.
      expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
      await expect(frame.contentFrame().locator('h1')).toHaveText(heading);
      // No error state: a sandboxed document counts as loaded.
      await expect(page.locator('.shell-error')).toHaveCount(0);
      const reach = await frame.contentFrame().locator('body').evaluate(() => {
        // Reading the parent's document or `localStorage` throws under an opaque origin. The
        // wrapper turns that into a word, so both results come back together instead of the first
        // error ending the probe.
        const tryIt = (f: () => unknown) => {
          try {
            f();
            return 'reached';
          } catch {
            return 'refused';
          }
        };
        // An opaque origin is reported as the string "null", not as the value null.
        return { origin: window.origin, shell: tryIt(() => window.parent.document.title), storage: tryIt(() => window.localStorage.length) };
      });
      expect(reach).toEqual({ origin: 'null', shell: 'refused', storage: 'refused' });
      await page.goBack();
      // The frame must be gone before the next round, which again requires that no error state is
      // on screen.
      await expect(frame).toHaveCount(0);
    }
  });

  for (const [address, sandbox] of [
    ['/widget/html/meiju/yonghu.html', null],
    ['/docs/user-agreement.html', 'allow-scripts allow-popups'],
  ] as const) {
    test(`a frame opened on ${address} has the sandbox ${sandbox}: only documents from outside the app's pages get one`, async ({ page }) => {
      const root = await startOnProbe(page);
      await openFrame(root, { name: 'doc', page: { url: address } });
      const frame = page.locator('iframe[name="doc"]');
      await expect(frame.contentFrame().locator('h1')).toBeVisible();
      // `getAttribute` gives null when the attribute is absent, which is what the app's own page
      // must show. An empty string would be something else: a sandbox with every restriction on.
      expect(await frame.getAttribute('sandbox')).toBe(sandbox);
    });
  }

  test('a link in an outside document on the app\'s own host opens a tab that still cannot reach the app\'s storage', async ({ page, context }) => {
    // The routes are set on the context because the link opens a second page, which a route set on
    // `page` would not cover.
    await context.route('**/outside/agreement.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>协议</h1><a id="out" href="/outside/next.html" target="_blank">更多</a>' }),
    );
    await context.route('**/outside/next.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><script>let s;try{s=String(localStorage.getItem("savedBizhiUrls"))}catch(e){s="refused"}document.title=origin+" "+s</script>',
      }),
    );
    const root = await startOnProbe(page);
    // Stored beforehand so that access would show: a tab able to read the storage would put this
    // list in its title instead of "refused".
    await root.evaluate(() => localStorage.setItem('savedBizhiUrls', '[{"image":"/media/a.jpg"}]'));
    await openFrame(root, { name: 'doc', page: { url: '/outside/agreement.html' } });
    const frame = page.locator('iframe[name="doc"]');
    // The wait starts before the click; started afterwards, it could miss the event.
    const opened = context.waitForEvent('page');
    await frame.contentFrame().locator('#out').click();
    const tab = await opened;
    // A tab opened from a sandboxed frame inherits the sandbox unless
    // `allow-popups-to-escape-sandbox` is set. The title therefore reads "null" for the origin and
    // "refused" for the storage.
    await expect(tab).toHaveTitle('null refused');
  });
});
