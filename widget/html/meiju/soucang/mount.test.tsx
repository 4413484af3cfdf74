// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeHost } from '../../../../host/bridge/fake.ts';
import { FAVOURITE_KEYS } from '../js/favourites.ts';
import type { ListsView } from '../js/favouritesDb.ts';
import pageMarkup from '../soucang.html?raw';
import { type FavouritesPage, mountFavourites, REMOVE_FAILED_ALERT, RESTORE_FULL_ALERT } from './mount.tsx';

// The page's own fixed layout, so the sections land in its mount points.
const layout = /<body[^>]*>([\s\S]*)<\/body>/.exec(pageMarkup)?.[1] ?? '';

// Every test starts from the page's real body markup, because the section lookups below search for
// `data-favourites` elements that this markup supplies.
beforeEach(() => {
  document.body.innerHTML = layout;
});
afterEach(() => {
  document.body.innerHTML = '';
  // What a page keeps for a reload of the tab stays with that test.
  sessionStorage.clear();
});

function storeWith(data: Record<string, string>) {
  const map = new Map(Object.entries(data));
  const store: ListsView & { map: Map<string, string> } = { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k), map };
  return store;
}

/**
 * The two images differ because `image` is a record's identity for keys, choice and removal. Rows
 * show `ENname`, the one field `starTitle` reads, so the Chinese `name` never appears in the
 * expected titles.
 */
const stars = [
  { name: '霍兰·穆格', ENname: 'Holan Muger', image: '/media/yanyuan/a.jpg', xiangqing: '' },
  { name: '艾琳 卡索', ENname: 'Eileen Cassow', image: '/media/yanyuan/b.jpg', xiangqing: '' },
];
/**
 * One record has a `title` and the other only an `ENname`, so both steps of `videoTitle` are used.
 */
const videos = [
  { type: '权力', image: '/media/shiping/s1.jpg', title: '权力动态', video: '/s1.mp4' },
  { image: '/media/shiping/s2.jpg', ENname: 'Second clip', video: '/s2.mp4', xiangqing: '' },
];
/**
 * Neither record has a `name`: the first title comes from `ENname`, the second from `title`, the
 * last field `wallpaperTitle` tries.
 */
const wallpapers = [
  { image: '/media/bizhi/bizhi-03.jpg', ENname: '夜色', xiangqing: 'x' },
  { image: '/media/faxian/f1.jpg', title: '发现一张', type: 'x' },
];

/**
 * Mounts with the default options and gives no handle to stop the page. Tests that change lists or
 * wait for a notice use `live` or `load` instead.
 */
function show(data: Record<string, string>) {
  const host = new FakeHost();
  const store = storeWith(data);
  mountFavourites(document, host, store);
  const section = (kind: string) => document.querySelector<HTMLElement>(`[data-favourites="${kind}"]`) as HTMLElement;
  // Queries the section anew on each call, so the result is what the page shows at that moment. An
  // absent placeholder becomes null, which lets a test state outright that none is drawn.
  const read = (kind: string) => {
    const el = section(kind);
    return {
      heading: el.querySelector('.section__title')?.textContent,
      count: el.querySelector('.soucang-count')?.textContent,
      titles: [...el.querySelectorAll('.star-row__name, .card__title')].map((t) => t.textContent),
      placeholder: el.querySelector('.soucang-empty__text')?.textContent ?? null,
    };
  };
  return { host, store, section, read };
}

/**
 * Values are JSON text, as storage holds strings. `storeWith` copies the entries into its own map,
 * so a removal in one test leaves this object as it was for the next.
 */
const saved = {
  [FAVOURITE_KEYS.mingxing]: JSON.stringify(stars),
  [FAVOURITE_KEYS.shiping]: JSON.stringify(videos),
  [FAVOURITE_KEYS.bizhi]: JSON.stringify(wallpapers),
};

describe('the favourites page', () => {
  test('shows stars, videos and wallpapers top to bottom, in saving order, counted', () => {
    const { read } = show(saved);
    // Document order must match the screen order, which is the reverse of `RENDER_ORDER`, the
    // order the sections are filled in.
    const order = [...document.querySelectorAll<HTMLElement>('[data-favourites]')].map((el) => el.dataset.favourites);
    expect(order).toEqual(['mingxing', 'shiping', 'bizhi']);
    expect(read('mingxing')).toEqual({ heading: 'Trending', count: '2 Posts', titles: ['Holan Muger', 'Eileen Cassow'], placeholder: null });
    expect(read('shiping')).toEqual({ heading: 'Video', count: '2 Posts', titles: ['权力动态', 'Second clip'], placeholder: null });
    expect(read('bizhi')).toEqual({ heading: 'wallpaper', count: '2 Posts', titles: ['夜色', '发现一张'], placeholder: null });
  });

  test('tiles carry the fixed label and videos a play icon; star rows a "Sports" meta with a made-up June date', () => {
    const { section } = show(saved);
    for (const kind of ['shiping', 'bizhi']) {
      expect([...section(kind).querySelectorAll('.card .badge')].map((b) => b.textContent)).toEqual(['Character', 'Character']);
    }
    expect(section('shiping').querySelectorAll('.card .play-badge')).toHaveLength(2);
    expect(section('bizhi').querySelectorAll('.play-badge')).toHaveLength(0);
    for (const meta of section('mingxing').querySelectorAll('.star-row .meta')) {
      // The date is left random here, so the pattern spans the whole range of `madeUpDate`: a
      // `random` of 0 gives "1 Jun 1", and 0.999 gives 1 + floor(11.988) = 12 and 1 + floor(29.97)
      // = 30, so "12 Jun 30".
      expect(meta.textContent).toMatch(/^Sports · ([1-9]|1[0-2]) Jun ([1-9]|[12][0-9]|30)$/);
    }
  });

  test('pictures are thumbnails; only the first of the screen loads at once', () => {
    const { section } = show(saved);
    const images = [...document.querySelectorAll<HTMLImageElement>('.star-row__image, .card__image')];
    // Stars are shown 72 CSS px wide and get the 160w file; the 177 px tiles get the 320w one.
    // Comparing only the path keeps the test's own base address out of it.
    expect(images.map((img) => new URL(img.src).pathname)).toEqual([
      '/media/yanyuan/a.160w.jpg',
      '/media/yanyuan/b.160w.jpg',
      '/media/shiping/s1.320w.jpg',
      '/media/shiping/s2.320w.jpg',
      '/media/bizhi/bizhi-03.320w.jpg',
      '/media/faxian/f1.320w.jpg',
    ]);
    // Reads `fetchpriority` first and falls back to `loading`, so one list shows both: the first
    // picture in the document is "high", and the rest carry no priority and are "lazy".
    expect(images.map((img) => img.getAttribute('fetchpriority') ?? img.getAttribute('loading'))).toEqual(['high', 'lazy', 'lazy', 'lazy', 'lazy', 'lazy']);
    expect(section('shiping').querySelector('img')?.getAttribute('width')).toBe('177');
  });

  test('with nothing saved, three placeholders with their texts and the empty-box picture, and no counts', () => {
    // With no key stored the count is an empty string. That differs from a stored empty list, for
    // which `sectionView` gives "0 Posts" beside the same placeholder.
    const { read, section } = show({});
    expect(['mingxing', 'shiping', 'bizhi'].map(read)).toEqual([
      { heading: 'Trending', count: '', titles: [], placeholder: '暂无明星,赶快去收藏吧' },
      { heading: 'Video', count: '', titles: [], placeholder: '暂无收藏视频,赶快去收藏吧' },
      { heading: 'wallpaper', count: '', titles: [], placeholder: '暂无收藏壁纸,赶快去收藏吧' },
    ]);
    // The pattern leaves room for extra characters between the picture's name and its extension,
    // and for anything after it, so it doesn't depend on how the bundler names the asset.
    for (const kind of ['mingxing', 'shiping', 'bizhi']) expect(section(kind).querySelector('.soucang-empty img')?.getAttribute('src')).toMatch(/\/empty-box[^/]*\.svg\b/);
  });

  test.each([
    ['not JSON', '[{"image":'],
    ['not an array', JSON.stringify(videos[0])],
  ])('an unreadable video list (%s) shows its placeholder, logged, while the others show', (_, text) => {
    // The later key wins in the spread, so only the video list is spoilt and the other two stay
    // readable.
    const { read, host } = show({ ...saved, [FAVOURITE_KEYS.shiping]: text });
    expect(read('shiping')).toMatchObject({ count: '', titles: [], placeholder: '暂无收藏视频,赶快去收藏吧' });
    expect(read('mingxing')).toMatchObject({ count: '2 Posts', placeholder: null });
    expect(read('bizhi')).toMatchObject({ count: '2 Posts', placeholder: null });
    // Compares the whole log: exactly one entry, naming the spoilt kind. A second message, or one
    // from a readable section, would fail here.
    expect(host.callsOf('log').map((c) => String(c.args[0]))).toEqual([expect.stringContaining('shiping')]);
  });

  test('a list with elements that are not records shows the records, and a tap opens the record it shows', () => {
    // The records sit at positions 1 and 4 of the stored array, though they are drawn as rows 0
    // and 1.
    const { read, section, store, host } = show({ [FAVOURITE_KEYS.shiping]: JSON.stringify([null, videos[0], 3, 'x', videos[1]]) });
    expect(read('shiping')).toMatchObject({ count: '2 Posts', titles: ['权力动态', 'Second clip'] });
    // Tapping row 1 must hand over position 4. Were the row number used as the index, `openSaved`
    // would read element 1 and open the first video instead.
    section('shiping').querySelectorAll<HTMLElement>('.card__title')[1]?.click();
    expect(store.map.get('clickItemShiping')).toBe(JSON.stringify(videos[1]));
    expect(host.callsOf('openWindow').map((c) => c.options)).toEqual([{ name: 'shipingbofangoooo', page: { content: 'video' } }]);
  });

  // Hand-over keys and window names are written out rather than taken from the constants, so a
  // change to either shows up here. The detail pages depend on these exact strings.
  test.each([
    ['mingxing', '.star-row', 1, 'clickItemanyuan', stars[1], 'syanyuanofangoooo', 'yanyuan'],
    ['bizhi', '.card__image', 0, 'clickItembizhi', wallpapers[0], 'sbizhigoooo', 'bizhi'],
  ] as const)('a tap on a saved %s opens its detail page with that record', (kind, selector, index, key, record, window, content) => {
    const { section, store, host } = show(saved);
    section(kind).querySelectorAll<HTMLElement>(selector)[index]?.click();
    expect(store.map.get(key)).toBe(JSON.stringify(record));
    expect(host.callsOf('openWindow').map((c) => c.options)).toEqual([{ name: window, page: { content } }]);
  });

  test('record fields are shown as text, and pictures that are no web address are not loaded', () => {
    // The address parses as a URL but its protocol is not http(s), so `pictureAddress` gives
    // undefined. The title is markup that would create an image if it were inserted as HTML.
    const tricky = { image: 'javascript:alert(1)', title: '<img src=x onerror=alert(1)>', video: '' };
    const { section } = show({ [FAVOURITE_KEYS.shiping]: JSON.stringify([tricky]) });
    const tile = section('shiping').querySelector('.card') as HTMLElement;
    expect(tile.querySelector('.card__title')?.textContent).toBe(tricky.title);
    // Zero images proves two things at once: the refused address got no `img`, and the title's
    // markup was not turned into an element.
    expect(tile.querySelectorAll('img')).toHaveLength(0);
    expect(tile.querySelector('.soucang-no-picture')).not.toBeNull();
  });
});

describe('the favourites page as lists change', () => {
  const pages: FavouritesPage[] = [];
  afterEach(() => {
    // The window outlives a test, and these pages react to its storage events, so each one is
    // stopped. `splice(0)` empties the list as it hands the pages over, so none is stopped twice.
    for (const page of pages.splice(0)) page.stop();
  });
  // Mounts a page that is stopped after the test. The default of 60 seconds keeps the undo notice
  // from running out during a test that is not about its timing.
  function live(data: Record<string, string>, undoMs = 60_000) {
    const host = new FakeHost();
    const store = storeWith(data);
    pages.push(mountFavourites(document, host, store, { locks: null, undoMs }));
    const titles = (kind: string) => [...document.querySelectorAll(`[data-favourites="${kind}"] .star-row__name, [data-favourites="${kind}"] .card__title`)].map((t) => t.textContent);
    // Matches the start of the label, because the remove button adds the number chosen, as in "删除
    // (1)". Gives undefined when no such button is drawn, which tests use to check that it is
    // absent.
    const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.startsWith(label));
    // Reads storage rather than the page, so a test can tell a record really removed from one
    // merely no longer drawn.
    const stored = (kind: keyof typeof FAVOURITE_KEYS) => (JSON.parse(store.map.get(FAVOURITE_KEYS[kind]) ?? '[]') as Array<{ image: string }>).map((r) => r.image);
    return { host, store, titles, button, stored };
  }

  test.each([
    ['another tab wrote the list (storage event)', (host: FakeHost): void => void host, true],
    ['the window over the page closed (uncovered)', (host: FakeHost): void => host.setCovered(false), false],
  ] as const)('a favourite saved elsewhere shows when %s', (_, tell, viaEvent) => {
    const { host, store, titles } = live({ [FAVOURITE_KEYS.shiping]: JSON.stringify([videos[0]]) });
    // Writing to the map raises no event, so the page can't know of the change until it is told
    // below.
    store.map.set(FAVOURITE_KEYS.shiping, JSON.stringify(videos));
    if (viaEvent) window.dispatchEvent(new StorageEvent('storage', { key: FAVOURITE_KEYS.shiping }));
    else host.setCovered(true);
    // In the first case the event has already brought the second video in, and `tell` then does
    // nothing. In the second, covering the page alone must not redraw it; uncovering does.
    expect(titles('shiping')).toEqual(viaEvent ? ['权力动态', 'Second clip'] : ['权力动态']);
    tell(host);
    expect(titles('shiping')).toEqual(['权力动态', 'Second clip']);
    expect(document.querySelector('[data-favourites="shiping"] .soucang-count')?.textContent).toBe('2 Posts');
  });

  test('a storage event for another key draws nothing new; a star keeps its date when drawn again', () => {
    const { store, titles } = live({ [FAVOURITE_KEYS.mingxing]: JSON.stringify(stars) });
    const dates = () => [...document.querySelectorAll('.star-row .meta')].map((m) => m.textContent);
    const before = dates();
    store.map.set(FAVOURITE_KEYS.mingxing, JSON.stringify([stars[0]]));
    // The stored list is already shorter, but this event names another key, so the page goes on
    // showing both stars.
    window.dispatchEvent(new StorageEvent('storage', { key: 'clickItemanyuan' }));
    expect(titles('mingxing')).toEqual(['Holan Muger', 'Eileen Cassow']);
    // A null key is what browsers send when storage is cleared as a whole, so it must count as a
    // change to every list.
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(titles('mingxing')).toEqual(['Holan Muger']);
    // The remaining star is drawn from a newly read list yet keeps its date, because dates go by
    // `image` and not by drawing.
    expect(dates()).toEqual(before.slice(0, 1));
  });

  test('a list read again unchanged is not parsed again; one changed in place, same length, shows its change', () => {
    const { host, store, titles } = live({ [FAVOURITE_KEYS.shiping]: JSON.stringify(videos), [FAVOURITE_KEYS.bizhi]: JSON.stringify(wallpapers) });
    // Spied on only after mounting, since the first read has to parse the lists.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      // Counts only calls given the exact text of one of the two lists, so other uses of
      // `JSON.parse` don't disturb the result.
      const parsedLists = () => parse.mock.calls.filter(([text]) => text === store.map.get(FAVOURITE_KEYS.shiping) || text === store.map.get(FAVOURITE_KEYS.bizhi)).length;
      host.setCovered(true);
      host.setCovered(false);
      window.dispatchEvent(new StorageEvent('storage', { key: FAVOURITE_KEYS.bizhi }));
      expect(parsedLists()).toBe(0);
      expect(titles('shiping')).toEqual(['权力动态', 'Second clip']);
      // Another tab renamed one: the text differs, not its length.
      const renamed = JSON.stringify(videos).replace('权力动态', '权力变化');
      // Guards the test's own premise: both names have four characters, so a check by length alone
      // would miss the rename.
      expect(renamed.length).toBe(JSON.stringify(videos).length);
      store.map.set(FAVOURITE_KEYS.shiping, renamed);
      window.dispatchEvent(new StorageEvent('storage', { key: FAVOURITE_KEYS.shiping }));
      expect(titles('shiping')).toEqual(['权力变化', 'Second clip']);
      expect(titles('bizhi')).toEqual(['夜色', '发现一张']);
    } finally {
      parse.mockRestore();
    }
  });

  test('choose, remove: the records leave storage and page; undo puts them back in their places', async () => {
    const { titles, button, stored, host } = live(saved);
    expect(button('删除')).toBeUndefined();
    button('选择')?.click();
    // The selector's matches come in document order, not selector order: indexes 0 and 1 are the
    // stars, 2 and 3 the videos. It is a function because the tiles must be looked up again after
    // a redraw.
    const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-favourites="shiping"] .card, [data-favourites="mingxing"] .star-row')];
    expect(tiles().every((t) => t.getAttribute('role') === 'checkbox' && t.getAttribute('aria-checked') === 'false')).toBe(true);
    expect(button('删除')?.disabled).toBe(true);
    tiles()[0]?.click(); // the first star
    tiles()[2]?.click(); // the first video
    expect(tiles().map((t) => t.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true', 'false']);
    // In edit mode a tap chooses the entry and must not also open its detail page.
    expect(host.callsOf('openWindow')).toEqual([]);
    button('删除')?.click();
    // Removal finishes asynchronously, hence the wait. The text ends in "撤销" because `textContent`
    // runs the undo button's label straight on from the message.
    await vi.waitFor(() => expect(document.querySelector('.soucang-notice')?.textContent).toBe('已删除 2 个收藏撤销'));
    expect(stored('mingxing')).toEqual([stars[1]?.image]);
    expect(stored('shiping')).toEqual([videos[1]?.image]);
    expect(titles('mingxing')).toEqual(['Eileen Cassow']);
    expect(titles('shiping')).toEqual(['Second clip']);
    expect(document.querySelector('[data-favourites="shiping"] .soucang-count')?.textContent).toBe('1 Posts');
    // Out of edit mode: a tap opens again.
    expect(document.querySelector('[role="checkbox"]')).toBeNull();

    button('撤销')?.click();
    await vi.waitFor(() => expect(titles('shiping')).toEqual(['权力动态', 'Second clip']));
    expect(titles('mingxing')).toEqual(['Holan Muger', 'Eileen Cassow']);
    expect(document.querySelector('.soucang-notice')).toBeNull();
    expect(stored('shiping')).toEqual(videos.map((v) => v.image));
  });

  test('removing every record of a kind shows its placeholder; the notice goes by itself', async () => {
    // Only the timeout functions are faked, so the notice can be ended by moving time forward
    // rather than waiting five seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { button, stored } = live({ [FAVOURITE_KEYS.bizhi]: JSON.stringify([wallpapers[0]]) }, 5000);
      button('选择')?.click();
      document.querySelector<HTMLElement>('[data-favourites="bizhi"] .card')?.click();
      button('删除')?.click();
      await vi.waitFor(() => expect(document.querySelector('.soucang-notice')).not.toBeNull());
      expect(stored('bizhi')).toEqual([]);
      expect(document.querySelector('[data-favourites="bizhi"] .soucang-empty__text')?.textContent).toBe('暂无收藏壁纸,赶快去收藏吧');
      // Wallpapers were the only kind stored, so with the last one gone there is nothing to choose
      // and the button for edit mode goes too.
      expect(button('选择')).toBeUndefined();
      // A full `undoMs` counted from here is enough, whatever part of it the wait above used up.
      vi.advanceTimersByTime(5000);
      expect(document.querySelector('.soucang-notice')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  test('a removal storage refuses leaves the list, and says so', async () => {
    const { button, store, host } = live(saved);
    // Replaced after mounting, so the page has its lists and only the removal's write fails.
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    button('选择')?.click();
    document.querySelector<HTMLElement>('[data-favourites="bizhi"] .card')?.click();
    button('删除')?.click();
    await vi.waitFor(() => expect(host.callsOf('alert').map((c) => c.message)).toEqual([REMOVE_FAILED_ALERT]));
    // Compares the stored text itself: a refused write must leave the list exactly as it was, and
    // with nothing removed there is no notice to undo.
    expect(store.map.get(FAVOURITE_KEYS.bizhi)).toBe(JSON.stringify(wallpapers));
    expect(document.querySelector('.soucang-notice')).toBeNull();
  });

  test('an undo that storage refuses for lack of room says so and keeps its notice, so a second 撤销 puts the record back', async () => {
    const { button, store, host, stored } = live(saved);
    button('选择')?.click();
    document.querySelector<HTMLElement>('[data-favourites="bizhi"] .card')?.click();
    button('删除')?.click();
    await vi.waitFor(() => expect(document.querySelector('.soucang-notice')?.textContent).toBe('已删除 1 个收藏撤销'));
    // Another write takes the room meanwhile.
    const setItem = store.setItem;
    // From here each write fails as a full storage does. The working function was kept aside so it
    // can be put back for the second attempt.
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    button('撤销')?.click();
    await vi.waitFor(() => expect(host.callsOf('alert').map((c) => c.message)).toEqual([RESTORE_FULL_ALERT]));
    expect(stored('bizhi')).toEqual([wallpapers[1]?.image]);
    expect(document.querySelector('.soucang-notice')?.textContent).toBe('已删除 1 个收藏撤销');
    // The button must be usable again after the failure, because the removed record is no longer
    // in the stored list and the undo is the way back.
    expect(button('撤销')?.disabled).toBe(false);

    store.setItem = setItem;
    button('撤销')?.click();
    await vi.waitFor(() => expect(document.querySelector('.soucang-notice')).toBeNull());
    expect(stored('bizhi')).toEqual(wallpapers.map((w) => w.image));
  });
});

describe('the favourites page after a reload of its tab', () => {
  const pages: FavouritesPage[] = [];
  afterEach(() => {
    for (const page of pages.splice(0)) page.stop();
    vi.useRealTimers();
  });
  // Gives the host a window name, as what is kept for a reload belongs to one window of the page.
  const placed = (windowName: string) => new FakeHost({ windowName, frameName: windowName });
  // Shared by the tests of this group so that it survives `load`. Only wallpapers are changed
  // here, and the `beforeEach` below puts them back.
  const store = storeWith(saved);
  /** The page loads in its window anew, as after a reload: its document is new, storage is what it was. */
  function load(host = placed('gengduomingxin'), undoMs = 6000) {
    // The old page is stopped before its markup is replaced, so its timer can't act on the new
    // one. `sessionStorage` is left alone: it is what carries the choice and the removal across.
    for (const page of pages.splice(0)) page.stop();
    document.body.innerHTML = layout;
    pages.push(mountFavourites(document, host, store, { locks: null, undoMs }));
  }
  const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.startsWith(label));
  const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-favourites="bizhi"] .card')];
  const checked = () => tiles().map((t) => t.getAttribute('aria-checked'));
  const notice = () => document.querySelector('.soucang-notice')?.textContent ?? null;
  const stored = () => (JSON.parse(store.map.get(FAVOURITE_KEYS.bizhi) ?? '[]') as Array<{ image: string }>).map((r) => r.image);
  // Lets pending promise callbacks run without moving the clock, which the tests that count
  // milliseconds on faked time rely on.
  const turns = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  beforeEach(() => {
    store.map.set(FAVOURITE_KEYS.bizhi, JSON.stringify(wallpapers));
  });

  test('edit mode comes back with its choice; another window of the page has its own; "取消" forgets it', () => {
    load();
    button('选择')?.click();
    tiles()[1]?.click();
    load();
    expect(checked()).toEqual(['false', 'true']);
    expect(button('删除')?.textContent).toBe('删除 (1)');
    // The same store under another window name: the tiles have no `aria-checked` at all, so this
    // window is not in edit mode. Loading the first window again and cancelling then clears its
    // own choice.
    load(placed('soucang'));
    expect(checked()).toEqual([null, null]);
    load();
    button('取消')?.click();
    load();
    expect(checked()).toEqual([null, null]);
  });

  test('a chosen entry removed meanwhile elsewhere is no longer chosen', () => {
    load();
    button('选择')?.click();
    tiles()[0]?.click();
    tiles()[1]?.click();
    // Both wallpapers were chosen, and the first is now gone from storage. The choice is kept by
    // `image`, so the survivor stays chosen although it moved from position 1 to 0, and the count
    // falls to 1.
    store.map.set(FAVOURITE_KEYS.bizhi, JSON.stringify([wallpapers[1]]));
    load();
    expect(checked()).toEqual(['true']);
    expect(button('删除')?.textContent).toBe('删除 (1)');
  });

  test('the undo notice comes back for the time it had left, then goes with what it kept', async () => {
    // `Date` is faked along with the timers because a kept removal stores the moment its notice
    // ends, in epoch milliseconds, and both must advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    load();
    button('选择')?.click();
    tiles()[0]?.click();
    button('删除')?.click();
    await turns();
    expect(notice()).toBe('已删除 1 个收藏撤销');
    vi.advanceTimersByTime(2000);
    load();
    expect(notice()).toBe('已删除 1 个收藏撤销');
    // The notice was due 6000 ms after the removal and 2000 had passed before the reload, so 4000
    // remain. It still shows at 3999 and goes one millisecond later; starting the full 6000 again
    // would keep it on screen.
    vi.advanceTimersByTime(3999);
    expect(notice()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(notice()).toBeNull();
    expect(sessionStorage.length).toBe(0);
    load();
    expect(notice()).toBeNull();
    // The end of the notice makes the removal final: the record is not put back.
    expect(stored()).toEqual([wallpapers[1]?.image]);
  });

  test('"撤销" after the reload puts the records back in their places and keeps them no longer', async () => {
    load();
    button('选择')?.click();
    tiles()[0]?.click();
    button('删除')?.click();
    await turns();
    load();
    expect(stored()).toEqual([wallpapers[1]?.image]);
    button('撤销')?.click();
    await vi.waitFor(() => expect(tiles()).toHaveLength(2));
    // The first record returns to position 0, before the one that stayed, because each removed
    // entry is kept with its `index`.
    expect(stored()).toEqual(wallpapers.map((w) => w.image));
    expect(notice()).toBeNull();
    expect(sessionStorage.length).toBe(0);
  });

  test('a notice whose time ran out while the tab was away does not come back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    load();
    button('选择')?.click();
    tiles()[0]?.click();
    button('删除')?.click();
    await turns();
    // The page went before its own timer could end the notice.
    pages.splice(0).forEach((page) => page.stop());
    // Moves the date without firing timers, as when a tab sleeps. The clock has stood still since
    // the removal, so the time is now exactly the kept end, which already counts as over.
    vi.setSystemTime(Date.now() + 6000);
    load();
    expect(notice()).toBeNull();
    expect(sessionStorage.length).toBe(0);
  });

  test.each([
    ['not JSON', '{"removed":'],
    ['records with no picture', JSON.stringify({ endsAt: Date.now() + 60_000, removed: { bizhi: [{ index: 0, record: { ENname: 'x' } }] } })],
  ])('a kept removal that is %s is dropped', (_, text) => {
    load();
    button('选择')?.click();
    tiles()[0]?.click();
    // Storage was empty before, so the choice just made is the single key there. It serves as a
    // pattern for the removal's key, which differs only in the quoted part's name.
    const key = sessionStorage.key(0) ?? '';
    // In the second case the end lies in the future, so time is not why it is dropped: the record
    // has no `image`, `removedEntry` refuses it, and one bad entry makes `parseKeptRemoval` reject
    // the whole.
    sessionStorage.setItem(key.replace('"choice"', '"removal"'), text);
    load();
    expect(notice()).toBeNull();
    // The two kept parts are read independently, so an unsound removal doesn't cost the user the
    // choice.
    expect(checked()).toEqual(['true', 'false']);
    // The one key left is the choice; the unsound removal was deleted, not merely ignored.
    expect(sessionStorage.length).toBe(1);
  });
});
