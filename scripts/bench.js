#!/usr/bin/env node
/**
 * Measures what a user feels, on the built app served by `vite preview` on a
 * loopback port, in headless Chromium with a phone viewport (390×844) and
 * the CPU slowed ×4. Prints each figure, its ratio and its target in one run;
 * it asserts nothing.
 *
 *   npm run bench                      build, then measure everything
 *   npm run bench -- --no-build        measure the app already in dist/
 *   npm run bench -- --only cold,front  only some sections (cold, window, front, memory, bytes, favourites, search, lighthouse, server)
 *   npm run bench -- --only server     the production server beside a bare node:http server (medians of at most 3)
 *   npm run bench -- --runs 5          samples per timing (median printed; default 9)
 *   npm run bench -- --no-build --dist dist-old   measure another build (to compare two versions)
 *
 * Times are medians of the runs. Cold start and first screen use a fresh
 * browser context per sample (empty cache, no offline worker); the window
 * figures use one warm context, as a user's app is after launch.
 *
 * The server section loads the production server (`npm run build`'s
 * dist-server/) and a bare node:http server answering the same bytes from
 * memory, each in a process of its own, with autocannon on loopback.
 */

/* global window, document, parent, history, location, addEventListener, requestAnimationFrame, MutationObserver -- read inside the pages the bench drives */
import { execFileSync, fork } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import autocannon from 'autocannon';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';

const root = resolve(import.meta.dirname, '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const BARE_PAGE = '/__bench/bare.html';
const WINDOWS = Number(process.env.BENCH_WINDOWS ?? 50);
const SECTIONS = ['cold', 'window', 'front', 'memory', 'bytes', 'favourites', 'search', 'lighthouse', 'server'];
const BROWSER_SECTIONS = SECTIONS.filter((s) => s !== 'server');
const FAVOURITE_COUNTS = (process.env.BENCH_FAVOURITES ?? '100,1000,10000').split(',').map(Number);

const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
};
const RUNS = Number(option('--runs', '9'));
const LIGHTHOUSE_RUNS = Number(option('--lh-runs', '3'));
const only = new Set(option('--only', SECTIONS.join(',')).split(','));
const DIST = option('--dist', 'dist');

/** Serves the bare page beside the app; only the bench's own server has it. */
function benchFixture() {
  const body = readFileSync(resolve(import.meta.dirname, 'bench/bare.html'));
  return {
    name: 'meiju-bench-fixture',
    configurePreviewServer(server) {
      server.middlewares.use(BARE_PAGE, (_req, res) => {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(body);
      });
    },
  };
}

// Every document of the context records its largest paints and the first frame after its load.
const observeScript = () => {
  const bench = { lcp: [], painted: 0 };
  Object.defineProperty(window, '__bench', { value: bench });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.lcp.push({ at: e.startTime, url: e.url ?? '', size: e.size, tag: e.element?.tagName ?? '' });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // not a document that paints
  }
  addEventListener('load', () => requestAnimationFrame(() => setTimeout(() => (bench.painted = performance.timeOrigin + performance.now()), 0)), { once: true });
  // Long tasks (over 50 ms) of this document's event loop.
  bench.longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ at: performance.timeOrigin + e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing here
  }
  if (window.parent !== window) return;
  // A window may start a document unseen and put it in place later: note the first frame at which each iframe stands in its place.
  new MutationObserver(() => {
    for (const frame of document.querySelectorAll('iframe')) {
      if (frame.__benchShown !== undefined || frame.closest('.rt-early-frames')) continue;
      frame.__benchShown = 0;
      requestAnimationFrame(() => setTimeout(() => (frame.__benchShown = performance.timeOrigin + performance.now()), 0));
    }
  }).observe(document, { childList: true, subtree: true });
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const pct = (start, end) => `${end >= start ? '+' : ''}${(((end - start) / start) * 100).toFixed(1)} %`;
const line = (label, ...cells) => console.log(`${label.padEnd(44)} ${cells.join('   ')}`);
const sleep = (t) => new Promise((r) => setTimeout(r, t));

async function newContext(browser) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  await context.addInitScript(observeScript);
  return context;
}

async function newPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** When the document of the window matching `selector` had its first frame after load in its place, on the epoch clock. */
async function windowPainted(page, selector) {
  const handle = await page.waitForFunction(
    (selector) => {
      // The window's own page, or the frame "main" of its host page.
      const frame = document.querySelector(selector)?.querySelector(':scope > iframe.shell-window__page, iframe[name="main"]');
      const painted = frame?.contentWindow?.__bench?.painted;
      // Loaded and painted where the user sees it.
      return painted && frame.__benchShown ? Math.max(painted, frame.__benchShown) : 0;
    },
    selector,
    { polling: 100, timeout: 60_000 },
  );
  return handle.jsonValue();
}

/** The home page's frame in the window "main". */
const homeFrame = (page) => page.frames().find((f) => f.url().includes('/widget/html/meiju/index.html') && f.name() === 'main');

/** Cold start to the home page's largest paint, from the start of the top navigation. */
async function coldStartApp(browser, base) {
  const context = await newContext(browser);
  const { page } = await newPage(context);
  await page.goto(`${base}/`);
  await windowPainted(page, '[data-window="main"]');
  await sleep(1500);
  const result = await page.evaluate(() => {
    const frame = document.querySelector('[data-window="main"] iframe[name="main"]');
    const inner = frame.contentWindow;
    const last = inner.__bench.lcp.at(-1);
    // Never earlier than the frame standing in its place.
    const live = Math.max(inner.performance.timeOrigin + last.at, frame.__benchShown) - performance.timeOrigin;
    // The shell's document draws the home page's first screen in the same place until the live page has painted there.
    const drawn = window.__bench.lcp.find((e) => e.url !== '' && e.url === last.url);
    const snapshot = drawn ? drawn.at : Infinity;
    return { at: Math.min(live, snapshot), live, snapshot, url: last.url, tag: last.tag };
  });
  await context.close();
  return result;
}

async function coldStartBare(browser, base) {
  const context = await newContext(browser);
  const { page } = await newPage(context);
  await page.goto(`${base}${BARE_PAGE}`);
  await page.waitForFunction(() => window.__bench.painted > 0);
  await sleep(500);
  const result = await page.evaluate(() => {
    const last = window.__bench.lcp.at(-1);
    return { at: last.at, url: last.url, tag: last.tag };
  });
  await context.close();
  return result;
}

async function benchColdStart(browser, base) {
  const app = [];
  const live = [];
  const snapshot = [];
  const bare = [];
  let appLcp;
  for (let i = 0; i < RUNS; i++) {
    const a = await coldStartApp(browser, base);
    const b = await coldStartBare(browser, base);
    app.push(a.at);
    live.push(a.live);
    snapshot.push(a.snapshot);
    bare.push(b.at);
    appLcp = a;
  }
  const picture = appLcp.url ? appLcp.url.replace(base, '') : appLcp.tag;
  line('cold start, first large picture painted', `app ${ms(median(app))}`, `bare page ${ms(median(bare))}`, `ratio ${ratio(median(app), median(bare))}`, '(target ≤ 2×)');
  const drawnRuns = snapshot.filter(Number.isFinite).length;
  line('', `largest paint in the home frame: ${picture}`);
  line(
    '',
    `the live home page ${ms(median(live))} (${ratio(median(live), median(bare))})`,
    `the shell's picture of its first screen ${drawnRuns > 0 ? ms(median(snapshot)) : 'not painted'} (in ${drawnRuns} of ${RUNS} runs)`,
  );
  // The live page is what answers taps (one made on the picture waits for it): its own paint, with its own target.
  line(
    'cold start, the live home page painted',
    `live page ${ms(median(live))}`,
    `bare page ${ms(median(bare))}`,
    `ratio ${ratio(median(live), median(bare))}`,
    '(target ≤ 2.5×)',
    `beside the picture ${drawnRuns > 0 ? `${ms(median(snapshot))} (${ratio(median(snapshot), median(bare))})` : 'not painted'}`,
  );
}

/** The app as the user has it after launch: the home page turning its carousels, with no splash over it. */
async function launchApp(browser, base) {
  const context = await newContext(browser);
  const { page, cdp } = await newPage(context);
  await page.goto(`${base}/`);
  await windowPainted(page, '[data-window="main"]');
  await page.waitForFunction(() => {
    const inner = document.querySelector('[data-window="main"] iframe[name="main"]')?.contentDocument;
    return inner?.querySelectorAll('.swiper-initialized').length === 3;
  });
  await sleep(1000);
  // A plain launch shows the home page from its first paint and drops the splash; should one show, it is skipped.
  const skip = page.locator('[data-ad="splash"] .shell-ad__skip');
  if (await skip.isVisible()) {
    await skip.click();
    await page.waitForFunction(() => !document.querySelector('[data-ad="splash"]'));
    await sleep(1000);
  }
  return { context, page, cdp, home: homeFrame(page) };
}

/** Calls a navigation action of `obj` in `frame` and gives the moment of the call, on the epoch clock. */
async function act(frame, action, ...actionArgs) {
  return frame.evaluate(
    ({ action, actionArgs }) => {
      const at = performance.timeOrigin + performance.now();
      window.obj[action](...actionArgs);
      return at;
    },
    { action, actionArgs },
  );
}

async function closeTop(page, name) {
  await page.goBack();
  await page.waitForFunction((name) => !document.querySelector(`[data-window="${name}"]`), name);
  await sleep(800);
}

/**
 * A top-level document of the app hands itself over to the shell (it starts
 * the app with itself as the first window). For the full navigation it must
 * stay on its own: it is given a parent with a shell that takes no one, so it
 * runs as a document outside any window does.
 */
const standAloneScript = () => {
  if (window.parent !== window) return;
  const outside = { __meijuShellPort: { connect: () => undefined } };
  outside.parent = outside;
  Object.defineProperty(window, 'parent', { value: outside, configurable: true });
};

/** A new window: from the tap to its document loaded and painted, against a full navigation to that document. */
async function benchWindows(browser, base) {
  const clip = '/widget/html/meiju/video.html?link=shiping1&type=default';
  const wallpaper = '/widget/html/meiju/bizhi.html?link=bizhi1&type=default';
  const kinds = [
    { label: 'content page (live)', action: ['navLive'], name: 'livedefault', address: '/widget/html/meiju/live.html' },
    { label: 'host page clip (video)', action: ['navToshiping', 'shiping1'], name: 'navTosingledefault', address: clip },
    { label: 'host page wallpaper (bizhi)', action: ['navTobizhi', 'bizhi1'], name: 'navTosingledefault', address: wallpaper },
  ];
  const app = await launchApp(browser, base);
  for (const kind of kinds) {
    const opened = [];
    // One unmeasured round each, so both sides run with the page's files in the cache.
    for (let i = 0; i <= RUNS; i++) {
      const at = await act(app.home, ...kind.action);
      const painted = await windowPainted(app.page, `[data-window="${kind.name}"]`);
      if (i > 0) opened.push(painted - at);
      await closeTop(app.page, kind.name);
    }
    const full = [];
    for (let i = 0; i <= RUNS; i++) {
      const { page } = await newPage(app.context);
      await page.addInitScript(standAloneScript);
      await page.goto(`${base}${kind.address}`);
      await page.waitForFunction(() => window.__bench.painted > 0, undefined, { polling: 100 });
      if (i > 0) full.push(await page.evaluate(() => window.__bench.painted - performance.timeOrigin));
      await page.close();
    }
    line(`new window, ${kind.label}`, `window ${ms(median(opened))}`, `full navigation ${ms(median(full))}`, `ratio ${ratio(median(opened), median(full))}`, '(target ≤ 1.0×)');
  }
  await app.context.close();
}

/** Bringing an open window to the front: the shell's work, its microtasks and the style and layout it causes. */
async function benchFront(browser, base) {
  const app = await launchApp(browser, base);
  const names = ['a', 'b', 'c', 'd', 'e'];
  for (const n of names) {
    await act(app.home, 'navLive', n);
    await windowPainted(app.page, `[data-window="live${n}"]`);
  }
  const work = [];
  const framed = [];
  for (let i = 0; i < RUNS; i++) {
    const order = await app.page.evaluate(() => [...document.querySelectorAll('.shell-stack > [data-window]')].map((el) => el.dataset.window));
    const top = order.at(-1);
    const bottom = order[0];
    const frame = app.page.frame({ name: top });
    const [done, next] = await frame.evaluate(async (text) => {
      const start = performance.now();
      window.obj.navLive(text);
      await Promise.resolve();
      await Promise.resolve();
      parent.document.documentElement.getBoundingClientRect();
      const done = performance.now() - start;
      // The shell's next frame, with the window on top drawn.
      await new Promise((resolve) => parent.requestAnimationFrame(() => setTimeout(resolve, 0)));
      return [done, performance.now() - start];
    }, bottom.slice('live'.length));
    work.push(done);
    framed.push(next);
    await sleep(600);
  }
  line('bring-to-front of an open window', `${median(work).toFixed(1)} ms of work`, `${median(framed).toFixed(1)} ms to the next frame`, `(of ${names.length} windows; target ≤ 16 ms)`);
  await app.context.close();
}

async function counters(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents };
}

/** 50 windows of every kind opened one after the other and closed with back: what is left. */
async function benchMemory(browser, base) {
  const app = await launchApp(browser, base);
  const open = async (i) => {
    const tag = `bench${i}`;
    const kind = i % 3;
    if (kind === 0) await act(app.home, 'navToshiping', `shiping${1 + (i % 19)}`, tag);
    else if (kind === 1) await act(app.home, 'navTobizhi', `bizhi${1 + (i % 18)}`, tag);
    else await act(app.home, 'navLive', tag);
    await windowPainted(app.page, `[data-window="${kind === 2 ? 'live' : 'navTosingle'}${tag}"]`);
  };
  const closeAll = async () => {
    await app.page.evaluate(async () => {
      while (document.querySelectorAll('.shell-stack > [data-window]').length > 0) {
        await new Promise((resolve) => {
          addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          history.back();
        });
      }
    });
    await sleep(2000);
  };
  // A few windows of each kind first, so each page's code is loaded and compiled before the count starts.
  for (let i = 0; i < 15; i++) await open(100 + i);
  await closeAll();
  const start = await counters(app.cdp);
  for (let i = 0; i < WINDOWS; i++) await open(i);
  await closeAll();
  const end = await counters(app.cdp);
  const kib = (b) => `${(b / 1024 / 1024).toFixed(2)} MiB`;
  line('50 windows opened and closed: heap', `${kib(start.heap)} → ${kib(end.heap)}`, pct(start.heap, end.heap), '(target within 5 %)');
  line('  DOM nodes', `${start.nodes} → ${end.nodes}`, pct(start.nodes, end.nodes));
  line('  listeners', `${start.listeners} → ${end.listeners}`, pct(start.listeners, end.listeners));
  line('  documents', `${start.documents} → ${end.documents}`, pct(start.documents, end.documents));
  await app.context.close();
}

/** Everything the first screen asks for, until the network has been quiet for a while; bytes as transferred (compressed). */
async function benchBytes(browser, base) {
  const context = await newContext(browser);
  const { page, cdp } = await newPage(context);
  await cdp.send('Network.enable');
  const requests = new Map();
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('http')) return;
    requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', bytes: 0 });
    last = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
    last = Date.now();
  });
  await page.goto(`${base}/`);
  await windowPainted(page, '[data-window="main"]');
  while (Date.now() - last < 2000) await sleep(200);
  const all = [...requests.values()];
  const total = all.reduce((s, r) => s + r.bytes, 0);
  const of = (type) => all.filter((r) => r.type === type).reduce((s, r) => s + r.bytes, 0);
  const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
  line('first screen', `${kib(total)} in ${all.length} requests`, `pictures ${((of('Image') / total) * 100).toFixed(0)} %`, `JS ${kib(of('Script'))}`, `CSS ${kib(of('Stylesheet'))}`);
  await context.close();
}

// In the favourites page: the first animation frame at which a tile is drawn, on the epoch clock.
const watchTiles = () => {
  if (!location.pathname.endsWith('/widget/html/meiju/soucang.html')) return;
  const look = () => {
    if (document.querySelector('.card, .star-row')) console.debug(`bench:tiles ${performance.timeOrigin + performance.now()}`);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/**
 * The favourites page with N saved wallpapers (as a backup import leaves
 * them): from the start of the app's navigation to the first frame with a
 * tile drawn; the longest task of the shell and of the page while the page
 * is scrolled to its end a screen at a time; heap and DOM nodes at the end.
 * One fresh context per sample.
 */
async function benchFavourites(browser, base) {
  const PAGE = `/?content=${encodeURIComponent('widget/html/meiju/soucang.html')}`;
  const runs = Math.max(1, Math.min(RUNS, 3));
  for (const count of FAVOURITE_COUNTS) {
    const first = [];
    const longest = [];
    let memory;
    for (let run = 0; run < runs; run++) {
      const context = await newContext(browser);
      await context.addInitScript(watchTiles);
      const seedPage = await context.newPage();
      await seedPage.goto(`${base}${BARE_PAGE}`);
      await seedPage.evaluate((n) => {
        const list = Array.from({ length: n }, (_, i) => ({ image: `/media/bizhi/bizhi-${String((i % 18) + 1).padStart(2, '0')}.jpg?${i}`, ENname: `wallpaper ${i}`, xiangqing: '' }));
        localStorage.setItem('savedBizhiUrls', JSON.stringify(list));
      }, count);
      await seedPage.close();
      const { page, cdp } = await newPage(context);
      // The page tells when it first has tiles by a console line: asking from here while it loads would compile
      // Playwright's own helper script (about 170 ms at CPU ×4) on the page's thread, which no user pays.
      const tilesAt = new Promise((resolve) => {
        const seen = (message) => {
          const [word, at] = message.text().split(' ');
          if (word !== 'bench:tiles') return;
          page.off('console', seen);
          resolve(Number(at));
        };
        page.on('console', seen);
      });
      await page.goto(`${base}${PAGE}`, { timeout: 120_000 });
      const frameOf = () => page.frames().find((f) => f.url().includes('/widget/html/meiju/soucang.html'));
      const at = await tilesAt;
      const frame = frameOf();
      first.push(at - (await page.evaluate(() => performance.timeOrigin)));
      // Let loading settle, then scroll to the end a screen per frame, as a quick finger does.
      await sleep(1500);
      const from = await frame.evaluate(async () => {
        const start = performance.timeOrigin + performance.now();
        let last = -1;
        while (window.scrollY !== last) {
          last = window.scrollY;
          window.scrollBy(0, window.innerHeight);
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        }
        return start;
      });
      await sleep(500);
      const tasks = [...(await page.evaluate(() => window.__bench.longTasks)), ...(await frame.evaluate(() => window.__bench.longTasks))].filter((t) => t.at >= from);
      longest.push(tasks.reduce((m, t) => Math.max(m, t.duration), 0));
      if (run === runs - 1) memory = await counters(cdp);
      await context.close();
    }
    const longestText = median(longest) > 0 ? ms(median(longest)) : 'none over 50 ms';
    line(`favourites, ${count} saved: first tiles`, ms(median(first)), count === 10_000 ? '(target ≤ 1000 ms)' : '');
    line(`  longest task scrolling to the end`, longestText, '(target ≤ 50 ms)');
    line(`  heap, DOM nodes at the end`, `${(memory.heap / 1024 / 1024).toFixed(2)} MiB`, `${memory.nodes} nodes`);
  }
}

/** What is typed into the search field, a character at a time: pinyin, initials, Chinese, English with a typo, mixed. */
const SEARCH_TYPING = ['huolan', 'hlmg', '霍兰穆格', 'holen', 'quanli', 'xing he', '雾g', 'Nora'];

/**
 * The search page over the shipped catalogue and over one 100 times larger
 * (`?times=100`): the index build (after the first paint, a chunk at a
 * time), the heap once it is in, and each keystroke's time from the key to
 * the frame that shows its results.
 */
async function benchSearch(browser, base) {
  for (const times of [1, 100]) {
    const context = await newContext(browser);
    const { page, cdp } = await newPage(context);
    const query = times === 1 ? '' : `?times=${times}`;
    await page.goto(`${base}/?content=${encodeURIComponent(`widget/html/meiju/sousuo.html${query}`)}`, { timeout: 120_000 });
    const frameOf = () => page.frames().find((f) => f.url().includes('/widget/html/meiju/sousuo.html'));
    while (!frameOf()) await sleep(20);
    const frame = frameOf();
    await frame.waitForFunction(() => document.documentElement.dataset.searchEntries !== undefined, null, { polling: 200, timeout: 600_000 });
    const built = await frame.evaluate(() => ({ entries: Number(document.documentElement.dataset.searchEntries), duration: performance.getEntriesByName('search-index')[0]?.duration ?? NaN }));
    const memory = await counters(cdp);
    // From the key event to the first task after the next frame: its results are on the screen. The
    // page itself says when a sample is in; a check from here at every frame would run in the page's
    // thread beside what is measured.
    await frame.evaluate(() => {
      window.__searchSamples = [];
      window.addEventListener(
        'input',
        (event) => {
          const from = event.timeStamp;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              window.__searchSamples.push(performance.now() - from);
              window.__searchSampled?.();
            };
            channel.port2.postMessage(null);
          });
        },
        true,
      );
    });
    const field = frame.locator('[data-role="search-input"]');
    // One keystroke (or the field cleared), and its sample in.
    const sampled = async (act) => {
      await frame.evaluate(() => {
        window.__searchSample = new Promise((resolve) => (window.__searchSampled = resolve));
      });
      await act();
      await frame.evaluate(() => window.__searchSample);
    };
    const samples = [];
    for (let run = 0; run < Math.max(1, Math.min(RUNS, 3)); run++) {
      for (const text of SEARCH_TYPING) {
        // Clearing the field is no keystroke of the word: its sample is let go.
        if ((await field.inputValue()) !== '') await sampled(() => field.fill(''));
        await frame.evaluate(() => (window.__searchSamples = []));
        for (const char of text) await sampled(() => page.keyboard.insertText(char));
        samples.push(...(await frame.evaluate(() => window.__searchSamples)));
      }
    }
    const sorted = [...samples].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    const size = times === 1 ? 'the shipped catalogue' : `${times}× the catalogue`;
    line(`search, ${size} (${built.entries} records): index built`, ms(built.duration), 'after the first paint, in slices of 10 ms');
    line(`  heap with the index in, DOM nodes`, `${(memory.heap / 1024 / 1024).toFixed(2)} MiB`, `${memory.nodes} nodes`);
    line(`  keystroke to results painted`, `median ${ms(median(samples))}`, `p95 ${ms(p95)}`, `max ${ms(sorted[sorted.length - 1])}`, `(${samples.length} keys)`, times === 1 ? '(target ≤ 16 ms)' : '(target ≤ 50 ms)');
    await context.close();
  }
}

/**
 * Lighthouse (mobile, simulated throttling) on the app's start address: the
 * home page in its window "main". Lighthouse sees only the top document: its
 * paints and layout shifts are the shell's (splash, window, ad overlays), not
 * those inside the home page's frame, which the cold-start figure measures.
 */
async function benchLighthouse(base) {
  const chrome = await launchChrome({ chromePath: CHROMIUM, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const runs = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(`${base}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
      runs.push(result.lhr);
    }
  } finally {
    await chrome.kill();
  }
  const score = (lhr, c) => Math.round((lhr.categories[c].score ?? 0) * 100);
  runs.sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  const lhr = runs[runs.length >> 1];
  const cls = lhr.audits['cumulative-layout-shift'].numericValue;
  line(
    'Lighthouse mobile on / (home in its window)',
    `performance ${score(lhr, 'performance')}`,
    `accessibility ${score(lhr, 'accessibility')}`,
    `best practices ${score(lhr, 'best-practices')}`,
    `CLS ${cls.toFixed(3)}`,
    '(targets 95, 100, 100, ≤ 0.05)',
  );
  const metric = (id) => lhr.audits[id].displayValue;
  line('', `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, SI ${metric('speed-index')}`);
  for (const category of ['performance', 'accessibility', 'best-practices']) {
    const failing = lhr.categories[category].auditRefs
      .filter((ref) => ref.weight > 0 || category !== 'performance')
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual');
    for (const a of failing) line('', `${category}: ${a.id} (${a.score})${a.displayValue ? ` ${a.displayValue}` : ''}`);
  }
}

const MIB = 1024 * 1024;
const SERVER_CONNECTIONS = 100;
const SERVER_SECONDS = 5;
const SERVER_WARMUP_SECONDS = 1;
/** Threads of the load tool: one alone is slower than the bare server it measures. */
const LOAD_THREADS = 2;
/** What a browser says it takes; the app answers its text precompressed by it. */
const ACCEPT_ENCODING = 'gzip, deflate, br';
/** The headers the bare server sends back as the app sent them: what describes the bytes, not the app's policy headers. */
const REPLAYED_HEADERS = ['content-type', 'content-length', 'content-encoding', 'content-range', 'accept-ranges', 'etag', 'last-modified', 'cache-control', 'vary', 'location'];

async function* filesUnder(dir) {
  for (const item of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, item.name);
    if (item.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

/**
 * The clip the Range request reads from: the largest of the build. Should it
 * be under 1 MiB, the build is copied to `scratch` with a longer copy of it
 * beside it (its bytes over and over), so the range is a full MiB.
 */
async function rangeClip(dist, scratch) {
  let largest;
  for await (const file of filesUnder(join(dist, 'media'))) {
    if (!file.endsWith('.mp4')) continue;
    const { size } = await stat(file);
    if (!largest || size > largest.size) largest = { file, size };
  }
  if (!largest) throw new Error(`bench: no clip under ${dist}/media`);
  const address = (root, file) => `/${relative(root, file).split(sep).join('/')}`;
  if (largest.size >= MIB) return { dist, path: address(dist, largest.file), size: largest.size, from: address(dist, largest.file) };
  const copy = join(scratch, 'dist');
  await cp(dist, copy, { recursive: true });
  const clip = await readFile(largest.file);
  const size = 2 * MIB;
  const long = Buffer.alloc(size);
  for (let at = 0; at < size; at += clip.length) clip.copy(long, at);
  const file = join(copy, relative(dist, largest.file)).replace(/\.mp4$/, '.bench-long.mp4');
  await writeFile(file, long);
  return { dist: copy, path: address(copy, file), size, from: address(dist, largest.file) };
}

/** Starts scripts/bench/serve.js as `kind`; resolves with the child and its port once it listens. */
function startServer(kind, args, env, message) {
  const child = fork(resolve(import.meta.dirname, 'bench/serve.js'), [kind, ...args], { env, serialization: 'advanced', stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  return new Promise((resolvePort, fail) => {
    child.once('message', ({ port }) => resolvePort({ child, base: `http://127.0.0.1:${port}` }));
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`bench: the ${kind} server ended (${code}) before it listened`)));
    if (message) child.send(message);
  });
}

/** One request to the app, with its answer's status, headers and body as sent (not decoded). */
function fetchRaw(base, { method, path, headers, body }) {
  return new Promise((done, fail) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** Requests per second answered with `status`, and the 99th percentile of the latency of 2xx answers. */
async function load(base, { method, path, headers, body, status }) {
  const result = await autocannon({
    url: `${base}${path}`,
    method,
    headers,
    body,
    connections: SERVER_CONNECTIONS,
    workers: LOAD_THREADS,
    setupClient: resolve(import.meta.dirname, 'bench/dropBody.cjs'),
    duration: SERVER_SECONDS,
    warmup: { connections: SERVER_CONNECTIONS, duration: SERVER_WARMUP_SECONDS },
  });
  const answered = result.statusCodeStats[status]?.count ?? 0;
  const others = Object.entries(result.statusCodeStats)
    .filter(([code]) => Number(code) !== status)
    .map(([code, { count }]) => `${count}× ${code}`);
  return { rps: answered / result.duration, p99: result.latency.p99, others, errors: result.errors + result.timeouts };
}

/**
 * The production server against a bare node:http server answering the same
 * bytes from memory, case by case, at 100 connections for 5 s after 1 s of
 * warm-up: the shell's document, its largest script, a MiB of a clip by
 * `Range` and a feedback message. The app keeps the messages in a store in
 * a temporary folder, with no limit per client (every POST must be a 201).
 */
async function benchServer(dist, appFile) {
  const scratch = await mkdtemp(join(tmpdir(), 'meiju-bench-server-'));
  const children = [];
  try {
    const clip = await rangeClip(dist, scratch);
    const shell = await readFile(join(clip.dist, 'index.html'), 'utf8');
    const scripts = await Promise.all(
      [...new Set(shell.match(/\/assets\/[^"']+\.js/g) ?? [])].map(async (path) => ({ path, size: (await stat(join(clip.dist, path))).size })),
    );
    const script = scripts.sort((a, b) => b.size - a.size)[0];
    if (!script) throw new Error('bench: the shell document names no script');
    const rangeStart = Math.floor((clip.size - MIB) / 2);
    const message = { name: '测试用户', email: 'bench@example.com', phone: '13800000000', content: '服务器基准测试的一条留言。' };
    const cases = [
      { label: 'the shell document', method: 'GET', path: '/', headers: { 'accept-encoding': ACCEPT_ENCODING }, status: 200 },
      { label: "the shell's largest script", method: 'GET', path: script.path, headers: { 'accept-encoding': ACCEPT_ENCODING }, status: 200 },
      { label: 'a 1 MiB Range of a clip', method: 'GET', path: clip.path, headers: { range: `bytes=${rangeStart}-${rangeStart + MIB - 1}` }, status: 206 },
      { label: 'a feedback POST', method: 'POST', path: '/api/feedback', headers: { 'content-type': 'application/json' }, body: JSON.stringify(message), status: 201 },
    ];

    // The store in the scratch folder, whichever the app keeps; never a database of the environment.
    const env = { ...process.env, FEEDBACK_DB: join(scratch, 'feedback.db'), FEEDBACK_FILE: join(scratch, 'feedback.jsonl'), FEEDBACK_PER_MINUTE: String(1e9) };
    delete env.DATABASE_URL;
    const app = await startServer('app', [clip.dist, appFile], env);
    children.push(app.child);

    const answers = [];
    for (const c of cases) {
      const answer = await fetchRaw(app.base, c);
      if (answer.status !== c.status) throw new Error(`bench: the app answered ${answer.status} to ${c.method} ${c.path}, not ${c.status}`);
      c.bytes = answer.body.length;
      c.encoding = answer.headers['content-encoding'];
      const headers = Object.fromEntries(REPLAYED_HEADERS.filter((name) => answer.headers[name] !== undefined).map((name) => [name, answer.headers[name]]));
      answers.push({ method: c.method, path: c.path, status: answer.status, headers, body: answer.body });
    }
    const bare = await startServer('bare', [], process.env, { answers });
    children.push(bare.child);

    const runs = Math.max(1, Math.min(RUNS, 3));
    const kept = existsSync(env.FEEDBACK_DB) ? 'SQLite store' : existsSync(env.FEEDBACK_FILE) ? 'JSON lines file' : 'unknown store';
    console.log(`server: Fastify app against bare node:http, ${SERVER_CONNECTIONS} connections, ${SERVER_SECONDS} s after ${SERVER_WARMUP_SECONDS} s of warm-up, medians of ${runs}`);
    if (!existsSync(join(clip.dist, 'index.html.br'))) console.log('server: the build has no precompressed copies (not made by npm run build): text is compressed at each request');
    const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
    for (const c of cases) {
      const appRuns = [];
      const bareRuns = [];
      for (let run = 0; run < runs; run++) {
        appRuns.push(await load(app.base, c));
        bareRuns.push(await load(bare.base, c));
      }
      const rps = (samples) => median(samples.map((s) => s.rps));
      const p99 = (samples) => median(samples.map((s) => s.p99));
      const what = c.status === 201 ? kept : `${c.status}, ${kib(c.bytes)}${c.encoding ? ` ${c.encoding}` : ''}`;
      line(
        `server, ${c.label}`,
        `app ${rps(appRuns).toFixed(0)} req/s, p99 ${ms(p99(appRuns))}`,
        `bare ${rps(bareRuns).toFixed(0)} req/s, p99 ${ms(p99(bareRuns))}`,
        `ratio ${ratio(rps(appRuns), rps(bareRuns))}`,
        c.status === 201 ? `(target p99 ≤ 25 ms at ${SERVER_CONNECTIONS} connections, SQLite store)` : '(target ≥ 0.7×)',
      );
      line('', `${c.method} ${c.path} (${what})${c === cases[2] && clip.path !== clip.from ? `, made from ${clip.from}` : ''}`);
      // Only the expected answers are counted: anything else (a 429, a 500) is said, as it makes the figures meaningless.
      for (const [side, samples] of [['app', appRuns], ['bare', bareRuns]]) {
        const others = samples.flatMap((s) => s.others);
        const errors = samples.reduce((n, s) => n + s.errors, 0);
        if (others.length > 0 || errors > 0) line('', `${side} also answered ${others.join(', ') || 'nothing else'}; ${errors} connection errors or timeouts`);
      }
    }
  } finally {
    for (const child of children) child.kill();
    await rm(scratch, { recursive: true, force: true });
  }
}

async function main() {
  const outDir = resolve(root, DIST);
  if (!flag('--no-build')) {
    await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir } });
    // The production server and its precompressed text, as npm run build makes them.
    if (only.has('server')) {
      execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: root, stdio: 'inherit' });
      const { precompress } = await import(pathToFileURL(resolve(root, 'dist-server/server/precompress.js')).href);
      await precompress(outDir);
    }
  }
  if (BROWSER_SECTIONS.some((s) => only.has(s))) await benchBrowser(outDir);
  if (only.has('server')) await benchServer(outDir, resolve(root, 'dist-server/server/app.js'));
}

async function benchBrowser(outDir) {
  const server = await preview({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', plugins: [benchFixture()], build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const address = server.httpServer.address();
  const base = `http://127.0.0.1:${address.port}`;
  console.log(`bench: ${base}, CPU ×${CPU_SLOWDOWN}, ${VIEWPORT.width}×${VIEWPORT.height}, medians of ${RUNS}`);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    if (only.has('cold')) await benchColdStart(browser, base);
    if (only.has('window')) await benchWindows(browser, base);
    if (only.has('front')) await benchFront(browser, base);
    if (only.has('memory')) await benchMemory(browser, base);
    if (only.has('bytes')) await benchBytes(browser, base);
    if (only.has('favourites')) await benchFavourites(browser, base);
    if (only.has('search')) await benchSearch(browser, base);
  } finally {
    await browser.close();
  }
  if (only.has('lighthouse')) await benchLighthouse(base);
  await server.close();
}

await main();
