/*
 * Measures how far pages move while they load, with picture requests held back first so that the
 * layout has to stand without them. The first group opens the addresses in `PAGES`, releases the
 * pictures once the page has drawn, waits for `settled` and reads the shift total each document
 * kept in `window.layoutShifts`. The second compares the boxes of picture places before and after
 * the release, and the last holds a framed page's scripts instead, to compare its bare markup with
 * the drawn page. Recording and routing have to be set up before navigation, or the earliest
 * shifts and requests are missed.
 */
import { type BrowserContext, expect, type Frame, type Locator, type Page, type Route, test } from './test.ts';
import { encodeComponent } from '../host/bridge/encode.ts';
import { yanyuan } from '../widget/html/meiju/js/data.ts';
import { nextFrames } from './helpers.ts';

/** The most a page may move while it loads: the "good" bound of cumulative layout shift. */
const MAX_SHIFT = 0.05;

declare global {
  interface Window {
    /**
     * Optional because a document in which the init script has not run has no record; `shiftsOf`
     * leaves such documents out.
     */
    layoutShifts?: { total: number; sources: string[] };
  }
}

/**
 * Every document of the context adds up its layout shifts from its start
 * (shifts right after a touch or a key do not count, as the metric has it).
 */
async function recordShifts(context: BrowserContext): Promise<void> {
  // An init script runs in each new document, frames included, before that document's own scripts.
  // It is sent to the browser as source text, so it can use nothing from the surrounding module.
  await context.addInitScript(() => {
    const record = { total: 0, sources: [] as string[] };
    // The observer keeps changing this same object, so a read at any time gives the total so far.
    window.layoutShifts = record;
    type Rect = { y: number; height: number };
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node | null; previousRect: Rect; currentRect: Rect }[] };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) {
        if (entry.hadRecentInput) continue;
        record.total += entry.value;
        // One entry can name several moved elements. Each line carries the value of the whole
        // entry, so an entry of 0.030 with two sources adds 0.030 to the total but writes two
        // lines marked 0.030; the lines are for finding the culprit, not for summing.
        for (const source of entry.sources) {
          const node = source.node;
          const moved = `y ${Math.round(source.previousRect.y)}→${Math.round(source.currentRect.y)}, h ${Math.round(source.previousRect.height)}→${Math.round(source.currentRect.height)}`;
          // `node` can be null when the element has since left the document, which prints as
          // "undefined". The class is read as an attribute because `className` of an SVG element
          // is not a string.
          record.sources.push(`${entry.value.toFixed(3)} ${node instanceof Element ? `${node.tagName}.${node.getAttribute('class') ?? ''}` : String(node?.nodeName)} (${moved})`);
        }
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** Holds every picture request until released, so a test sees the pages without their pictures first. */
async function holdPictures(page: Page): Promise<{ release(): Promise<void>; held(): number }> {
  // Both variables are shared by the route handler and the returned functions: while `holding` is
  // true, a request waits in `held` unanswered.
  let held: Route[] = [];
  let holding = true;
  // The pattern is tested on the path alone, so a query after the file name does not let a picture
  // slip through.
  await page.route(
    (url) => /\.(jpe?g|png|webp|gif|svg|avif)$/i.test(url.pathname),
    async (route) => {
      if (holding) held.push(route);
      else await route.continue();
    },
  );
  return {
    async release() {
      // The flag drops before the waiting requests go on, so a picture asked for during the
      // release passes straight through instead of joining a list nobody empties.
      holding = false;
      const waiting = held;
      held = [];
      // A held request may belong to a frame that has gone, and continuing it then fails; the
      // catch keeps one such request from failing the whole release.
      await Promise.all(waiting.map((route) => route.continue().catch(() => undefined)));
    },
    // Counts the requests waiting at this moment, so it has to be read before `release`, which
    // empties the list.
    held: () => held.length,
  };
}

/** The app's documents of the page: the shell and every frame of our own origin that records shifts. */
async function shiftsOf(page: Page): Promise<Array<{ url: string; total: number; sources: string[] }>> {
  const out: Array<{ url: string; total: number; sources: string[] }> = [];
  for (const frame of page.frames()) {
    // A frame can go away between the listing and the read; it then counts as having no record.
    const record = await frame.evaluate(() => window.layoutShifts).catch(() => undefined);
    // The shell gets a fixed name, and a frame its path and query, so that a failure says which
    // document moved.
    if (record) out.push({ url: frame === page.mainFrame() ? 'the shell' : new URL(frame.url()).pathname + new URL(frame.url()).search, ...record });
  }
  return out;
}

/** Each document has read its markup and loaded, and the pictures on screen that it asked for are in. */
async function settled(page: Page): Promise<void> {
  // Frames without an http address, such as `about:blank`, are not waited for.
  const documents = (): Frame[] => page.frames().filter((f) => /^https?:/.test(f.url()));
  await expect
    .poll(async () => {
      for (const frame of documents()) {
        const done = await frame
          .evaluate(
            () =>
              document.readyState === 'complete' &&
              [...document.images].every((img) => {
                // Only pictures that touch the viewport are waited for, since a lazy one further
                // down may not be requested until it is scrolled near. An image with a top of 900
                // in a viewport 844 high is skipped. `complete` is also true for a picture that
                // failed, so a broken one does not hang the wait.
                const r = img.getBoundingClientRect();
                const onScreen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
                return !onScreen || img.complete;
              }),
          )
          .catch(() => true); // a frame that went away meanwhile
        if (!done) return false;
      }
      return true;
    })
    .toBe(true);
  // The last picture may have only just arrived; the extra frames leave time for the layout it
  // causes and for the observer to report it.
  await nextFrames(page, 5);
}

/**
 * The inner address is encoded whole, so a query of its own, as in `bizhi.html?link=bizhi1`, stays
 * part of the `content` value and does not become a parameter of the shell.
 */
const content = (address: string): string => `/?content=${encodeComponent(`widget/html/${address}`)}`;

// [page, address that starts the app on it, what shows once it has drawn itself]
const PAGES: Array<[string, string, string]> = [
  ['content page index', content('meiju/index.html'), 'iframe[src*="index.html"]'],
  ['content page bizhi', content('meiju/bizhi.html?link=bizhi1'), 'iframe[src*="bizhi.html"]'],
  ['content page video', content('meiju/video.html?link=shiping1'), 'iframe[src*="video.html"]'],
  ['content page gengduoshipng', content('meiju/gengduoshipng.html?link=gengduo'), 'iframe[src*="gengduoshipng.html"]'],
  ['content page live', content('meiju/live.html'), 'iframe[src*="live.html"]'],
  ['content page meiju, with the drama feed over it', content('meiju/meiju.html'), '[data-frame="试试"] .df-article'],
  ['content page faxian', content('meiju/faxian.html'), 'iframe[src*="faxian.html"]'],
  ['content page fenlei', content('meiju/fenlei.html'), 'iframe[src*="fenlei.html"]'],
  ['content page gengduomingxin', content('meiju/gengduomingxin.html'), 'iframe[src*="gengduomingxin.html"]'],
  ['content page mingxingTab', content('meiju/mingxingTab.html'), 'iframe[src*="mingxingTab.html"]'],
  ['content page soucang', content('meiju/soucang.html'), 'iframe[src*="soucang.html"]'],
  ['content page yanyuan', content(`meiju/yanyuan.html?link=${encodeComponent(yanyuan[0]?.name ?? '')}`), 'iframe[src*="yanyuan.html"]'],
  ['content page yanyuanshiping', content('meiju/yanyuanshiping.html'), 'iframe[src*="yanyuanshiping.html"]'],
  ['content page zhuanhzuan, with the spin over it', content('meiju/zhuanhzuan.html'), 'iframe[name="试试"][src*="meijuzhuanzhuan.html"]'],
  ['content page meijuzhuanzhuan', content('meiju/meijuzhuanzhuan.html'), 'iframe[src*="meijuzhuanzhuan.html"]'],
  ['content page settings', content('meiju/settings.html'), 'iframe[src*="settings.html"]'],
  ['content page wode', content('meiju/wode.html'), 'iframe[src*="wode.html"]'],
  ['content page we', content('meiju/we.html'), 'iframe[src*="we.html"]'],
  ['content page yonghu', content('meiju/yonghu.html'), 'iframe[src*="yonghu.html"]'],
  ['content page beifen', content('meiju/beifen.html'), 'iframe[src*="beifen.html"]'],
  ['content page sousuo', content('meiju/sousuo.html'), 'iframe[src*="sousuo.html"]'],
  ['content page shipingbofang', content('meiju/shipingbofang.html'), 'iframe[src*="shipingbofang.html"]'],
  ['content page music/index', content('meiju/music/index.html'), 'iframe[src*="music/index.html"]'],
  ['content page music/index1', content('meiju/music/index1.html'), 'iframe[src*="music/index1.html"]'],
  ['content page fankui', content('fankui.html'), 'iframe[src*="fankui.html"]'],
  ['content page yingsixieyi', content('yingsixieyi.html'), 'iframe[src*="yingsixieyi.html"]'],
  ['content page yonghuxieyi', content('yonghuxieyi.html'), 'iframe[src*="yonghuxieyi.html"]'],
  ['host page main', '/?host=main', '[data-host-page="main"] iframe[name="main"]'],
  ['host page fenlei', '/?host=fenlei', '[data-host-page="fenlei"] iframe[name="main"]'],
  ['host page bizhi', '/?host=bizhi&link=bizhi2&type=', '[data-host-page="bizhi"] iframe[name="main"]'],
  ['host page video', '/?host=video&link=shiping2&type=', '[data-host-page="video"] iframe[name="main"]'],
  ['host page yanyuan', `/?host=yanyuan&link=${encodeComponent(yanyuan[1]?.name ?? '')}&type=`, '[data-host-page="yanyuan"] iframe[name="main"]'],
  ['host page meiju (the drama feed)', '/?host=meiju', '[data-host-page="meiju"] .df-article'],
  ['host page gengduoVideo', '/?host=gengduoVideo', '[data-host-page="gengduoVideo"] .rt-grid__tile'],
  ['host page shipingbofang', '/?host=shipingbofang&video=%2Fmedia%2Fclips%2Fbeijixin-1.mp4', '[data-host-page="shipingbofang"] .rt-grid__tile'],
  ['host page tab4', '/?host=tab4', '[data-host-page="tab4"] .my-page__entry'],
  ['host page jujixiangqing', '/?host=jujixiangqing&image=%2Fmedia%2Fbizhi%2Fbizhi-01.jpg&title3=T&html=%3Cp%3Eb%3C%2Fp%3E', '[data-host-page="jujixiangqing"]'],
];

// The group runs once per row, and the limit holds for each document separately.
test.describe(`nothing moves by more than ${MAX_SHIFT} while a page loads, its pictures held back and then let in`, () => {
  for (const [name, address, drawn] of PAGES) {
    test(name, async ({ page, context }) => {
      await recordShifts(context);
      const pictures = await holdPictures(page);
      // Its load waits for the held pictures.
      await page.goto(address, { waitUntil: 'domcontentloaded' });
      // Attached is enough here: the selector marks that the page has drawn itself, whether or not
      // the element is visible yet.
      await expect(page.locator(drawn).first()).toBeAttached();
      // Lets the layout without pictures be painted first; a picture that then pushes content
      // about is counted as a shift.
      await nextFrames(page, 5);
      await pictures.release();
      await settled(page);
      const shifts = await shiftsOf(page);
      // An empty list would let the loop below pass without checking anything, so at least one
      // document must have recorded.
      expect(shifts.length).toBeGreaterThan(0);
      // The figures, for the report of the run.
      test.info().annotations.push(...shifts.map((doc) => ({ type: 'layout shift', description: `${doc.url}: ${doc.total.toFixed(4)}` })));
      // Documents are not added together: a shell at 0.04 and a frame at 0.04 both pass, while a
      // single one at 0.06 fails and lists what moved.
      for (const doc of shifts) expect(doc.total, `${doc.url}: ${doc.sources.join('; ')}`).toBeLessThanOrEqual(MAX_SHIFT);
    });
  }
});

/** Boxes of the picture places, in order, and whether each shows as a box of its own colour (or the picture's, once in). */
async function pictureBoxes(places: Locator): Promise<Array<{ x: number; y: number; w: number; h: number; shown: boolean }>> {
  // `evaluateAll` does not wait for elements, so callers must first see that the places are there.
  // Coordinates are relative to the viewport of the document holding them, which for a framed page
  // is the iframe, and are rounded to whole pixels so that fractions do not count as movement.
  return places.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // A background that is not set computes to `rgba(0, 0, 0, 0)`. The parent is asked as well,
      // since the colour may sit on the wrapper around the picture.
      const coloured = (e: Element | null): boolean => {
        const c = e ? getComputedStyle(e).backgroundColor : 'transparent';
        return c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent';
      };
      return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height), shown: coloured(el) || coloured(el.parentElement) };
    }),
  );
}

// [page, address, the document that holds the pictures (none: the shell's host page), the picture places, how many at least]
const PICTURE_PLACES: Array<[string, string, string | null, string, number]> = [
  ['discover', content('meiju/faxian.html'), 'faxian.html', '.card__picture', 4],
  ['live', content('meiju/live.html'), 'live.html', '.card__picture', 4],
  ['category', content('meiju/fenlei.html'), 'fenlei.html', '.card__picture, .category-card', 15],
  ['star list', content('meiju/gengduomingxin.html'), 'gengduomingxin.html', '.star-row:not(.star-row--placeholder) .star-row__image', 6],
  ['drama feed', '/?host=meiju', null, '.df-strip-tile .df-tile__image, .df-article__cover .df-tile__image', 42],
  ['more dramas', '/?host=gengduoVideo', null, '.rt-grid__tile .df-tile__image', 4],
];

test.describe('while pictures are held back, their places show at their final size', () => {
  for (const [name, address, doc, selector, atLeast] of PICTURE_PLACES) {
    test(name, async ({ page }) => {
      const pictures = await holdPictures(page);
      await page.goto(address, { waitUntil: 'domcontentloaded' });
      // A framed page is searched inside its own document; a host page is drawn by the shell, so
      // its places are looked for under the windows there.
      const places = doc ? page.locator(`iframe[src*="${doc}"]`).first().contentFrame().locator(selector) : page.locator(`[data-window] ${selector}`);
      // Places can be drawn one after another, so the count is polled until the row's minimum is
      // reached.
      await expect.poll(() => places.count()).toBeGreaterThanOrEqual(atLeast);
      await nextFrames(page, 3);
      // If no picture were waiting, both measurements would be taken with the pictures in and the
      // comparison would prove nothing.
      expect(pictures.held(), 'pictures are being held').toBeGreaterThan(0);
      const before = await pictureBoxes(places);
      for (const box of before) {
        expect(box.w * box.h, 'a place of some size').toBeGreaterThan(0);
        expect(box.shown, 'a place that shows').toBe(true);
      }
      await pictures.release();
      await settled(page);
      const after = await pictureBoxes(places);
      // `shown` is left out because only position and size have to stay. The lists are compared in
      // order and in length, so a place added, removed or swapped by the release also fails.
      const at = (boxes: typeof before) => boxes.map(({ x, y, w, h }) => ({ x, y, w, h }));
      expect(at(after)).toEqual(at(before));
    });
  }
});

test('before its script has loaded, the discover page shows the boxes of its first tiles and its "Load More"', async ({ page }) => {
  // Scripts of the discover document are held: what shows is its markup and styles alone.
  const heldScripts: Route[] = [];
  await page.route('**/assets/*.js', async (route) => {
    // The shell's own address names the page too: only the framed document's scripts are held.
    const frame = route.request().frame();
    // A null parent means the request comes from the shell, whose scripts must run because they
    // create the frame being examined.
    if (frame.parentFrame() !== null && frame.url().includes('faxian.html')) heldScripts.push(route);
    else await route.continue();
  });
  // Waits only for the response to arrive; the held scripts keep the framed document from
  // finishing, so a later load state could be waited for in vain.
  await page.goto(content('meiju/faxian.html'), { waitUntil: 'commit' });
  await expect.poll(() => heldScripts.length).toBeGreaterThan(0);
  const faxian = page.locator('iframe[src*="faxian.html"]').contentFrame();
  const boxes = faxian.locator('.card--placeholder .card__picture');
  // Four placeholders stand for the four tiles expected after the scripts run; a different number
  // would move what lies below them.
  await expect(boxes).toHaveCount(4);
  for (const box of await boxes.all()) {
    await expect(box).toBeVisible();
    const b = await box.boundingBox();
    // The expected ratio is about 1.339, and a precision of 1 accepts a difference under 0.05, so
    // a box 177 wide may be roughly 229 to 245 high. A missing box counts as 0 / 1 and fails.
    expect((b?.height ?? 0) / (b?.width ?? 1)).toBeCloseTo(237 / 177, 1);
  }
  await expect(faxian.locator('.load-more')).toBeVisible();
  // Has to be measured before the scripts go on, because drawing the page replaces the
  // placeholder.
  const placeholderAt = await faxian.locator('.load-more').boundingBox();
  await Promise.all(heldScripts.map((route) => route.continue()));
  await expect(faxian.locator('[data-role="discover-tile"]')).toHaveCount(4);
  // The drawn tiles took the boxes' places: "Load More" is where it was.
  expect(await faxian.locator('[data-role="load-more"]').boundingBox()).toEqual(placeholderAt);
});
