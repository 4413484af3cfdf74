import { expect, type Frame, type Page, test } from './test.ts';
import { GRID_PAGE_SIZE } from '../widget/html/meiju/js/detail/pagedGrid.tsx';
import { STAR_PAGE_SIZE } from '../widget/html/meiju/js/detail/starList.tsx';
import { DISCOVER_PAGE_SIZE } from '../widget/html/meiju/js/discover/discoverGrid.tsx';
import { gengduoData } from '../widget/html/meiju/js/gengduoData.ts';
import { videoList } from '../widget/html/meiju/js/data.ts';
import { expectWindows, nextFrames, windows } from './helpers.ts';

/** Stars and discoveries the grown catalogue holds, each its own name. */
const GROWN = 150;

/**
 * Answers the catalogue chunk with its star list and its discover list grown
 * to `count` records each: the shipped rows over and over, every one with a
 * name of its own (`明星<i>` / `Star <i>`, `发现<i>`), so a row names its place.
 * Every page of the tab reads the same grown lists, the star page included.
 */
async function growCatalogue(page: Page, count: number): Promise<void> {
  const grow = (list: unknown, n: number): unknown => {
    if (!Array.isArray(list) || list.length === 0) return list;
    const first: unknown = list[0];
    if (typeof first !== 'object' || first === null || Array.isArray(first)) return list;
    const star = 'ENname' in first;
    if (!star && !('title' in first && 'type' in first)) return list;
    return Object.freeze(
      Array.from({ length: n }, (_, i) => {
        const row = list[i % list.length] as object;
        return star ? { ...row, name: `明星${i}`, ENname: `Star ${i}` } : { ...row, title: `发现${i}` };
      }),
    );
  };
  await page.route(/\/assets\/data-[\w-]+\.js$/, async (route) => {
    // Asked whole each time: a revalidation would answer with no body to grow.
    const headers = Object.fromEntries(Object.entries(route.request().headers()).filter(([name]) => !/^if-/i.test(name)));
    const response = await route.fetch({ headers });
    const source = await response.text();
    const clause = /export\s*\{([^}]*)\};?\s*$/.exec(source);
    if (!clause?.[1]) throw new Error('the catalogue chunk ends in no export list');
    const names = clause[1].split(',').map((spec) => spec.trim().split(/\s+as\s+/));
    const body =
      source.slice(0, clause.index) +
      `const __grow=${grow.toString()};` +
      names.map(([local], i) => `const __grown${i}=__grow(${local},${count});`).join('') +
      `export{${names.map(([local, exported], i) => `__grown${i} as ${exported ?? local}`).join(',')}};`;
    await route.fulfill({ response, body, headers: { ...response.headers(), 'content-type': 'text/javascript' } });
  });
}

/** How a list names the record a tile shows. */
type IdOf = { readonly text: string } | { readonly picture: string };

interface LongList {
  readonly name: string;
  /** The content page, opened on its own as its address does. */
  readonly path: string;
  readonly grown: boolean;
  readonly records: number;
  readonly pageSize: number;
  /** A drawn tile (not a box held for one). */
  readonly tile: string;
  readonly idOf: IdOf;
  /** The records' names in list order; undefined where the page shuffles them. */
  readonly order: readonly string[] | undefined;
  /** Checks that the window a tap opened shows the record named `id`. */
  readonly opened: (page: Page, under: string, id: string) => Promise<void>;
}

const clipOpened = async (page: Page, under: string, id: string): Promise<void> => {
  await expectWindows(page, [under, 'shipingbofangoooo']);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('clickItemShiping'))) ?? '{}')).toMatchObject({ image: id });
};

const LIVE: LongList = {
  name: 'the live grid',
  path: 'live.html',
  grown: false,
  records: gengduoData.length,
  pageSize: GRID_PAGE_SIZE,
  tile: '.clip-card',
  idOf: { picture: 'img' },
  order: gengduoData.map((r) => r.image),
  opened: clipOpened,
};

const starList = (name: string, path: string): LongList => ({
  name,
  path,
  grown: true,
  records: GROWN,
  pageSize: STAR_PAGE_SIZE,
  tile: '.star-row:not(.star-row--placeholder)',
  idOf: { text: '.star-row__name' },
  order: Array.from({ length: GROWN }, (_, i) => `明星${i}`),
  opened: async (page, under, id) => {
    await expectWindows(page, [under, `navTosingle${id}`]);
    const star = page.locator(`[data-window="navTosingle${id}"] [data-host-page="yanyuan"] iframe[name="main"]`).contentFrame();
    await expect(star.locator('[data-role="name"]')).toHaveText(`Star ${id.slice('明星'.length)}`);
  },
});

const LONG: readonly LongList[] = [
  LIVE,
  starList('the star list', 'gengduomingxin.html'),
  starList('the star tab', 'mingxingTab.html'),
  {
    name: 'the discover grid',
    path: 'faxian.html',
    grown: true,
    records: GROWN,
    pageSize: DISCOVER_PAGE_SIZE,
    tile: '[data-role="discover-tile"]',
    idOf: { text: '[data-role="discover-caption"]' },
    order: undefined,
    opened: async (page, under, id) => {
      const keys: Record<string, string> = { navTosingle4455464: 'clickItemShiping', navTosingleiuopopi: 'clickItembizhi' };
      await expect.poll(async () => (await windows(page)).names.length).toBe(2);
      const { names, top } = await windows(page);
      expect(names[0]).toBe(under);
      const key = keys[top ?? ''];
      if (key === undefined) throw new Error(`the tile opened the window ${top}`);
      expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? '{}')).toMatchObject({ title: id });
    },
  },
];

interface Drawn {
  readonly id: string;
  /** From the top of the page, and on screen. */
  readonly pageTop: number;
  readonly left: number;
  readonly top: number;
  readonly bottom: number;
}

/** The tiles in the page's DOM, in DOM order, with where each is. */
function drawn(frame: Frame, list: LongList): Promise<Drawn[]> {
  return frame.evaluate(
    ({ tile, idOf }) =>
      [...document.querySelectorAll(tile)].map((el) => {
        const box = el.getBoundingClientRect();
        // A picture is named by its source file rather than the thumbnail's width.
        const id = 'text' in idOf ? (el.querySelector(idOf.text)?.textContent ?? '') : (el.querySelector(idOf.picture)?.getAttribute('src') ?? '').replace(/\.\d+w(\.[^./]+)$/, '$1');
        return { id, pageTop: box.top + window.scrollY, left: box.left, top: box.top, bottom: box.bottom };
      }),
    { tile: list.tile, idOf: list.idOf },
  );
}

const view = (frame: Frame) => frame.evaluate(() => ({ y: window.scrollY, height: window.innerHeight, end: document.documentElement.scrollHeight - window.innerHeight }));

/** The page on its own, as its address opens it; gives its frame and its window's name. */
async function openList(page: Page, list: LongList): Promise<{ frame: Frame; window: string }> {
  if (list.grown) await growCatalogue(page, list.records);
  await page.goto(`/?content=${encodeURIComponent(`widget/html/meiju/${list.path}`)}`);
  const url = new RegExp(`/widget/html/meiju/${list.path.replace(/\?.*$/, '').replace('.', '\\.')}`);
  await expect.poll(() => page.frame({ url }) !== null).toBe(true);
  const frame = page.frame({ url }) as Frame;
  await expect(frame.locator(list.tile).first()).toBeVisible();
  const { top } = await windows(page);
  return { frame, window: top ?? '' };
}

/**
 * Presses "Load More" as a person does until the whole list is in, the
 * alert of the page that runs past the end dismissed. After every press the
 * new tiles follow the last ones without the page moving, and "Load More"
 * stays after the last tile.
 */
async function pressToTheEnd(page: Page, frame: Frame, list: LongList): Promise<void> {
  const loadMore = frame.getByRole('button', { name: 'Load More' });
  const pages = Math.ceil(list.records / list.pageSize);
  for (let p = 2; p <= pages; p++) {
    await loadMore.scrollIntoViewIfNeeded();
    const before = await drawn(frame, list);
    const last = before.at(-1);
    const { y } = await view(frame);
    await loadMore.tap();
    if (p * list.pageSize > list.records) {
      await page.getByRole('alertdialog').getByRole('button').tap();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    }
    const shown = Math.min(p * list.pageSize, list.records);
    const wanted = list.order?.[shown - 1];
    if (wanted !== undefined) await expect.poll(async () => (await drawn(frame, list)).at(-1)?.id, `press ${p - 1}`).toBe(wanted);
    await expect.poll(async () => (await drawn(frame, list)).some((t) => !before.some((b) => b.id === t.id)), `press ${p - 1}`).toBe(true);

    // The press moved nothing: the tile that was last is where it was.
    const after = await drawn(frame, list);
    expect((await view(frame)).y, `press ${p - 1}`).toBe(y);
    const again = after.find((t) => t.id === last?.id);
    expect(again?.top, `press ${p - 1}`).toBeCloseTo(last?.top ?? Number.NaN, 0);
    const button = await loadMore.boundingBox();
    expect(button?.y ?? 0, `press ${p - 1}`).toBeGreaterThan(Math.max(...after.map((t) => t.bottom)));
  }
  // One more press past the end only alerts.
  await loadMore.tap();
  await page.getByRole('alertdialog').getByRole('button').tap();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** Walks the page from top to end a screen at a time; gives each record seen, in the order the page lays them out. */
async function walk(frame: Frame, list: LongList): Promise<{ ids: string[]; mostDrawn: number }> {
  const seen = new Map<string, { pageTop: number; left: number }>();
  let mostDrawn = 0;
  await frame.evaluate(() => window.scrollTo(0, 0));
  for (;;) {
    await nextFrames(frame);
    const tiles = await drawn(frame, list);
    const { y, height, end } = await view(frame);
    mostDrawn = Math.max(mostDrawn, tiles.length);
    for (const t of tiles) {
      const was = seen.get(t.id);
      if (was) expect(was.pageTop, `${t.id} stays in its place`).toBeCloseTo(t.pageTop, 0);
      seen.set(t.id, { pageTop: t.pageTop, left: t.left });
    }
    if (y >= end) break;
    await frame.evaluate((to) => window.scrollTo(0, to), y + height * 0.8);
  }
  const ids = [...seen.entries()].sort(([, a], [, b]) => a.pageTop - b.pageTop || a.left - b.left).map(([id]) => id);
  return { ids, mostDrawn };
}

for (const list of LONG) {
  test.describe(`${list.name} with ${list.records} records`, () => {
    test('after "Load More" to the end, the page holds far fewer tiles than records, never moves on a press, and shows every record in order down to the last', async ({ page }) => {
      test.setTimeout(180_000);
      const { frame } = await openList(page, list);
      const first = await drawn(frame, list);
      expect(first).toHaveLength(list.pageSize);
      if (list.order) expect(first.map((t) => t.id)).toEqual(list.order.slice(0, list.pageSize));

      await pressToTheEnd(page, frame, list);
      if (list.tile.startsWith('.star-row')) await expect(frame.locator('[data-role="star-count"]')).toHaveText(`${list.records} Posts`);

      // At the end: the last record shows, "Load More" after it.
      await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await nextFrames(frame);
      const atEnd = await drawn(frame, list);
      if (list.order) expect(atEnd.at(-1)?.id).toBe(list.order.at(-1));
      await expect(frame.locator(list.tile).nth(atEnd.length - 1)).toBeInViewport();
      await expect(frame.getByRole('button', { name: 'Load More' })).toBeInViewport();

      const { ids, mostDrawn } = await walk(frame, list);
      expect(mostDrawn).toBeLessThan(list.records / 2);
      if (list.order) expect(ids).toEqual(list.order);
      else {
        expect(ids).toHaveLength(list.records);
        expect([...ids].sort()).toEqual(Array.from({ length: list.records }, (_, i) => `发现${i}`).sort());
      }
    });

    test('a tile in the middle opens its own record, and back shows the page where it was', async ({ page }) => {
      test.setTimeout(180_000);
      const { frame, window: under } = await openList(page, list);
      await pressToTheEnd(page, frame, list);
      await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
      await nextFrames(frame);
      const { y, height, end } = await view(frame);
      const tiles = await drawn(frame, list);
      const target = tiles.find((t) => t.top >= 60 && t.bottom <= height);
      if (!target) throw new Error('no whole tile on screen');
      expect(tiles.length).toBeLessThan(list.records / 2);
      expect(target.pageTop).toBeGreaterThan(end / 4);

      await frame.locator(list.tile).nth(tiles.indexOf(target)).tap();
      await list.opened(page, under, target.id);
      await page.goBack();
      await expectWindows(page, [under]);
      expect((await view(frame)).y).toBe(y);
      const back = (await drawn(frame, list)).find((t) => t.id === target.id);
      expect(back?.top).toBeCloseTo(target.top, 0);
    });
  });
}

test('a short grid draws every tile as before, in order, with no window over it', async ({ page }) => {
  const clips = videoList.huolanmuge;
  const list: LongList = { ...LIVE, name: 'a show', path: 'gengduoshipng.html?link=huolanmuge', records: clips.length, order: clips.map((r) => r.image) };
  const { frame } = await openList(page, list);
  await pressToTheEnd(page, frame, list);
  expect((await drawn(frame, list)).map((t) => t.id)).toEqual(list.order);
  await expect(frame.locator('[data-windowed], [data-role="grid"] [style]')).toHaveCount(0);
});
