// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import type { VideoItem } from '../../../../data/records.ts';
import { NO_MORE_DATA } from '../../../../data/select.ts';
import { thumb } from '../../../../../config/media.ts';
import { ClipGrid, gridHeading, gridListFor } from './pagedGrid.tsx';
import { heldAlerts, pressLoadMore, settle } from '../pagesTesting.ts';

/**
 * The index goes into the picture and clip addresses, while all titles of one type are equal, so
 * only the addresses tell two clips apart.
 */
const clips = (n: number, type = 'show'): VideoItem[] =>
  Array.from({ length: n }, (_, i) => ({ type, image: `/media/v/${type}-${i}.jpg`, title: `${type}动态`, video: `/media/c/${i}.mp4` }));

// Rendering null unmounts the tree, so no card of one test is counted in the next.
afterEach(() => {
  render(null, document.body);
});

const cards = () => document.querySelectorAll('.clip-card').length;
const loadMore = () => pressLoadMore();

describe('ClipGrid', () => {
  // Each step: cards before the alert is dismissed, whether it alerts, cards after.
  test.each([
    [10, [[4, false, 4], [8, false, 8], [8, true, 10], [10, true, 10]]],
    [8, [[4, false, 4], [8, false, 8], [8, true, 8]]],
    [3, [[0, true, 3], [3, true, 3]]],
  ] as const)('a list of %i clips, at load and on each "Load More"', async (length, steps) => {
    const { alert, shown, dismiss } = heldAlerts();
    await act(() => render(<ClipGrid list={clips(length)} alert={alert} open={() => undefined} />, document.body));
    // With 10 clips the load shows 4 and the first press 8. The second press wants 12, so it
    // alerts with 8 cards still showing, and the last 2 come after dismissal. A further press
    // alerts and adds nothing. With 3 clips the very first page already runs past the end, so no
    // card shows until the alert is dismissed.
    for (const [index, [before, alerts, after]] of steps.entries()) {
      // Step 0 is the page load itself, so it only waits; every later step presses the button.
      if (index > 0) await loadMore();
      else await settle();
      expect(cards(), `step ${index}, before dismissal`).toBe(before);
      expect(shown.length > 0, `step ${index}, alert`).toBe(alerts);
      if (alerts) expect(shown).toEqual([NO_MORE_DATA]);
      dismiss();
      // Emptied in place because the alert keeps writing to this same array; the next step then
      // sees only its own alerts.
      shown.length = 0;
      await settle();
      expect(cards(), `step ${index}, after`).toBe(after);
    }
  });

  test('two quick presses before the grid redraws show two pages, in order, none lost', async () => {
    const list = clips(12);
    await act(() => render(<ClipGrid list={list} alert={() => undefined} open={() => undefined} />, document.body));
    await settle();
    const button = document.querySelector<HTMLButtonElement>('[data-role="load-more"]');
    // Both clicks share one act, so no redraw comes between them. A handler that worked from the
    // page number last drawn would ask for page 2 twice. Twelve clips are exactly three pages of
    // 4, so no alert is involved.
    await act(() => {
      button?.click();
      button?.click();
    });
    await settle();
    const shown = [...document.querySelectorAll<HTMLImageElement>('.clip-card img')].map((img) => img.alt + img.getAttribute('src'));
    // 177 has to match the card width in pagedGrid.tsx, which is not exported; a change there must
    // be repeated here.
    expect(shown).toEqual(list.map((clip) => clip.title + thumb(clip.image, 177)));
  });

  test('a tap on a card hands over that record', async () => {
    const list = clips(6);
    const opened: [VideoItem, number][] = [];
    await act(() => render(<ClipGrid list={list} alert={() => undefined} open={(r, i) => opened.push([r, i])} />, document.body));
    await settle();
    await act(() => document.querySelectorAll<HTMLElement>('.clip-card')[2]?.click());
    expect(opened).toEqual([[list[2], 2]]);
  });

  test('a card names its picture by the thumbnail and its caption as text', async () => {
    // If the title were inserted as markup it would create a second img element, which the final
    // count of 1 rules out.
    const list = [{ ...clips(1)[0], title: '<img src=x onerror=alert(1)>' } as VideoItem];
    await act(() => render(<ClipGrid list={list} alert={() => undefined} open={() => undefined} />, document.body));
    await settle();
    const img = document.querySelector('.clip-card img');
    expect(img?.getAttribute('src')).toBe('/media/v/show-0.320w.jpg');
    expect(img?.getAttribute('alt')).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelectorAll('img')).toHaveLength(1);
  });
});

describe('gridListFor', () => {
  const shows = { quanliyouxi: clips(3, '权利的游戏'), empty: [] };
  const all = clips(7, 'all');
  // A plain lookup of "constructor" would find the inherited Object function. Its length is 1, so
  // it would even pass the check for a non-empty list; this row holds the lookup to own keys.
  test.each([
    ['"gengduo" is all clips', 'gengduo', all],
    ['a show key is that show\u2019s clips', 'quanliyouxi', shows.quanliyouxi],
    ['a key that names no show falls back to all clips', 'nosuch', all],
    ['an inherited name is no show key', 'constructor', all],
    ['a show without clips falls back to all clips', 'empty', all],
  ])('%s', (_, key, expected) => {
    // Compares by identity, so the very list passed in must come back, not an equal copy.
    expect(gridListFor(key, shows, all)).toBe(expected);
  });
});

describe('gridHeading', () => {
  // Only the first record decides: in the second row a later record has a type and is still
  // ignored.
  test.each([
    ['the show of the first clip', [{ type: '钢铁侠' }, { type: '别的' }], '钢铁侠'],
    ['a first record without type keeps the page\u2019s heading', [{ image: '/a.jpg' }, { type: '别的' }], undefined],
    ['an empty type too', [{ type: '' }], undefined],
    ['an empty list too', [], undefined],
  ])('%s', (_, list, expected) => {
    expect(gridHeading(list)).toBe(expected);
  });
});
