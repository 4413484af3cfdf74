// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HostPageClass } from '../../host/runtime/index.ts';
import dianyinVideo from '../data/dianyinVideo.ts';
import faxian from '../data/faxian.ts';
import type { DramaArticle, VideoItem } from '../data/records.ts';
import yingshi from '../data/yingshi.ts';
import MoreDramas from './gengduoVideo/index.tsx';
import { pickClips, yearBadge } from './meiju/feed.ts';
import { getdata } from './meiju/getdata.ts';
import Feed from './meiju/index.tsx';
import PlayerPage from './shipingbofang/index.tsx';
import { clearStage, mountStage, settle, showPage } from './pageTesting.tsx';

let root: HTMLElement;
beforeEach(() => {
  root = mountStage();
});
afterEach(() => {
  clearStage(root);
  vi.restoreAllMocks();
});

/**
 * `root` is replaced before each test, so it is read when `show` is called and not when it is
 * defined.
 */
const show = (Page: HostPageClass, params: Record<string, string> = {}) => showPage(Page, root, params);

/**
 * Titles and addresses carry the index, so two clips of one list never compare equal.
 */
const clips = (n: number): VideoItem[] => Array.from({ length: n }, (_, i) => ({ type: 't', image: `/media/c/${i}.jpg`, title: `clip ${i}`, video: `/media/c/${i}.mp4` }));
/**
 * `extra` is spread last, so a test can override the defaults, the cover and name included.
 */
const article = (title3: string, extra: Partial<DramaArticle> = {}): DramaArticle => ({ image: `/media/y/${title3}.jpg`, title3, html: '<p>x</p>', ...extra });
const years = () => [...root.querySelectorAll('[data-role="year"]')].map((el) => el.textContent);
const tiles = (selector: string) => [...root.querySelectorAll<HTMLButtonElement>(selector)];

describe('pickClips', () => {
  // The rows cover a list longer than the limit of 21, one of exactly that length, a shorter one
  // that comes back whole, and an empty one.
  test.each([
    [30, 21],
    [21, 21],
    [5, 5],
    [0, 0],
  ])('of %i clips gives %i, all from the list and none twice', (length, expected) => {
    const list = clips(length);
    const picked = pickClips(list);
    expect(picked).toHaveLength(expected);
    // A set compares objects by identity, so a clip picked twice would make its size smaller than
    // the expected count.
    expect(new Set(picked).size).toBe(expected);
    for (const clip of picked) expect(list).toContain(clip);
  });

  test('sorts with 0.5 minus the random fraction, and leaves the list itself alone', () => {
    const list = clips(4);
    const before = [...list];
    // A comparison that is always positive (0.5 − 0) puts b before a for every pair the sort compares.
    const picked = pickClips(list, () => 0);
    expect(list).toEqual(before);
    // The expected order comes from the same constant comparison on a copy. A comparison that is
    // always positive contradicts itself, so the result depends on the engine's sort and is not
    // written out here.
    expect(picked).toEqual([...before].sort(() => 0.5));
  });
});

describe('getdata.getList', () => {
  test('gives the first rows in order, at most the count', () => {
    const list = Array.from({ length: 30 }, (_, i) => article(`a${i}`));
    expect(getdata.getList(list, 21)).toEqual(list.slice(0, 21));
    expect(getdata.getList(list.slice(0, 4), 21)).toEqual(list.slice(0, 4));
  });

  test('passes over rows that cannot fill a tile', () => {
    const good = article('good');
    // Three rows are unusable in different ways: an empty name, a cover that is one space, and a
    // row with neither cover nor name. The usable row sits between them, so skipping has to work
    // before and after it.
    const list = [article('', {}), { ...article('no cover'), image: ' ' }, good, { html: '' } as unknown as DramaArticle];
    expect(getdata.getList(list, 21)).toEqual([good]);
  });

  test('the shipped list fills the grid with rows that have a cover and a name', () => {
    const rows = getdata.getList(yingshi, 21);
    expect(rows).toHaveLength(21);
    for (const row of rows) expect(row.image && row.title3).toBeTruthy();
  });
});

describe('yearBadge', () => {
  // Each year takes a quarter of the range, lower edge included: 0.2499 is still 2020, while 0.25
  // is already 2021. The last row stays below 1 because `Math.random` never returns 1.
  test.each([
    [0, '2020'],
    [0.2499, '2020'],
    [0.25, '2021'],
    [0.5, '2022'],
    [0.9999, '2023'],
  ])('a random fraction of %f gives %s', (fraction, year) => {
    expect(yearBadge(() => fraction)).toBe(year);
  });
});

describe('the drama feed page', () => {
  test('asks for its ads, then shows 21 random clips and 21 articles', async () => {
    const host = await show(Feed);
    // The kinds are compared as a list, so the order of the two requests counts as well: the
    // interstitial first, then the banner.
    expect(host.callsOf('showAd').map((c) => c.options.kind)).toEqual(['interstitial', 'banner']);
    expect(host.callsOf('on').map((c) => c.event)).toEqual(['meijullj']);
    expect(tiles('.df-strip-tile')).toHaveLength(21);
    expect(tiles('.df-article')).toHaveLength(21);
    // The frame's address carries the same event name the page has subscribed to; that is how the
    // frame's reports find their way back.
    expect(root.querySelector('iframe[name="mainwe"]')?.getAttribute('src')).toBe('/widget/html/partnerads_frm.html?parmes=meijullj');
    // `every` is also true for an empty list, so this line relies on the count of 21 checked
    // above.
    expect(tiles('.df-article').every((t) => t.textContent?.includes('53人') && t.textContent.includes('200人'))).toBe(true);
  });

  test('two pages pick their clips each anew', async () => {
    const orders: string[][] = [];
    for (let i = 0; i < 2; i++) {
      await show(Feed);
      orders.push(tiles('.df-strip-tile').map((t) => t.getAttribute('aria-label') ?? ''));
      // Unmounting ends the first page, so the second round starts a page of its own instead of
      // updating the one already drawn.
      render(null, root);
    }
    // 21 of the list in the same order twice would be a one-in-many-billions chance.
    expect(orders[0]).not.toEqual(orders[1]);
    for (const order of orders) expect(order.every((title) => dianyinVideo.some((c) => c.title === title))).toBe(true);
  });

  test('every render draws new year badges: the ad frame going away is enough', async () => {
    const host = await show(Feed);
    expect(years().every((y) => /^202[0-3]$/.test(y ?? ''))).toBe(true);
    // The fixed fraction is set after the first draw. Only badges drawn from here on can all read
    // 2023, which makes a redraw visible.
    vi.spyOn(Math, 'random').mockReturnValue(0.9999);
    host.deliver('meijullj', { type: 'onShow' });
    await settle();
    // An event that changes nothing redraws nothing.
    expect(years()).not.toEqual(Array(21).fill('2023'));
    // Closing the ad changes the page's state, and the redraw that follows gives all 21 badges a
    // new year, though the articles are the same.
    host.deliver('meijullj', { type: 'onClosed' });
    await settle();
    expect(root.querySelector('iframe[name="mainwe"]')).toBeNull();
    expect(years()).toEqual(Array(21).fill('2023'));
  });

  test('a tap on a clip or an article opens its window with the row as parameters; the gengduo control opens the more-dramas page', async () => {
    const host = await show(Feed);
    const clip = tiles('.df-strip-tile')[3];
    clip?.click();
    // Index 20 is the last of the 21 articles, so the end of the grid is covered too.
    const articleTile = tiles('.df-article')[20];
    articleTile?.click();
    (root.querySelector('[data-role="gengduo"]') as HTMLElement).click();
    const opened = host.callsOf('openWindow').map((c) => c.options);
    expect(opened.map((o) => [o.name, o.page, o.reload])).toEqual([
      ['shipingbofang', { host: 'shipingbofang' }, undefined],
      ['jujixiangqing', { host: 'jujixiangqing' }, undefined],
      ['gengduoVideo', { host: 'gengduoVideo' }, undefined],
    ]);
    // Which clip stands fourth in the strip is random. The parameters therefore only have to equal
    // some row of the list, and the next line ties them to the tapped tile by its title.
    expect(dianyinVideo).toContainEqual(opened[0]?.params);
    expect(opened[0]?.params?.title).toBe(clip?.getAttribute('aria-label'));
    // The articles are not shuffled, so the row behind tile 20 is known beforehand.
    expect(opened[1]?.params).toEqual(getdata.getList(yingshi, 21)[20]);
    expect(opened[2]?.params).toBeUndefined();
  });
});

describe('the more-dramas and player pages', () => {
  test('the more-dramas page shows every clip of its list; one tap anywhere on a tile opens the player page once', async () => {
    const host = await show(MoreDramas);
    expect(host.callsOf('on').map((c) => c.event)).toEqual(['gengduovkvk']);
    const grid = tiles('.df-clip-grid .rt-grid__tile');
    expect(grid).toHaveLength(faxian.length);
    // The two clicks land on different children of one tile. Two entries in the list below mean
    // one opening for each tap; a second handler on a child would add more.
    (grid[1]?.querySelector('.df-tile__play') as HTMLElement).click();
    (grid[1]?.querySelector('.df-tile__title') as HTMLElement).click();
    const opened = host.callsOf('openWindow').map((c) => c.options);
    expect(opened).toEqual([
      { name: 'shipingbofang', page: { host: 'shipingbofang' }, params: { ...faxian[1] } },
      { name: 'shipingbofang', page: { host: 'shipingbofang' }, params: { ...faxian[1] } },
    ]);
  });

  test('the player page plays the clip it was given, and a tap on the grid changes the clip in place', async () => {
    const given = dianyinVideo[2] as VideoItem;
    const host = await show(PlayerPage, { ...given });
    // The address is looked up at each call because it changes while the page stays open.
    const playing = () => root.querySelector('video')?.getAttribute('src');
    expect(playing()).toBe(given.video);
    const grid = tiles('.df-clip-grid .rt-grid__tile');
    grid[5]?.click();
    await settle();
    expect(playing()).toBe(dianyinVideo[5]?.video);
    // Tapping the clip that is already playing must leave it in place and not clear the player.
    grid[5]?.click();
    await settle();
    expect(playing()).toBe(dianyinVideo[5]?.video);
    // The same grid opens windows on the more-dramas page; here a tap only changes what this page
    // plays.
    expect(host.callsOf('openWindow')).toHaveLength(0);
  });

  test('a player page given no clip address, or one it may not load, shows that there is nothing to play', async () => {
    // The first record has no address at all. The second has one whose scheme would run script
    // instead of naming a media file, so no video element may be drawn for it.
    for (const params of [{}, { video: 'javascript:alert(1)' }] as Record<string, string>[]) {
      await show(PlayerPage, params);
      expect(root.querySelector('video')).toBeNull();
      expect(root.querySelector('[data-role="shipingbofang"] [role="status"]')?.textContent).toBe('暂无可播放的视频');
      render(null, root);
    }
  });
});

test.each([
  ['meiju', Feed, 'meijullj'],
  ['gengduoVideo', MoreDramas, 'gengduovkvk'],
  ['shipingbofang', PlayerPage, 'shipingbofjlj'],
] as const)('%s follows the ad-frame rule on its own event', async (_, Page, adEvent) => {
  const host = await show(Page);
  // Two events that must leave the frame alone come first: a closing report under another page's
  // name, then this page's own "onShow". Only the later "onError" under its own name removes the
  // frame.
  host.deliver('mainddl', { type: 'onClosed' });
  host.deliver(adEvent, { type: 'onShow' });
  await settle();
  expect(root.querySelector('iframe[name="mainwe"]')?.getAttribute('src')).toBe(`/widget/html/partnerads_frm.html?parmes=${adEvent}`);
  host.deliver(adEvent, { type: 'onError' });
  await settle();
  expect(root.querySelector('iframe[name="mainwe"]')).toBeNull();
});
