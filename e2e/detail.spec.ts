/*
 * Drives the detail pages of the app in a real browser: the clip and wallpaper pages, the clip
 * grid, the bare player, and the star page for its download. Expected values come from the app's
 * own data tables, so the tests compare what a page shows with the record it was opened for. Pages
 * are reached from the home page's navigation actions or at their own address through openContent,
 * which returns the content frame the checks then work in. Tests that depend on delays install a
 * fake clock before the page loads, pause it once the page is ready, and step it by hand. Failing
 * downloads are held back by a gate, so that the notice can be examined before the failure
 * arrives.
 */
import { readFileSync } from 'node:fs';
import { expect, type Frame, type FrameLocator, type Locator, type Page, test } from './test.ts';
import { bizhi, shiping, videoList, yanyuan } from '../widget/html/meiju/js/data.ts';
import { encodeComponent } from '../host/bridge/encode.ts';
import { openApp, standIn, topWindow as top } from './helpers.ts';
import { SLOW_CLIPS_PATH } from './testServer.ts';

const NOTICE = '正在下载中，请稍等...';

/** The content frame of the host page on top. */
const contentOf = (page: Page, host: string): FrameLocator => top(page).locator(`[data-host-page="${host}"] iframe[name="main"]`).contentFrame();

/** A content page opened at its own address: the app starts with it as its first window. */
async function openContent(page: Page, path: string): Promise<Frame> {
  // The frame is looked up by the bare page name: "video.html?link=shiping3" loses its query and
  // then its extension, which leaves "video".
  await page.goto(`/widget/html/meiju/${path}`);
  const name = path.replace(/\?.*$/, '').replace(/\.html$/, '');
  // page.frame looks once and does not wait, so the lookup is polled until the app has put the
  // content frame in place. Only then is the cast in the next line justified.
  await expect.poll(() => page.frame({ url: new RegExp(`/widget/html/meiju/${name}\\.html`) }) !== null).toBe(true);
  const frame = page.frame({ url: new RegExp(`/widget/html/meiju/${name}\\.html`) }) as Frame;
  await frame.locator('body').waitFor();
  return frame;
}

/** The keys the home page's markup hands to one navigation action. */
/** The keys the home page's markup hands each action, in order, once each: known before any test runs. */
const HOME_KEYS = (() => {
  // Read synchronously while the file loads, because the loops further down turn each key into a
  // test of its own and tests must be declared before the run starts. The path is relative to the
  // working directory.
  const markup = readFileSync('widget/html/meiju/index.html', 'utf8');
  const keys = (action: string): string[] => {
    const found: string[] = [];
    // Matches opening tags only: in a closing tag a slash follows the bracket, not a letter. A tag
    // may run over several lines, but a ">" inside an attribute value would cut it short.
    for (const [tag] of markup.matchAll(/<[a-z][^>]*>/g)) {
      if (!tag.includes(`data-action="${action}"`)) continue;
      // A tag without data-arg is skipped and a repeated key is kept once. The keys end up in test
      // titles, and Playwright rejects two tests with the same title in one file.
      const arg = /data-arg="([^"]*)"/.exec(tag)?.[1];
      if (arg !== undefined && !found.includes(arg)) found.push(arg);
    }
    return found;
  };
  return { navToshiping: keys('navToshiping'), navTobizhi: keys('navTobizhi') };
})();

/**
 * The counterpart of HOME_KEYS, read from the running page. A Set keeps the order of first
 * appearance, so both lists can be compared in order. An element without data-arg counts as an
 * empty key here, which would make that comparison fail.
 */
async function keysOf(home: Frame, action: string): Promise<string[]> {
  const keys = await home.locator(`[data-action="${action}"]`).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.arg ?? ''));
  return [...new Set(keys)];
}

/**
 * Downloads of `pattern` (the shell fetches them from the top document) fail
 * with no network, once `release` is called; the page's own pictures and
 * clips still load.
 */
async function failDownloads(page: Page, pattern: string): Promise<() => void> {
  // The promise's executor runs at once, so this placeholder has already been replaced by the real
  // resolver when the function returns it.
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    // The same address can be asked for twice, by the content frame to show it and by the top
    // document to download it. The asking frame is what tells the two apart.
    if (route.request().frame() !== page.mainFrame()) return route.continue();
    // The download hangs here until the test calls release. Without the gate it could fail before
    // the test had looked at the notice. Once the gate is open it stays open, so later downloads
    // fail without waiting.
    await gate;
    return route.abort('internetdisconnected');
  });
  return release;
}

/** Whether the element a finger reaches at the middle of `target` is `target` or inside it. */
function paintedOnTop(target: Locator): Promise<boolean> {
  // Runs in the document of the element, so coordinates and hit test belong to that frame;
  // something the top document lays over the frame goes unnoticed. A middle outside the viewport
  // hits nothing and gives false.
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

test.describe('the home page tiles lead to their record', () => {
  test('the home page names every key the tables below try, and no other', async ({ page }) => {
    const home = await openApp(page);
    // HOME_KEYS comes from the markup on disk, this list from the rendered page. If a script
    // added, dropped or reordered tiles, the generated tests would no longer cover the page, and
    // this comparison would fail.
    expect(await keysOf(home, 'navToshiping')).toEqual(HOME_KEYS.navToshiping);
    expect(await keysOf(home, 'navTobizhi')).toEqual(HOME_KEYS.navTobizhi);
  });

  // One window a test: a table, so a slow machine has the whole test time for each.
  for (const key of HOME_KEYS.navToshiping) {
    test(`clip key ${key} of the home page shows that clip in its window`, async ({ page }) => {
      const clip = shiping[key];
      // Fails with the key as its message when the data has no such record. The empty-string
      // fallbacks below only satisfy the type checker after this.
      expect(clip, key).toBeDefined();
      const home = await openApp(page);
      // Calls the page's own action with the key instead of tapping a tile, so the tile need not
      // be in view.
      await home.evaluate((k) => window.obj.navToshiping(k), key);
      const content = contentOf(page, 'video');
      await expect(content.locator('[data-role="page-title"]'), key).toHaveText(clip?.ENname ?? '');
      await expect(content.locator('[data-role="name"]')).toHaveText(clip?.ENname ?? '');
      await expect(content.locator('[data-role="description"]')).toHaveText(clip?.xiangqing ?? '');
      await expect(content.locator('video')).toHaveAttribute('src', clip?.video ?? '');
      await expect(top(page).getByText('页面暂时无法打开')).toHaveCount(0);
      // One step back in the browser history has to close the window just opened and bring the
      // main window back on top.
      await page.goBack();
      await expect(top(page)).toHaveAttribute('data-window', 'main');
    });
  }

  for (const key of HOME_KEYS.navTobizhi) {
    test(`wallpaper key ${key} of the home page shows that picture, loaded, in its window`, async ({ page }) => {
      const wallpaper = bizhi[key];
      expect(wallpaper, key).toBeDefined();
      const home = await openApp(page);
      await home.evaluate((k) => window.obj.navTobizhi(k), key);
      const content = contentOf(page, 'bizhi');
      await expect(content.locator('[data-role="page-title"]'), key).toHaveText(wallpaper?.ENname ?? '');
      await expect(content.locator('[data-role="name"]')).toHaveText(wallpaper?.ENname ?? '');
      const picture = content.locator('.detail-picture__image');
      await expect(picture).toHaveAttribute('src', wallpaper?.image ?? '');
      // The right address does not prove that the picture arrived: naturalWidth stays 0 while it
      // loads and when it is broken. Hence the polling for a width above 0.
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), { message: key }).toBeGreaterThan(0);
      await expect(top(page).getByText('页面暂时无法打开')).toHaveCount(0);
      await page.goBack();
      await expect(top(page)).toHaveAttribute('data-window', 'main');
    });
  }
});

test.describe('the clip page', () => {
  test('a clip key that names nothing shows that the item is gone, and no favourite button', async ({ page }) => {
    const frame = await openContent(page, 'video.html?link=shiping999');
    await expect(frame.getByText('该内容已不存在')).toBeVisible();
    await expect(frame.locator('[data-action="shouchang"]')).toHaveCount(0);
    // With no record to take a name from, the title keeps its fixed text.
    await expect(frame.locator('[data-role="page-title"]')).toHaveText('Blog Details');
  });

  test('a related star row opens that star', async ({ page }) => {
    await standIn(page, 'yanyuan');
    const frame = await openContent(page, 'video.html?link=shiping3');
    const row = frame.locator('.star-row').first();
    // Read before the tap, because the name of the window and the link in its address are both
    // built from it. The next check makes sure it belongs to a known star, so an empty name cannot
    // slip through.
    const name = (await row.locator('.star-row__name').textContent()) ?? '';
    expect(yanyuan.some((star) => star.name === name)).toBe(true);
    await row.tap();
    await expect(top(page)).toHaveAttribute('data-window', `navTosingle${name}`);
    await expect(top(page).locator('[data-host-page="yanyuan"] iframe[name="main"]')).toHaveAttribute('src', `/widget/html/meiju/yanyuan.html?link=${encodeComponent(name)}`);
  });

  test('the glyph states what the clip does, and the first tap\u2019s 3 s timer hides it', async ({ page }) => {
    // Installed before the page loads, so that the timers the page sets run on the fake clock. It
    // keeps ticking normally until it is paused below.
    await page.clock.install();
    const frame = await openContent(page, 'video.html?link=shiping1');
    const video = frame.locator('video');
    await expect.poll(() => video.evaluate((v) => !(v as HTMLVideoElement).paused)).toBe(true);
    const player = frame.locator('[data-role="player"]');
    const layer = frame.locator('[data-role="player-layer"]');
    const glyph = frame.locator('[data-role="player-glyph"]');
    await expect(layer).toBeHidden();
    // Jumps a second ahead of real time and stops there. From now on page timers fire only through
    // runFor, while the waiting done by expect runs outside the page and goes on as usual.
    await page.clock.pauseAt(Date.now() + 1000);

    // The clip was playing, so this tap pauses it and brings up the layer with the pause bars. The
    // second tap starts it again and shows the triangle.
    await player.tap();
    await expect(glyph).toHaveText('❚❚');
    await expect(layer).toBeVisible();
    expect(await paintedOnTop(glyph)).toBe(true);
    expect(await video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);

    await page.clock.runFor(1000);
    await player.tap();
    await expect(glyph).toHaveText('▶');
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(false);

    // Counted from the first tap: 1000 ms passed before the second tap, 1990 more make 2990 with
    // the layer still there, and the last 10 reach 3000, where it goes. A timer of 3 s from the
    // second tap would end at 4000, which the 1500 ms further down pass.
    await page.clock.runFor(1990);
    await expect(layer).toBeVisible();
    await page.clock.runFor(10);
    await expect(layer).toBeHidden();
    // The second tap's own timer running out later changes nothing.
    await page.clock.runFor(1500);
    await expect(layer).toBeHidden();
    // The hidden layer must also stop covering the clip, or it would go on catching the taps meant
    // for it.
    expect(await paintedOnTop(video)).toBe(true);
  });

  test('the profile counters count up from 0 to their invented number once they come into view', async ({ page }) => {
    await page.clock.install();
    const frame = await openContent(page, 'video.html?link=shiping4');
    const counter = frame.locator('[data-role="counter"]').first();
    await counter.waitFor({ state: 'attached' });
    await page.clock.pauseAt(Date.now() + 1000);
    // The final number stands in the markup until the counter scrolls into view, so it has to be
    // read before the scroll resets it to 0.
    const invented = Number(await counter.textContent());
    expect(invented).toBeGreaterThanOrEqual(500);
    await counter.scrollIntoViewIfNeeded();
    // The paused clock holds the count at its start, so the 0 can be seen however slow the machine
    // is.
    await expect(counter).toHaveText('0');
    await page.clock.runFor(1500);
    // Half way it shows one of the 20 evenly spaced steps, neither 0 nor the end.
    const between = Array.from({ length: 19 }, (_, k) => Math.round((invented * (k + 1)) / 20));
    // The list holds steps 1 to 19 of 20: for 500 that is 25, 50 and so on up to 475. Both ends
    // are left out, so a counter that never started or has already finished fails.
    expect(between).toContain(Number(await counter.textContent()));
    // Together with the 1500 ms above this makes 3100 ms, by which time the count has to be
    // complete.
    await page.clock.runFor(1600);
    await expect(counter).toHaveText(String(invented));
  });

  test('a download to the album that fails shows the notice over the clip, hides it, and reports nothing', async ({ page }) => {
    const release = await failDownloads(page, '**/media/**/*.mp4');
    await page.clock.install();
    const frame = await openContent(page, 'video.html?link=shiping2');
    await frame.locator('[data-role="download"]').waitFor();
    // The clock is stopped only after the button has appeared, so timers that the page needs for
    // its start can still fire.
    await page.clock.pauseAt(Date.now() + 1000);
    const notice = frame.getByRole('status').filter({ hasText: NOTICE });
    await expect(notice).toBeHidden();

    await frame.locator('[data-role="download"]').tap();
    await expect(notice).toBeVisible();
    expect(await paintedOnTop(notice)).toBe(true);
    // Measures the middle of the notice against the middle of the width and against 70 % of the
    // height. In a viewport 800 high the middle has to lie at 560.
    const place = await notice.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { width: box.width, height: box.height, x: box.left + box.width / 2 - innerWidth / 2, y: box.top + box.height / 2 - innerHeight * 0.7 };
    });
    // Size and horizontal place must be exact. closeTo with 0 digits lets the height differ by
    // less than half a pixel, since 70 % of the viewport need not be a whole number.
    expect(place).toEqual({ width: 200, height: 100, x: 0, y: expect.closeTo(0, 0) as unknown });

    release();
    await expect(notice).toBeHidden();
    // A successful download is announced after 500 or 1000 ms, as the tests further down show.
    // Running 3000 ms would bring up any such late message here.
    await page.clock.runFor(3000);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('the wallpaper page', () => {
  test('its download notice sits at half the screen height, and a failed download reports nothing', async ({ page }) => {
    const release = await failDownloads(page, '**/media/bizhi/**');
    await page.clock.install();
    const frame = await openContent(page, 'bizhi.html?link=bizhi4');
    await frame.locator('[data-role="download"]').waitFor();
    await page.clock.pauseAt(Date.now() + 1000);
    const notice = frame.getByRole('status').filter({ hasText: NOTICE });
    await frame.locator('[data-role="download"]').tap();
    await expect(notice).toBeVisible();
    // Unlike on the clip page, the reference is 50 % of the height. The middle may be off by less
    // than half a pixel.
    const offset = await notice.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return box.top + box.height / 2 - innerHeight / 2;
    });
    expect(offset).toBeCloseTo(0, 0);
    release();
    await expect(notice).toBeHidden();
    await page.clock.runFor(3000);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('a download to the album that works', () => {
  /** Taps the page's download button and waits for the file the browser is handed, and for the notice to go. */
  async function download(page: Page, frame: Frame) {
    // Waiting starts before the tap, because an event fired earlier than the wait would be missed.
    const handed = page.waitForEvent('download');
    await frame.locator('[data-role="download"]').tap();
    const file = await handed;
    await expect(frame.getByRole('status').filter({ hasText: NOTICE })).toBeHidden();
    // file.path() resolves once the browser has finished writing, so the bytes read are complete.
    return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
  }

  async function served(page: Page, address: string): Promise<Buffer> {
    return (await page.request.get(address)).body();
  }

  test('a clip is saved under the last part of its address, and 1000 ms later the page says so', async ({ page }) => {
    const clip = shiping.shiping2;
    if (!clip) throw new Error('no shiping2');
    await page.clock.install();
    const frame = await openContent(page, 'video.html?link=shiping2');
    await frame.locator('[data-role="download"]').waitFor();
    await page.clock.pauseAt(Date.now() + 1000);
    const file = await download(page, frame);
    // Takes what follows the last slash: "/media/clips/beijixin-1.mp4" would give
    // "beijixin-1.mp4".
    expect(file.name).toBe(clip.video.slice(clip.video.lastIndexOf('/') + 1));
    expect(file.bytes.equals(await served(page, clip.video))).toBe(true);
    // The clock stands still during the download, so the delay is measured from its end: nothing
    // at 990 ms, the message at 1010.
    await page.clock.runFor(990);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.clock.runFor(20);
    await expect(page.getByRole('alertdialog')).toHaveText(/已保存到下载/);
  });

  // The wallpaper and the star page save their picture the same way.
  const pictures = [
    ['a wallpaper', 'bizhi.html?link=bizhi4', bizhi.bizhi4?.image],
    ['a star', `yanyuan.html?link=${encodeComponent(yanyuan[0]?.name ?? '')}`, yanyuan[0]?.image],
  ] as const;
  for (const [what, address, picture] of pictures) {
    test(`${what} is saved as "a<number>.jpg" with the picture's bytes, and 500 ms later the page says so`, async ({ page }) => {
      // The table is built while the file loads. A missing record leaves its picture undefined and
      // is reported here, in the test it concerns, instead of stopping the whole file.
      if (!picture) throw new Error(`no picture for ${what}`);
      await page.clock.install();
      const frame = await openContent(page, address);
      await frame.locator('[data-role="download"]').waitFor();
      await page.clock.pauseAt(Date.now() + 1000);
      const file = await download(page, frame);
      expect(file.name).toMatch(/^a\d+\.jpg$/);
      // Drops the leading "a" and the four characters of ".jpg": "a4711.jpg" gives 4711. Both
      // limits checked next belong to the range.
      const number = Number(file.name.slice(1, -4));
      expect(number).toBeGreaterThanOrEqual(500);
      expect(number).toBeLessThanOrEqual(9000);
      expect(file.bytes.equals(await served(page, picture))).toBe(true);
      await page.clock.runFor(490);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await page.clock.runFor(20);
      await expect(page.getByRole('alertdialog')).toHaveText(/已保存到下载/);
    });
  }
});

test('a clip being downloaded shows how far it has come', async ({ page }) => {
  // The test server sends the clip slowly, in steps, so the page has progress to show.
  const clipBytes = readFileSync('public/media/clips/beijixin-1.mp4');
  const record = { image: '/media/shiping/shiping-01.jpg', ENname: '慢速片段', video: `${SLOW_CLIPS_PATH}beijixin-1.mp4`, xiangqing: 'slow' };
  // Puts the record where the clip page looks when it is opened without a link. An init script
  // runs before the scripts of the page, so the record is there in time.
  await page.addInitScript((text) => localStorage.setItem('clickItemShiping', text), JSON.stringify(record));
  const frame = await openContent(page, 'video.html');
  await expect(frame.locator('[data-role="name"]')).toHaveText('慢速片段');
  const handed = page.waitForEvent('download');
  await frame.locator('[data-role="download"]').tap();
  // The pattern below accepts 1 to 99 and neither 0 nor 100, so the page must have been caught in
  // the middle of the transfer. A clip that arrived at once would give no such moment.
  const progress = frame.locator('[data-role="download-progress"]');
  // Somewhere between the start and the end, as a share of the whole.
  await expect(progress).toHaveText(/^(?:[1-9]|[1-9]\d)%$/);
  const file = await handed;
  expect(readFileSync(await file.path()).equals(clipBytes)).toBe(true);
  await expect(frame.getByRole('status').filter({ hasText: NOTICE })).toBeHidden();
});

test.describe('the clip grid', () => {
  test('a card opens the clip page with that clip, named by its title', async ({ page }) => {
    const clips = videoList.quanliyouxi;
    const frame = await openContent(page, 'gengduoshipng.html?link=quanliyouxi');
    await expect(frame.locator('[data-role="grid-heading"]')).toHaveText(clips[0]?.type ?? '');
    await expect(frame.locator('.clip-card')).toHaveCount(4);
    await frame.getByRole('button', { name: 'Load More' }).tap();
    await expect(frame.locator('.clip-card')).toHaveCount(8);

    // nth counts from 0, so this is the sixth card, one of those added by "Load More". It shows
    // that cards past the first four still lead to their own record.
    await frame.locator('.clip-card').nth(5).tap();
    await expect(top(page)).toHaveAttribute('data-window', 'shipingbofangoooo');
    const clip = top(page).locator('iframe[name="shipingbofangoooo"]').contentFrame();
    await expect(clip.locator('[data-role="name"]')).toHaveText(clips[5]?.title ?? '');
    // The title stays fixed here, while a clip opened by its key from the home page puts its own
    // name there.
    await expect(clip.locator('[data-role="page-title"]')).toHaveText('Blog Details');
    await expect(clip.locator('video')).toHaveAttribute('src', clips[5]?.video ?? '');
  });
});

test.describe('the bare player', () => {
  // The query carries the picture's encoded address as link and the show's key as type. The second
  // case has no link and a type that names no show, so the player falls back to its default clip.
  const CASES: Array<[label: string, query: string, clip: string]> = [
    ['a clip of a show, found by its picture', `link=${encodeComponent(videoList.gangtiexia[2]?.image ?? '')}&type=gangtiexia`, videoList.gangtiexia[2]?.video ?? ''],
    ['a picture that no clip has keeps the default clip', 'type=nosuch.jpg', '/media/clips/shiping-1.mp4'],
  ];
  for (const [label, query, clip] of CASES) {
    test(`${label} plays at once`, async ({ page }) => {
      const frame = await openContent(page, `shipingbofang.html?${query}`);
      await expect(frame.locator('video')).toHaveAttribute('src', clip);
      // No tap comes before this, so the clip must have started by itself.
      await expect.poll(() => frame.locator('video').evaluate((v) => !(v as HTMLVideoElement).paused)).toBe(true);
    });
  }
});
