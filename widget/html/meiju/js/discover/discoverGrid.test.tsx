// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { FakeHost } from '../../../../../host/bridge/fake.ts';
import type { FaxianItem } from '../../../../data/records.ts';
import { NO_MORE_DATA, ownCopy, shuffleInPlace } from '../../../../data/select.ts';
import { readHandOver } from '../handOver.ts';
import { DiscoverGrid, discoverTarget, openDiscovered } from './discoverGrid.tsx';
import { heldAlerts, pressLoadMore, settle } from '../pagesTesting.ts';

/** Nine rows: clips at even positions, pictures (empty or missing `video`) at odd ones. */
const rows = (n: number): FaxianItem[] =>
  Array.from({ length: n }, (_, i): FaxianItem => {
    // Each field carries the index, so a mixed-up record shows in whichever field is compared.
    const row = { type: `t${i}`, image: `/media/faxianList/f-${i}.jpg`, title: `第${i}条`, xiangqing: `x${i}` };
    if (i % 2 === 0) return { ...row, video: `/media/clips/c-${i}.mp4` };
    // Positions 1 and 5 get an empty `video`, 3 and 7 none at all; both forms must count as a
    // picture.
    return i % 4 === 1 ? { ...row, video: '' } : row;
  });

/** A store of the test's own, so hand-overs never leak between tests. */
function memoryStore() {
  // An unknown key gives null, as the browser's own storage does, not the undefined of a Map.
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-role="discover-tile"]')];
const loadMore = () => pressLoadMore();

afterEach(() => {
  // Takes the grid out of the body, since `tiles` searches the whole document.
  render(null, document.body);
});

describe('DiscoverGrid', () => {
  test('nine records: 4 at load, 8 after one press, the ninth after the alert of the second, only the alert on the third', async () => {
    // Pages hold 4 tiles, so nine records make two full pages and one of a single tile. The second
    // press would need 12 and therefore alerts before the ninth appears.
    const list = rows(9);
    const alerts = heldAlerts();
    await act(() => render(<DiscoverGrid list={list} alert={alerts.alert} open={() => undefined} />, document.body));
    await settle();
    // Each press: tiles before the alert is dismissed, alerts so far, tiles after.
    const presses: readonly (readonly [number, number, number])[] = [
      [8, 0, 8],
      [8, 1, 9],
      [9, 2, 9],
    ];
    expect(tiles()).toHaveLength(4);
    for (const [before, alertCount, after] of presses) {
      await loadMore();
      expect(tiles()).toHaveLength(before);
      // The list of alerts is not emptied between presses, so the expected count is a running
      // total: 0, 1, 2.
      expect(alerts.shown).toEqual(Array.from({ length: alertCount }, () => NO_MORE_DATA));
      // Dismissed on every press, also the first, where no alert is up and the tile count must
      // stay at 8.
      await act(() => alerts.dismiss());
      await settle();
      expect(tiles()).toHaveLength(after);
    }
  });

  // [records in the list, placeholders until page 1 is drawn]
  test.each([
    [9, 4],
    [2, 2],
    [0, 0],
  ])('with %i records, %i placeholders hold the place of page 1 until it is drawn', async (length, placeholders) => {
    // There is deliberately no `settle` before the next query: the placeholders exist only between
    // the first render and the arrival of page 1.
    await act(() => render(<DiscoverGrid list={rows(length)} alert={() => undefined} open={() => undefined} />, document.body));
    const held = document.querySelectorAll('.card--placeholder');
    // As many placeholders as page 1 will have tiles, so a short list of 2 holds 2 places and an
    // empty one none.
    expect(held).toHaveLength(placeholders);
    for (const box of held) expect(box.querySelector('.card__picture')).not.toBeNull();
    await settle();
    expect(document.querySelectorAll('.card--placeholder')).toHaveLength(0);
    expect(tiles()).toHaveLength(Math.min(4, length));
  });

  test('a tile shows its title, and a play icon only when it is a clip', async () => {
    // Four rows cover each form of `video`: a clip at 0 and 2, an empty text at 1, a missing field
    // at 3.
    const list = rows(4);
    await act(() => render(<DiscoverGrid list={list} alert={() => undefined} open={() => undefined} />, document.body));
    await settle();
    // Checked first, because the loop below would pass without checking anything if no tile were
    // drawn.
    expect(tiles()).toHaveLength(list.length);
    tiles().forEach((tile, i) => {
      const row = list[i] as FaxianItem;
      expect(tile.querySelector('[data-role="discover-caption"]')?.textContent).toBe(row.title);
      expect(tile.querySelector('.play-badge') !== null).toBe(row.video !== undefined && row.video !== '');
    });
  });

  test('the menu button opens a menu whose one entry is "不喜欢" and which opens nothing', async () => {
    // Collects the position of each opened tile; it must still be empty after both the button and
    // the entry were clicked.
    const opened: number[] = [];
    await act(() => render(<DiscoverGrid list={rows(4)} alert={() => undefined} open={(_, i) => opened.push(i)} />, document.body));
    await settle();
    const tile = tiles()[1] as HTMLElement;
    await act(() => tile.querySelector<HTMLButtonElement>('.discover-tile__more')?.click());
    const entries = [...tile.querySelectorAll('[role="menuitem"]')].map((el) => el.textContent);
    expect(entries).toEqual(['不喜欢']);
    await act(() => tile.querySelector<HTMLElement>('[role="menuitem"]')?.click());
    // Choosing the entry also closes the menu, so it must be gone from the tile.
    expect(tile.querySelector('[role="menu"]')).toBeNull();
    expect(opened).toEqual([]);
  });

  // [where the tap lands, the tile it opens (once), or none]
  test.each([
    ['the picture', '.card__image', [2]],
    ['the caption', '[data-role="discover-caption"]', [2]],
    ['the play icon', '.play-badge', [2]],
    ['the tile itself', '', [2]],
    ['the menu button', '[data-role="discover-more"]', []],
    ['the menu button\'s icon', '[data-role="discover-more"] svg', []],
  ] as const)('a tap on %s of a tile', async (_, selector, opens) => {
    const opened: number[] = [];
    await act(() => render(<DiscoverGrid list={rows(4)} alert={() => undefined} open={(_record, i) => opened.push(i)} />, document.body));
    await settle();
    // Position 2 is even and so a clip; a picture tile would have no play icon for the third case
    // to tap.
    const tile = tiles()[2] as HTMLElement;
    const target = selector === '' ? tile : tile.querySelector(selector);
    // Guards the cases that expect no opening: with a selector that matches nothing, the optional
    // call below would do nothing and they would pass anyway.
    expect(target).not.toBeNull();
    await act(() => {
      // The event must bubble, since a tap on an inner element can only reach a handler on the
      // tile that way. It is built by hand because an SVG element need not have a `click` method.
      target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    });
    // Comparing the whole array also catches a tile that opens twice for one tap.
    expect(opened).toEqual(opens);
  });

  test('a tap on the open menu\'s entry opens nothing', async () => {
    const opened: number[] = [];
    await act(() => render(<DiscoverGrid list={rows(4)} alert={() => undefined} open={(_record, i) => opened.push(i)} />, document.body));
    await settle();
    const tile = tiles()[0] as HTMLElement;
    // The entry exists only while the menu is open, so this step must be drawn before the next one
    // looks for it.
    await act(() => tile.querySelector<HTMLElement>('[data-role="discover-more"]')?.click());
    await act(() => {
      // A bubbling click inside the tile, so the test fails if the tile's own open action reacts
      // to the menu entry.
      tile.querySelector<HTMLElement>('[role="menuitem"]')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    });
    expect(opened).toEqual([]);
  });

  test.each([0, 1, 2, 3])('after a shuffle, a tap on the caption of tile %i hands over the record shown there', async (position) => {
    // The stored order is kept aside and a copy is shuffled, so the two can be compared.
    const stored = rows(9);
    // A fixed sequence of fractions stands in for chance, so the order differs from the stored one.
    const fractions = [0.9, 0.1, 0.7, 0.3, 0.2, 0.8, 0.4, 0.6];
    // Counts the draws and wraps after eight fractions, so the shuffle may draw any number of
    // times and still gives the same order on each run.
    let n = 0;
    const list = shuffleInPlace(ownCopy(stored), () => fractions[n++ % fractions.length] as number);
    // If the shuffle left the order as it was, a grid that handed over the record from the stored
    // position would pass unnoticed.
    expect(list).not.toEqual(stored);
    const host = new FakeHost();
    const store = memoryStore();
    // `open` gets the record from the tile itself and ignores the position, which is what ties the
    // tapped tile to the record handed over.
    await act(() => render(<DiscoverGrid list={list} alert={() => undefined} open={(record) => openDiscovered(host, record, store)} />, document.body));
    await settle();
    const tile = tiles()[position] as HTMLElement;
    const shownTitle = tile.querySelector('[data-role="discover-caption"]')?.textContent;
    await act(() => tile.querySelector<HTMLElement>('[data-role="discover-caption"]')?.click());
    const expected = list[position] as FaxianItem;
    // Worked out from the record and not from the position, since after the shuffle an even
    // position no longer means a clip.
    const target = discoverTarget(expected);
    // The record travels through the store under the key for its kind; the window's own `link` and
    // `type` parameters are blank.
    expect(readHandOver(target.handOverKey, store)).toEqual(expected);
    // Ties the stored record to what the user saw, not only to the test's idea of the order.
    expect(readHandOver(target.handOverKey, store)?.title).toBe(shownTitle);
    expect(host.calls.filter((c) => c.kind === 'openWindow')).toEqual([
      { kind: 'openWindow', options: { name: target.windowName, page: { host: target.hostPage }, params: { link: '', type: '' } } },
    ]);
  });
});

describe('discoverTarget', () => {
  test.each([
    ['a clip', '/media/clips/a.mp4', 'clickItemShiping', 'navTosingle4455464', 'video'],
    ['an empty video text', '', 'clickItembizhi', 'navTosingleiuopopi', 'bizhi'],
    ['no video field', undefined, 'clickItembizhi', 'navTosingleiuopopi', 'bizhi'],
  ])('%s', (_, video, handOverKey, windowName, hostPage) => {
    // The field is left out altogether for the undefined case, so a missing `video` is tested
    // apart from an empty one.
    const row: FaxianItem = { type: 't', image: '/media/a.jpg', title: 'a', ...(video === undefined ? {} : { video }) };
    // All three values change together with the kind: only a non-empty `video` gives the clip's
    // key, window and page, and both other forms share the picture's.
    expect(discoverTarget(row)).toEqual({ handOverKey, windowName, hostPage });
  });
});
