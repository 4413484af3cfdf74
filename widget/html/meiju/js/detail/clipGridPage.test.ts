// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { FakeHost } from '../../../../../host/bridge/fake.ts';
import type { VideoItem } from '../../../../data/records.ts';
import { NO_MORE_DATA } from '../../../../data/select.ts';
import { gengduoData } from '../gengduoData.ts';
import { HAND_OVER_KEYS } from '../handOver.ts';
import { CLIP_WINDOW, mountClipGrid, openClipPage } from './clipGridPage.ts';
import { GRID_PAGE_SIZE } from './pagedGrid.tsx';

/**
 * Differs from the headings the tests pass in, so a kept heading can be told from a replaced one.
 */
const LAYOUT_HEADING = 'All Catagory';

/** A local storage stand-in; `refuse` makes it throw as a full or blocked storage does. */
function memoryStore(refuse = false) {
  // The map is returned with the two storage methods, letting a test read what was written without
  // going through getItem.
  const items = new Map<string, string>();
  return {
    items,
    // A missing key gives null, as in the Web Storage API, where a Map alone would give undefined.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Throws before the map is touched, so a refused write leaves nothing behind.
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
  };
}

/**
 * The number appears in picture, title and video, so records built from different numbers differ
 * in all three.
 */
const clip = (n: number): VideoItem => ({ type: 'show', image: `/media/v/${n}.jpg`, title: `片段${n}`, video: `/media/c/${n}.mp4` });

/**
 * Lets promise callbacks run, up to five microtask turns, inside act so that the renders they
 * cause are flushed before the next check.
 */
const settle = (): Promise<void> =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/** The pictures the cards show, named by their source picture rather than the thumbnail's width. */
const cardImages = (): string[] => [...document.querySelectorAll('.clip-card img')].map((img) => (img.getAttribute('src') ?? '').replace(/\.\d+w(\.[^./]+)$/, '$1'));
/**
 * Source pictures can be compared directly because cardImages removes the width part: a src of
 * /media/v/3.320w.jpg is read as /media/v/3.jpg.
 */
const expectedImages = (list: readonly VideoItem[], count: number): string[] => list.slice(0, count).map((r) => r.image);

function layout(): void {
  document.body.innerHTML = `<h2 data-role="grid-heading">${LAYOUT_HEADING}</h2><div data-role="grid"></div>`;
}

afterEach(() => {
  const mount = document.querySelector('[data-role="grid"]');
  // Rendering null unmounts the Preact tree while its container still exists. Clearing the body
  // alone would drop the elements without unmounting the components.
  if (mount) render(null, mount);
  document.body.innerHTML = '';
});

describe('openClipPage', () => {
  test.each([
    ['storage takes the record', false, true],
    ['storage refuses it: logged, the clip page still opens', true, false],
  ])('%s', (_, refuse, stored) => {
    const host = new FakeHost();
    const store = memoryStore(refuse);
    const record = clip(3);
    openClipPage(host, record, 'somepage', store);
    expect(store.items.has(HAND_OVER_KEYS.shiping)).toBe(stored);
    if (stored) expect(JSON.parse(store.items.get(HAND_OVER_KEYS.shiping) ?? '')).toEqual(record);
    const logs = host.calls.filter((c) => c.kind === 'log');
    expect(logs.length > 0).toBe(!stored);
    // Comparing the whole filtered list demands exactly one opening in both cases. The reload flag
    // matters when the clip window is already open, since it would otherwise keep its earlier
    // clip.
    expect(host.calls.filter((c) => c.kind === 'openWindow')).toEqual([{ kind: 'openWindow', options: { name: CLIP_WINDOW, page: { content: 'video' }, reload: true } }]);
  });
});

describe('mountClipGrid', () => {
  test.each([
    ['a heading replaces the layout\u2019s', '视频壁纸', '视频壁纸'],
    ['no heading keeps the layout\u2019s', undefined, LAYOUT_HEADING],
  ])('%s', async (_, heading, shown) => {
    layout();
    await act(() => mountClipGrid(document, { host: new FakeHost(), list: [clip(0)], heading, from: 'test' }));
    expect(document.querySelector('[data-role="grid-heading"]')?.textContent).toBe(shown);
  });

  test('a layout without a mount point is left alone', () => {
    document.body.innerHTML = '<p>nothing here</p>';
    const host = new FakeHost();
    // The heading element is absent too, so neither of the two lookups in mountClipGrid finds
    // anything to change.
    expect(() => mountClipGrid(document, { host, list: [clip(0)], heading: 'x', from: 'test' })).not.toThrow();
    expect(document.body.innerHTML).toBe('<p>nothing here</p>');
    expect(host.calls).toEqual([]);
  });

  test('all clips: four at load in stored order, four more per "Load More", then the alert on every press', async () => {
    layout();
    const host = new FakeHost();
    await act(() => mountClipGrid(document, { host, list: gengduoData, heading: '视频壁纸', from: 'live' }));
    await settle();
    expect(cardImages()).toEqual(expectedImages(gengduoData, GRID_PAGE_SIZE));

    // Rounded up so that a partly filled last page counts: 10 clips at 4 a page make 3 pages, and
    // the loop then presses for pages 2 to 5.
    const pagesOfCards = Math.ceil(gengduoData.length / GRID_PAGE_SIZE);
    // Past the last page by two presses: each of them alerts again and adds nothing.
    for (let page = 2; page <= pagesOfCards + 2; page++) {
      // Empties the recorded calls in place, so each press is judged by its own alerts.
      host.calls.length = 0;
      await act(() => document.querySelector<HTMLButtonElement>('[data-role="load-more"]')?.click());
      await settle();
      const shown = Math.min(page * GRID_PAGE_SIZE, gengduoData.length);
      expect(cardImages(), `page ${page}`).toEqual(expectedImages(gengduoData, shown));
      // The alert is due as soon as a page cannot be filled, even if it adds cards. With 10 clips,
      // page 3 asks for 12, adds the last two and alerts. With 8 clips, page 2 fits exactly and
      // stays silent until page 3.
      const runsPast = page * GRID_PAGE_SIZE > gengduoData.length;
      expect(host.calls.filter((c) => c.kind === 'alert'), `page ${page}`).toEqual(runsPast ? [{ kind: 'alert', message: NO_MORE_DATA }] : []);
    }
  });

  test('a tap on a card hands that clip over and opens the clip page', async () => {
    layout();
    const host = new FakeHost();
    const store = memoryStore();
    const list = [0, 1, 2, 3, 4].map(clip);
    await act(() => mountClipGrid(document, { host, list, heading: undefined, from: 'test', store }));
    await settle();
    // The second tap goes back to an earlier card, so the record stored by the first must be
    // overwritten under the same key.
    for (const index of [2, 0]) {
      host.calls.length = 0;
      await act(() => document.querySelectorAll<HTMLElement>('.clip-card')[index]?.click());
      expect(JSON.parse(store.items.get(HAND_OVER_KEYS.shiping) ?? '')).toEqual(list[index]);
      // Compares every recorded call, not just the openings, so a stray log or alert would fail
      // here as well.
      expect(host.calls).toEqual([{ kind: 'openWindow', options: { name: CLIP_WINDOW, page: { content: 'video' }, reload: true } }]);
    }
  });
});
