/*
 * Checks how the home page looks and moves: layout stability, label text, carousel timing,
 * contrast, picture loading and the side menu. Most tests take the home page's frame from
 * `openHome`, with splash and banner gone, and measure inside it; the layout-shift test uses
 * `homeFrame`, because it watches the start itself. Measuring code is sent into the page and
 * returns plain values, which are then judged on the test's side. Anything that must apply from
 * the first script on, such as the theme, is registered before the page is opened.
 */
import { type Browser, expect, type Frame, type Page, test } from './test.ts';
import { THEME_KEY } from '../host/bridge/theme.ts';
import { openApp } from './helpers.ts';

const HOME_URL = /\/widget\/html\/meiju\/index\.html/;

/** The home page in the content frame of host page main, with its carousels running. */
async function homeFrame(page: Page): Promise<Frame> {
  await page.locator('[data-window="main"] iframe[name="main"]').contentFrame().locator('.page-content').waitFor();
  const home = page.frame({ url: HOME_URL });
  if (!home) throw new Error('home page not loaded');
  // Swiper adds this class once a carousel is set up; the three are hero, editorial and category.
  await home.waitForFunction(() => document.querySelectorAll('.swiper-initialized').length === 3);
  return home;
}

/** The app at `/` with the splash and the banner put away, as a person does before using the home page. */
const openHome = (page: Page): Promise<Frame> => openApp(page);

/** Every variant test below runs in: light, and dark as chosen in the settings. */
const VARIANTS = ['light', 'dark'] as const;

async function chooseTheme(page: Page, theme: (typeof VARIANTS)[number]): Promise<void> {
  // An init script runs before the page's own scripts in each document that loads, so the theme is
  // already stored when they start. It has to be called before the app is opened, and it sets the
  // value again on each load.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [THEME_KEY, theme] as const);
}

async function openMenu(home: Frame): Promise<void> {
  await home.locator('[data-role="menu-button"]').tap();
  await expect(home.locator('[data-role="side-menu"]')).toHaveClass(/is-open/);
}

/** The size of each category card, and of its picture, as laid out. */
function categoryBoxes(frame: Frame | Page) {
  // The first three cards are enough for the comparison. The parameter may be a whole `Page`
  // because the run without scripts opens the home page by itself, not inside the app's frame.
  return frame.locator('[data-carousel="category"] .category-card').evaluateAll((cards) =>
    cards.slice(0, 3).map((card) => {
      const img = card.querySelector('img')?.getBoundingClientRect();
      const box = card.getBoundingClientRect();
      // Widths are rounded to a tenth of a pixel, so 150.04 and 149.98 both become 150 and tiny
      // fractions do not break the equality. Heights stay exact. A card without a picture gives
      // undefined, which fails the check for 168.
      return { width: Math.round(box.width * 10) / 10, height: box.height, picture: img?.height };
    }),
  );
}

async function withoutScripts<T>(browser: Browser, url: string, read: (page: Page) => Promise<T>): Promise<T> {
  // With JavaScript off, `read` sees what markup and styles alone lay out, before any carousel
  // could change it. The context is separate from the test's own page, which goes on to run with
  // scripts.
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The `await` matters: without it `finally` would close the context while `read` was still
    // working on the page.
    return await read(page);
  } finally {
    await context.close();
  }
}

test.describe('category cards and layout shift', () => {
  test('category cards are pictures 168 px high, laid out at their final size before the carousel starts', async ({ page, browser }) => {
    const before = await withoutScripts(browser, '/widget/html/meiju/index.html', categoryBoxes);
    const home = await openHome(page);
    const running = await categoryBoxes(home);
    for (const card of running) expect(card).toMatchObject({ height: 168, picture: 168 });
    // Equal boxes in both runs mean that starting the carousel changes neither width nor height of
    // these cards.
    expect(before).toEqual(running);
  });

  test.describe(() => {
    test('the home page in the app does not shift while its carousels start and its pictures arrive', async ({ page }) => {
      // The home page's viewport sizes from its start, to tell a resized frame from content that moved.
      await page.addInitScript(() => {
        // Init scripts run in the app's outer page and in other frames too; this limits the
        // recording to the home page.
        if (!location.pathname.endsWith('/widget/html/meiju/index.html')) return;
        const sizes: string[] = [];
        (window as unknown as { viewportSizes: string[] }).viewportSizes = sizes;
        // Notes look like `120:390x760`, in milliseconds of the home page's own clock.
        // Layout-shift entries use that clock as well, so a shift can be matched with a resize.
        const note = (): void => void sizes.push(`${Math.round(performance.now())}:${innerWidth}x${innerHeight}`);
        note();
        addEventListener('resize', note);
      });
      // Opened directly, without `openHome`, so no tap on splash or banner falls into the period
      // being measured.
      await page.goto('/');
      const home = await homeFrame(page);
      // Every picture of the first screen has arrived (or failed) before the shifts are read.
      await home.waitForFunction(() =>
        [...document.images].filter((img) => img.getBoundingClientRect().top < innerHeight && img.loading !== 'lazy').every((img) => img.complete),
      );
      // The first callback runs before the next paint and the second one frame later, so the
      // layout after the last picture has been through a frame.
      await home.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const shifts = await home.evaluate(
        () =>
          new Promise<Array<{ value: number; at: number; sources: string[]; moves: string[] }>>((resolve) => {
            type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: Array<{ node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }> };
            new PerformanceObserver((list, observer) => {
              // With `buffered` set, the first call delivers the shifts recorded so far. One batch
              // is enough, so the observer stops there.
              observer.disconnect();
              // Shifts soon after a user's input are dropped, since they may answer that input.
              // The rest are reduced to numbers and strings, because the DOM nodes they refer to
              // cannot be returned from the page.
              resolve(
                (list.getEntries() as Shift[])
                  .filter((entry) => !entry.hadRecentInput)
                  .map((entry) => ({
                    value: entry.value,
                    at: Math.round(entry.startTime),
                    sources: entry.sources.map((s) => (s.node instanceof Element ? s.node.className.toString() : String(s.node?.nodeName))),
                  moves: entry.sources.slice(0, 2).map((s) => `${JSON.stringify(s.previousRect)}->${JSON.stringify(s.currentRect)}`),
                  })),
              );
            }).observe({ type: 'layout-shift', buffered: true });
            // No entry at all means nothing shifted: the observer then never calls back.
            setTimeout(() => resolve([]), 500);
          }),
      );
      // When the style sheet and the first paint came; what moved before anything was painted, nobody saw.
      const timing = await home.evaluate(() => ({
        css: performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.css')).map((r) => Math.round((r as PerformanceResourceTiming).responseEnd)),
        firstPaint: Math.round(performance.getEntriesByType('paint').find((p) => p.name === 'first-paint')?.startTime ?? 0),
        sizes: (window as unknown as { viewportSizes?: string[] }).viewportSizes ?? [],
      }));
      // Sums the shifts from the first paint on. With a first paint at 180 ms, a shift of 0.3 at
      // 120 ms is left out and one of 0.02 at 400 ms counts, which gives 0.02.
      const total = shifts.filter((shift) => shift.at >= timing.firstPaint).reduce((sum, shift) => sum + shift.value, 0);
      // The message carries the shifts, style sheet times and viewport sizes, so a failure shows
      // what moved and whether the frame had been resized at that time.
      expect(total, JSON.stringify({ shifts, timing })).toBeLessThanOrEqual(0.05);
    });
  });
});

test('labels given by the app are shown exactly as written', async ({ page }) => {
  const home = await openHome(page);
  await openMenu(home);
  const LABELS: Array<[label: string, selector: string]> = [
    ['Politics', '.hero-slide .badge'],
    ['Politics', '.category-card__label'],
    ['Video', '.editorial-slide .badge'],
    ['character', '.editorial-slide .badge'],
    ['wallpaper', '.card .badge'],
    ['music', '.side-menu__entry'],
    ['Live', '.side-menu__entry'],
    ['View All', '.view-all'],
  ];
  for (const [label, selector] of LABELS) {
    // Elements are found by `textContent`, which ignores styling, but compared by `innerText`,
    // which follows it. A "Video" that a style turned into capitals is thus found and then read as
    // "VIDEO". The text is cut to the label's length because more may follow it in the element.
    const shown = await home.locator(selector).evaluateAll(
      (els, text) =>
        els
          .filter((el) => el.textContent?.trim().startsWith(text))
          .map((el) => ({ text: (el as HTMLElement).innerText.trim().slice(0, text.length), transform: getComputedStyle(el).textTransform })),
      label,
    );
    // Without this check a selector that matches nothing would let the loop below pass with
    // nothing tested.
    expect(shown.length, `${label} in ${selector}`).toBeGreaterThan(0);
    for (const one of shown) expect(one, `${label} in ${selector}`).toEqual({ text: label, transform: 'none' });
  }
});

test.describe('carousels', () => {
  test('each turns from the start of one turn to the start of the next every 5000 ms (hero, editorial) or 3000 ms (category)', async ({ page }) => {
    // The polling below may take up to 40 seconds, so the whole test gets more time than that.
    test.setTimeout(60_000);
    const home = await openHome(page);
    // When each carousel's shown slide changes: that is the start of a turn.
    await home.evaluate(() => {
      const starts: Record<string, number[]> = {};
      for (const el of document.querySelectorAll<HTMLElement>('[data-carousel]')) {
        const kind = el.dataset.carousel ?? '';
        // This is the slide's own index, which stays with it wherever the looping carousel moves
        // the element.
        const shown = () => el.querySelector('.swiper-slide-active')?.getAttribute('data-swiper-slide-index');
        let last = shown();
        starts[kind] = [];
        // A turn changes classes on several slides. Comparing the index with the last one seen
        // records the turn once, not once per change.
        new MutationObserver(() => {
          const now = shown();
          if (now !== last) starts[kind]?.push(performance.now());
          last = now;
        }).observe(el, { subtree: true, attributes: true, attributeFilter: ['class'] });
      }
      (window as unknown as { turnStarts: typeof starts }).turnStarts = starts;
    });
    // The last number says how many gaps to check, and n gaps need n + 1 starts. Category with 2
    // therefore waits for 3 starts, which is why the poll asks for a length greater than
    // `intervals`.
    const TURNS: Array<[kind: string, every: number, intervals: number]> = [
      ['hero', 5000, 1],
      ['editorial', 5000, 1],
      ['category', 3000, 2],
    ];
    const starts = () => home.evaluate(() => (window as unknown as { turnStarts: Record<string, number[]> }).turnStarts);
    await expect
      .poll(async () => {
        const seen = await starts();
        return TURNS.every(([kind, , intervals]) => (seen[kind]?.length ?? 0) > intervals);
      }, { timeout: 40_000, intervals: [500] })
      .toBe(true);
    const seen = await starts();
    for (const [kind, every, intervals] of TURNS) {
      const times = seen[kind] ?? [];
      // Category starts at 1000, 4010 and 7000 ms give gaps of 3010 and 2990. The time before the
      // first recorded start is not judged, since observing began somewhere within a turn.
      const gaps = times.slice(1, intervals + 1).map((t, i) => t - (times[i] ?? 0));
      // Each gap may differ from the expected time by less than 400 ms in either direction.
      for (const gap of gaps) expect(Math.abs(gap - every), `${kind}: ${gaps.map(Math.round).join(', ')} ms`).toBeLessThan(400);
    }
  });
});

/**
 * Passed into the page as the argument of `evaluate`, so it holds plain strings.
 */
type Measure = { selector: string; property: string };

/**
 * In the page: the lowest contrast (WCAG relative luminance ratio) of the
 * `property` colour of the rendered elements of `selector` against what lies
 * behind each, with the worst element named.
 */
function measureContrast({ selector, property }: Measure): { count: number; worst: number; where: string } {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. That is why its helpers are defined inside.
  type Rgba = [number, number, number, number];
  // Browsers report computed colours as `rgb()`/`rgba()` with channels up to 255, or as
  // `color(srgb …)` with channels up to 1. Both end up on the 255 scale: `color(srgb 0.5 0 0 /
  // 0.4)` becomes [127.5, 0, 0, 0.4]. An unknown form throws, so it cannot pass as a wrong colour.
  const parse = (value: string): Rgba => {
    if (value === 'transparent') return [0, 0, 0, 0];
    let m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(value);
    if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
    m = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)$/.exec(value);
    if (m) return [Number(m[1]) * 255, Number(m[2]) * 255, Number(m[3]) * 255, m[4] === undefined ? 1 : Number(m[4])];
    throw new Error(`colour not understood: ${value}`);
  };
  // Blends `top` onto `under` by the alpha of `top`: half-transparent black over white gives 127.5
  // in each channel. The result is marked opaque, so `under` has to be opaque already.
  const over = (top: Rgba, under: Rgba): Rgba => [0, 1, 2].map((i) => (top[i] ?? 0) * top[3] + (under[i] ?? 0) * (1 - top[3])).concat(1) as Rgba;
  const luminance = ([r, g, b]: Rgba) =>
    [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }).reduce((sum, c, i) => sum + c * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
  // The lighter colour goes on top of the fraction whatever the argument order, so the result runs
  // from 1 for equal colours to 21 for black and white. Alpha is ignored, so colours must be
  // blended before they come here.
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
  };
  /**
   * The colours behind `el`, nearest first, down to the first opaque one. Where a
   * picture lies under them (an image, or a background picture, that the element
   * overlaps) the result is null at the end: the picture can be any colour.
   */
  const behind = (el: Element, from: Element | null): Array<Rgba | null> => {
    const box = el.getBoundingClientRect();
    // Boxes that only touch at an edge do not overlap, and an element without width never does.
    const overlaps = (other: Element) => {
      const r = other.getBoundingClientRect();
      return r.width > 0 && r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top;
    };
    const layers: Array<Rgba | null> = [];
    for (let node: Element | null = from; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const colour = parse(style.backgroundColor);
      if (colour[3] > 0) layers.push(colour);
      // Nothing further back shows through an opaque colour, so pictures behind it are not even
      // looked for.
      if (colour[3] >= 1) return layers;
      const parent: Element | null = node.parentElement;
      if (!parent) break;
      // Looks through the parent's whole subtree, leaving out what contains `el` or lies inside
      // it. A picture that overlaps is taken to lie behind, with no regard to stacking order. The
      // node's own colour was added before this, so a translucent scrim counts as lying over the
      // picture.
      const pictures = [...parent.querySelectorAll('img, *')].filter(
        (other) => !other.contains(el) && !el.contains(other) && (other.tagName === 'IMG' || getComputedStyle(other).backgroundImage.includes('url(')) && overlaps(other),
      );
      if (pictures.length > 0 || getComputedStyle(parent).backgroundImage.includes('url(')) {
        layers.push(null);
        return layers;
      }
    }
    // No opaque colour up to the root: the white of an empty page is taken as the ground.
    layers.push([255, 255, 255, 1]);
    return layers;
  };
  /** The lowest contrast of `colour` over what lies behind `el`: over a picture, the worse of black and white. */
  const contrastOf = (el: Element, colour: string): number => {
    // A glyph drawn as its own background (a menu bar) lies over its parent's.
    const layers = behind(el, getComputedStyle(el).backgroundColor === colour ? el.parentElement : el);
    // `behind` returns as soon as it adds a null, so a null can stand only in the last place.
    const unknown = layers.at(-1) === null;
    // Over a picture both extremes are tried. For white text on a scrim of black at 0.6, black
    // below stays 0 and gives 21, while white below becomes 102 and gives about 5.7; the lower
    // figure is kept. Otherwise `pop` takes the opaque ground off the list, so it is not blended a
    // second time.
    const bottoms: Rgba[] = unknown ? [[0, 0, 0, 1], [255, 255, 255, 1]] : [layers.pop() as Rgba];
    const known = layers.filter((l): l is Rgba => l !== null);
    return Math.min(
      ...bottoms.map((bottom) => {
        // The layers are listed nearest first, so blending runs from the right: the ground, then
        // each layer up to the one just behind the text.
        const back = known.reduceRight<Rgba>((under, top) => over(top, under), bottom);
        // The measured colour may be translucent too, so it is blended over the ground before the
        // ratio is taken.
        return ratio(over(parse(colour), back), back);
      }),
    );
  };

  // Elements without a box or with hidden visibility are left out, so parts that are not displayed
  // cannot set the worst value.
  const els = [...document.querySelectorAll(selector)].filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible');
  // Stays Infinity when nothing matches, which would pass any minimum; the caller therefore checks
  // `count` as well.
  let worst = Infinity;
  let where = '';
  for (const el of els) {
    const value = contrastOf(el, getComputedStyle(el).getPropertyValue(property));
    if (value < worst) {
      worst = value;
      where = `${el.closest('[class]')?.className.toString()} "${el.textContent?.trim().slice(0, 20)}"`;
    }
  }
  return { count: els.length, worst, where };
}


test.describe('contrast', () => {
  // Small labels of the template on its own surfaces; labels over a picture sit on its dark scrim instead.
  // Text needs 4.5:1, glyphs 3:1 (non-text contrast). The menu's own parts are measured with the menu open, the page's with it closed.
  const PARTS: Array<[name: string, selector: string, property: string, least: number, inMenu: boolean]> = [
    ['badges', '.badge', 'color', 4.5, false],
    ['"View All"', '.view-all', 'color', 4.5, false],
    ['meta lines', '.meta:not(.hero-slide__text *)', 'color', 4.5, false],
    ['section dates', '.section__date', 'color', 4.5, false],
    ['tabs', '.tab', 'color', 4.5, false],
    ['tags', '.tag', 'color', 4.5, false],
    ['subtitles', '.editorial-slide__subtitle', 'color', 4.5, false],
    ['menu pills', '.pill', 'color', 4.5, true],
    ['menu entries', '.side-menu__entry', 'color', 4.5, true],
    ['bookmark icons', '.bookmark svg path', 'stroke', 3, false],
    ['play badges', '.play-badge svg path', 'fill', 3, false],
    ['menu bars', '.menu-bars i', 'background-color', 3, false],
    ['the menu back arrow', '.menu-back svg path', 'stroke', 3, true],
  ];

  for (const variant of VARIANTS) {
    test(`${variant}: small labels have at least 4.5:1 and glyphs at least 3:1 against what is behind them`, async ({ page }) => {
      await chooseTheme(page, variant);
      const home = await openHome(page);
      // A document without the theme attribute counts as light.
      expect(await home.evaluate(() => document.documentElement.dataset.theme ?? 'light')).toBe(variant);
      // The closed state comes first, because the menu is opened once and stays open for the rest
      // of the test.
      for (const inMenu of [false, true]) {
        if (inMenu) await openMenu(home);
        for (const [name, selector, property, least] of PARTS.filter((part) => part[4] === inMenu)) {
          const { count, worst, where } = await home.evaluate(measureContrast, { selector, property });
          // Soft checks record a failure and go on, so one run lists every part that falls short
          // in this variant.
          expect.soft(count, name).toBeGreaterThan(0);
          expect.soft(worst, `${name}: ${where}`).toBeGreaterThanOrEqual(least);
        }
      }
    });
  }
});

test.describe('pictures', () => {
  test('the first hero picture loads at once with high priority; the others wait, with their size given', async ({ page }) => {
    const home = await openHome(page);
    const pictures = await home.locator('img[src*="/media/"]').evaluateAll((imgs) =>
      imgs.map((img) => ({
        // The picture of the hero's first slide, wherever the looping carousel has put that slide.
        first: img.matches('[data-carousel="hero"] [data-swiper-slide-index="0"] img'),
        loading: img.getAttribute('loading'),
        priority: img.getAttribute('fetchpriority'),
        sized: Number(img.getAttribute('width')) > 0 && Number(img.getAttribute('height')) > 0,
      })),
    );
    const firsts = pictures.filter((p) => p.first);
    const others = pictures.filter((p) => !p.first);
    // Comparing the whole list also proves there is exactly one such picture. A null `loading`
    // means the attribute is absent, which for a browser means loading at once.
    expect(firsts).toEqual([{ first: true, loading: null, priority: 'high', sized: true }]);
    expect(others.length).toBeGreaterThan(0);
    // Given width and height let the browser keep the space free before a lazy picture arrives.
    for (const other of others) expect(other).toMatchObject({ loading: 'lazy', priority: null, sized: true });
  });

  test('no picture on the home page has more pixels than the screen shows', async ({ page }, testInfo) => {
    const home = await openHome(page);
    // Every picture, the lazy ones below the first screen included.
    await home.evaluate(async () => {
      // Switching to eager starts the waiting pictures. `decode` rejects for a broken one; that is
      // swallowed so the others are still awaited, and the broken one drops out below by its
      // natural width of 0.
      for (const img of document.images) img.loading = 'eager';
      await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    });
    const pictures = await home.evaluate(() =>
      [...document.images]
        .filter((img) => img.naturalWidth > 0 && img.getClientRects().length > 0 && img.currentSrc.includes('/media/'))
        .map((img) => {
          const box = img.getBoundingClientRect();
          const entry = performance.getEntriesByName(img.currentSrc)[0] as PerformanceResourceTiming | undefined;
          return {
            src: img.currentSrc.replace(/^.*\/media\//, ''),
            // Shown with object-fit: cover, a picture is scaled to fill its box along its narrower side.
            density: Math.min(img.naturalWidth / box.width, img.naturalHeight / box.height),
            bytes: entry?.decodedBodySize ?? 0,
          };
        }),
    );
    const screen = await home.evaluate(() => devicePixelRatio);
    // Guards the comparison below: with few or no pictures collected, an empty list of offenders
    // would prove little.
    expect(pictures.length).toBeGreaterThan(20);
    // The total size is only noted in the test report; no limit is set on it. Pictures without a
    // timing entry add 0.
    testInfo.annotations.push({ type: 'picture bytes', description: String(pictures.reduce((sum, p) => sum + p.bytes, 0)) });
    // A picture 1170 × 780 in a box 390 × 168 has densities 3 and about 4.64, of which the
    // smaller, 3, counts. On a screen with ratio 3 that still passes, since only a greater density
    // is listed.
    const tooSharp = pictures.filter((p) => p.density > screen).map((p) => `${p.src} at ${p.density.toFixed(2)}×`);
    expect(tooSharp).toEqual([]);
  });
});

test.describe('side menu', () => {
  test('its dim layer covers the whole window, a touch scroll on it moves nothing behind, and a tap on it closes the menu', async ({ page }) => {
    const home = await openHome(page);
    const frame = page.locator('[data-window="main"] iframe[name="main"]');
    // Asks the outer page what lies at a point halfway across. `elementFromPoint` does not look
    // into frames, so a hit anywhere in the home page comes back as `iframe main`, and a shell
    // element over it would show up by its tag.
    const hitAt = (y: number) =>
      page.evaluate((y) => {
        const hit = document.elementFromPoint(innerWidth / 2, y);
        return hit instanceof HTMLIFrameElement ? `iframe ${hit.name}` : (hit?.tagName ?? 'nothing');
      }, y);

    // Part way down the page, so a swipe either way could move it.
    await home.evaluate(() => scrollTo(0, 400));
    await openMenu(home);
    // Where the ad frame was, and near the foot of the window: the home page's frame, dimmed.
    await expect.poll(() => hitAt(100)).toBe('iframe main');
    expect(await hitAt(700)).toBe('iframe main');
    const windowBox = await page.locator('[data-window="main"]').boundingBox();
    const frameBox = await frame.boundingBox();
    // With the menu open, the home page's frame begins at the very top of its window, which the
    // dim layer inside it needs to cover that window.
    expect(frameBox?.y).toBe(windowBox?.y);
    const dim = await home.evaluate(() => {
      const box = document.querySelector('[data-role="dim"]')?.getBoundingClientRect();
      return { box: box && [box.left, box.top, box.right, box.bottom], viewport: [0, 0, innerWidth, innerHeight] };
    });
    // Edge for edge, the layer must equal the frame's own viewport, wherever the page has been
    // scrolled to.
    expect(dim.box).toEqual(dim.viewport);

    // Takes both things a swipe could move: the frame's place in the outer page and the scroll
    // position inside the home page.
    const where = async () => ({ frame: (await frame.boundingBox())?.y, page: await home.evaluate(() => scrollY) });
    const still = await where();
    // Shows that the page really did scroll to 400 and that opening the menu left it there; at 0,
    // a swipe down could have moved nothing anyway.
    expect(still.page).toBe(400);
    // A finger drawn across the screen, through the browser's own touch input.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (x: number, y: number, dy: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // The finger moves in ten equal steps: from 600 with a distance of -300 it passes 570, 540
      // and so on down to 300. Waiting for a frame after each step gives the browser time to act
      // on it, as with a real drag.
      for (let step = 1; step <= 10; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 10 }] });
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // At x 330 the finger is on the dim layer beside the menu, at x 120 on the menu itself. Each
    // place is swiped both ways, since a page part way down could move either way.
    for (const [x, y, dy, what] of [
      [330, 600, -300, 'up the dim layer'],
      [330, 300, 300, 'down the dim layer'],
      [120, 600, -300, 'up the menu'],
      [120, 300, 300, 'down the menu'],
    ] as const) {
      await swipe(x, y, dy);
      // Scrolling may lag behind the finger or run on after it lifts, so positions are compared
      // only after a short pause.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(await where(), `a swipe ${what}`).toEqual(still);
    }

    // The position is given because a tap goes to an element's centre by default; x 340 keeps it
    // to the side that the menu leaves free.
    await home.locator('[data-role="dim"]').tap({ position: { x: 340, y: 400 } });
    await expect(home.locator('[data-role="side-menu"]')).not.toHaveClass(/is-open/);
  });
});
