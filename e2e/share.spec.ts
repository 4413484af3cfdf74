/*
 * Taps the share and download controls of content pages in a browser and checks what then reached
 * the share sheet, the clipboard, the alert or the download list. Init scripts replace the browser
 * functions with recorders that keep their lists on `window`, so they have to be installed before
 * the page is opened. The first group follows the shared address into a separate browser context
 * and checks what it shows there. The second makes the share sheet absent or failing, and the
 * third tells a picture handed to the sheet from one saved as a download.
 */
import { readFileSync } from 'node:fs';
import { type Browser, expect, type Frame, type Locator, type Page, test } from './test.ts';
import { encodeComponent } from '../host/bridge/encode.ts';
import type { DramaArticle } from '../widget/data/records.ts';
import yingshi from '../widget/data/yingshi.ts';
import { yingshiList } from '../widget/html/meiju/js/yingshi2.ts';
import { bizhi, shiping, videoList, yanyuan } from '../widget/html/meiju/js/data.ts';
import { nextFrames, openWindow, startOnProbe } from './helpers.ts';

/** What a page handed to the share sheet, in each document (the article page shares from the shell's). */
interface Shared {
  readonly title?: string;
  readonly url?: string;
}

/** Every document gets a share sheet that takes what it is given and keeps it. */
async function stubShareSheet(page: Page): Promise<void> {
  // Init scripts run in each new document, frames included, before its own scripts. So this has to
  // be called before the first `goto`, and each document fills a `shares` array of its own.
  await page.addInitScript(() => {
    const shares: unknown[] = [];
    Object.assign(window, { shares });
    // Only title and url are kept, so a case can compare the whole record with `toEqual`. `void`
    // makes the promise resolve to undefined, as the real `share` does.
    Object.defineProperty(navigator, 'share', { configurable: true, value: (data: ShareData) => Promise.resolve(void shares.push({ title: data.title, url: data.url })) });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

const sharesIn = (frame: Frame): Promise<Shared[]> => frame.evaluate(() => (window as unknown as { shares: Shared[] }).shares);

/** The alert's message (its text less its one button); dismissed after. */
async function readAlert(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const text = await dialog.evaluate((el) => {
    const copy = el.cloneNode(true) as Element;
    copy.querySelector('button')?.remove();
    return copy.textContent.trim();
  });
  await dialog.getByRole('button').click();
  await expect(dialog).toHaveCount(0);
  return text;
}

/** A content page at its own address, once it has drawn its detail. */
async function openContent(page: Page, path: string, handOver?: { key: string; record: object }): Promise<Frame> {
  // The record has to be in storage before the content page's scripts look for it, hence an init
  // script ahead of `goto`.
  if (handOver) await page.addInitScript(({ key, record }) => localStorage.setItem(key, JSON.stringify(record)), handOver);
  await page.goto(`/widget/html/meiju/${path}`);
  // Cuts the query off, so `video.html?link=shiping3` is looked up as `video.html` and the frame
  // is found whatever query it carries.
  const name = path.replace(/\?.*$/, '');
  await expect.poll(() => page.frames().some((f) => f.url().includes(`/widget/html/meiju/${name}`))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes(`/widget/html/meiju/${name}`)) as Frame;
  await frame.locator('[data-role="name"]').waitFor();
  return frame;
}

const articleLayer = (page: Page): Locator => page.locator('[data-window="jujixiangqing"] [data-host-page="jujixiangqing"]');

/** The article page opened with an article's fields, as the feed and the spin open it. */
async function openArticle(page: Page, article: DramaArticle): Promise<Frame> {
  const probe = await startOnProbe(page);
  await openWindow(probe, { name: 'jujixiangqing', page: { host: 'jujixiangqing' }, params: { ...article } });
  await expect(articleLayer(page).locator('article')).toBeVisible();
  // The article is drawn in the shell's own document, so the main frame is the one whose `shares`
  // or `copied` list holds the result.
  return page.mainFrame();
}

/** A page in a context of its own, as someone the link was sent to opens it. */
async function openElsewhere(browser: Browser, url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  // A new context has its own storage and none of the stubs or handed-over records of the sender's
  // page, so what appears there has to come from the link. The caller must call `close`, which
  // ends the page too.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  return { page, close: () => context.close() };
}

/** The detail a host page window shows in its content frame. */
const detailIn = (page: Page, host: string) => page.locator(`[data-host-page="${host}"] iframe[name="main"]`).contentFrame();

const clip = shiping.shiping3;
const wallpaper = bizhi.bizhi7;
/**
 * Picks a row such as `X ` for which a row `X` exists as well. If the blank got lost on the way
 * into or out of the link, the other star would be found.
 */
const star = yanyuan.find((s) => s.name.endsWith(' ') && yanyuan.some((t) => t.name === s.name.trimEnd()));
const article = yingshi[2];
const drawnArticle = yingshiList[12];
const showClip = videoList.gangtiexia[1];
// A lookup by index or by `find` may give undefined. Throwing while the file loads stops the run
// before a test could compare undefined values, and it narrows the types for the closures below.
if (!clip || !wallpaper || !star || !article || !drawnArticle || !showClip) throw new Error('catalogue rows missing');

interface ShareCase {
  /**
   * Part of the test's title and also a switch: a text containing `article` makes the test look
   * for the share control in the shell's article layer instead of the returned frame.
   */
  readonly what: string;
  readonly open: (page: Page) => Promise<Frame>;
  readonly title: string;
  /** The link shared, after the app's origin. */
  readonly link: string;
  /** What the link shows to someone else. */
  readonly shows: (page: Page) => Promise<void>;
}

const cases: readonly ShareCase[] = [
  {
    what: 'a clip opened by its key',
    open: (page) => openContent(page, 'video.html?link=shiping3'),
    title: clip.ENname,
    link: '/?host=video&link=shiping3',
    shows: (page) => expect(detailIn(page, 'video').locator('[data-role="name"]')).toHaveText(clip.ENname),
  },
  {
    what: 'a wallpaper handed over by the favourites page, which the catalogue holds',
    // The page address has no key here, only the stored record, so the `bizhi7` in the expected
    // link has to be found from that record.
    open: (page) => openContent(page, 'bizhi.html', { key: 'clickItembizhi', record: wallpaper }),
    title: wallpaper.ENname,
    link: '/?host=bizhi&link=bizhi7',
    shows: (page) => expect(detailIn(page, 'bizhi').locator('[data-role="name"]')).toHaveText(wallpaper.ENname),
  },
  {
    what: 'a star whose name ends in a blank',
    open: (page) => openContent(page, `yanyuan.html?link=${encodeComponent(star.name)}`),
    title: star.ENname,
    link: `/?host=yanyuan&link=${encodeComponent(star.name)}`,
    shows: async (page) => {
      await expect(detailIn(page, 'yanyuan').locator('[data-role="name"]')).toHaveText(star.ENname);
      // Tells the two stars apart even where their displayed names read the same.
      await expect(detailIn(page, 'yanyuan').locator('[data-role="description"]')).toHaveText(star.xiangqing);
    },
  },
  {
    what: 'a drama article of the feed, named by its cover',
    open: (page) => openArticle(page, article),
    title: article.title3,
    link: `/?host=jujixiangqing&image=${encodeComponent(article.image)}`,
    // The link carries the cover alone, so the title, the body and the headline have to be looked
    // up again by it. A row without a headline skips that last check.
    shows: async (page) => {
      await expect(page.locator('[data-host-page="jujixiangqing"] .jj-name')).toHaveText(article.title3);
      await expect(page.locator('[data-host-page="jujixiangqing"] [data-role="body"]')).not.toBeEmpty();
      if (article.title !== undefined) await expect(page.locator('[data-host-page="jujixiangqing"] [data-role="headline"]')).toHaveText(article.title);
    },
  },
  {
    what: 'a drama article the spin draws, named by its cover',
    // This row comes from `yingshiList`, not from `yingshi`, so a cover has to be resolved for
    // that list as well.
    open: (page) => openArticle(page, drawnArticle),
    title: drawnArticle.title3,
    link: `/?host=jujixiangqing&image=${encodeComponent(drawnArticle.image)}`,
    shows: async (page) => {
      await expect(page.locator('[data-host-page="jujixiangqing"] .jj-name')).toHaveText(drawnArticle.title3);
      await expect(page.locator('[data-host-page="jujixiangqing"] [data-role="body"]')).not.toBeEmpty();
    },
  },
  {
    what: "a show's clip handed over, which has no key: its name and picture",
    open: (page) => openContent(page, 'video.html', { key: 'clickItemShiping', record: showClip }),
    title: showClip.title,
    link: showClip.image,
    // The link leads straight to the picture, with no page around it. Comparing its bytes with the
    // file under `public` catches an HTML page served in its place. The bytes leave the browser as
    // a plain array of numbers.
    shows: async (page) => {
      const picture = readFileSync(`public${showClip.image}`);
      const shown = await page.evaluate(async () => [...new Uint8Array(await (await fetch(location.href)).arrayBuffer())]);
      expect(Buffer.from(shown).equals(picture)).toBe(true);
    },
  },
];

test.describe('sharing a page', () => {
  for (const c of cases) {
    test(`${c.what}: the share sheet gets its title and a link that shows it elsewhere`, async ({ page, browser, baseURL }) => {
      await stubShareSheet(page);
      const frame = await c.open(page);
      const control = c.what.includes('article') ? articleLayer(page).locator('[data-role="share"]') : frame.locator('[data-role="share"]');
      const box = await control.boundingBox();
      // `boundingBox` gives null for an invisible control, and null fails `toBe(true)` just as a
      // side of 43 pixels does.
      expect(box && box.width >= 44 && box.height >= 44).toBe(true);
      await control.tap();
      await expect.poll(() => sharesIn(frame)).toHaveLength(1);
      const [shared] = await sharesIn(frame);
      expect(shared).toEqual({ title: c.title, url: new URL(c.link, baseURL).href });
      // The sheet took it: nothing else to say.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      const elsewhere = await openElsewhere(browser, shared?.url ?? '');
      try {
        await c.shows(elsewhere.page);
      } finally {
        await elsewhere.close();
      }
    });
  }
});

test.describe('sharing where the browser cannot', () => {
  // Each page shares from its own document: a star page from its frame, the article page from the shell's.
  const places = [
    ['a star page', (page: Page) => openContent(page, `yanyuan.html?link=${encodeComponent(star.name)}`), `/?host=yanyuan&link=${encodeComponent(star.name)}`],
    ['the article page', (page: Page) => openArticle(page, article), `/?host=jujixiangqing&image=${encodeComponent(article.image)}`],
  ] as const;
  // What the share sheet does: none there, refused, or closed by the user.
  const sheets = [
    ['there is no share sheet', 'none', true],
    ['the share sheet is refused', 'NotAllowedError', true],
    ['the user closes the share sheet', 'AbortError', false],
  ] as const;

  for (const [where, open, link] of places) {
    for (const [when, sheet, copies] of sheets) {
      test(`${where}, when ${when}: ${copies ? 'the link goes to the clipboard and the app says "链接已复制"' : 'nothing is copied or said'}`, async ({ page, baseURL }) => {
        // The function runs in the browser and can't see the test's variables, so the answer is
        // passed as an argument. For `none` both share functions become undefined; otherwise
        // `canShare` agrees and `share` rejects.
        await page.addInitScript((answer) => {
          const copied: string[] = [];
          Object.assign(window, { copied });
          Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: (text: string) => Promise.resolve(void copied.push(text)) } });
          Object.defineProperty(navigator, 'canShare', { configurable: true, value: answer === 'none' ? undefined : () => true });
          // The second argument of `DOMException` is its name, so the page sees `AbortError` or
          // `NotAllowedError` as `error.name`.
          Object.defineProperty(navigator, 'share', { configurable: true, value: answer === 'none' ? undefined : () => Promise.reject(new DOMException('no', answer)) });
        }, sheet);
        const frame = await open(page);
        const control = where === 'the article page' ? articleLayer(page).locator('[data-role="share"]') : frame.locator('[data-role="share"]');
        await control.tap();
        if (copies) {
          expect(await readAlert(page)).toBe('链接已复制');
          // Exactly one entry is expected, so copying twice fails too. The list is read from the
          // document that shares, because each document has its own.
          expect(await frame.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([new URL(link, baseURL).href]);
        } else {
          // Whatever the page would do, it does right after the sheet answers: a few frames on, nothing came.
          await nextFrames(frame);
          await expect(page.getByRole('alertdialog')).toHaveCount(0);
          expect(await frame.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([]);
        }
      });
    }
  }
});

test.describe('where a download went', () => {
  const ways = [
    ['the share sheet took the file', true, '下载成功,你可以在自己的相册中查看'],
    ["the file went to the browser's downloads", false, '已保存到下载'],
  ] as const;
  for (const [way, sheet, message] of ways) {
    test(`when ${way}, the page says "${message}"`, async ({ page }) => {
      if (sheet) {
        // The shell offers the file from its own document: it gets a share sheet that takes files.
        await page.addInitScript(() => {
          // In the top document `window.parent` is the window itself. In a frame it differs, and
          // the frame keeps the browser's own functions.
          if (window !== window.parent) return;
          const offered: string[] = [];
          Object.assign(window, { offered });
          // True only for data with files: one file gives 1 > 0, a mere title and url give 0 > 0
          // and so false.
          Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => (data.files?.length ?? 0) > 0 });
          Object.defineProperty(navigator, 'share', { configurable: true, value: (data: ShareData) => Promise.resolve(void offered.push(...(data.files ?? []).map((f) => f.name))) });
          // The tap that asked counts as fresh, however long the download took on a busy machine.
          Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { isActive: true, hasBeenActive: true } });
        });
      }
      const downloads: string[] = [];
      page.on('download', (d) => downloads.push(d.suggestedFilename()));
      const frame = await openContent(page, 'bizhi.html?link=bizhi7');
      await frame.locator('[data-role="download"]').tap();
      expect(await readAlert(page)).toBe(message);
      const offered = await page.evaluate(() => (window as unknown as { offered?: string[] }).offered ?? []);
      if (sheet) {
        expect(offered).toEqual([expect.stringMatching(/^a\d+\.jpg$/)]);
        expect(downloads).toEqual([]);
      } else {
        expect(offered).toEqual([]);
        // Polled, as the download event may reach the test after the alert has been read.
        await expect.poll(() => downloads).toEqual([expect.stringMatching(/^a\d+\.jpg$/)]);
      }
    });
  }
});
