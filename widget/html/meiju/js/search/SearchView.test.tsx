// @vitest-environment happy-dom
import { h, render } from 'preact';
import { afterEach, describe, expect, test } from 'vitest';
import type { SearchEntry, SearchKind } from './entries.ts';
import { buildIndex, searchCatalogue, type SearchHit } from './searchIndex.ts';
import { HIT_ROW_PX, rowsInRoom, SearchView } from './SearchView.tsx';

const entry = (id: string, kind: SearchKind, name: string, sub = ''): SearchEntry => ({ id, kind, name, sub, text: '', image: `/media/${id}.jpg`, open: { via: 'star', name } });

const index = buildIndex([entry('holan', 'mingxing', '霍兰·穆格', 'Holan Muger'), entry('huolun', 'mingxing', '霍伦', 'Holger'), entry('harbour', 'shiping', '港口动态', '港口')]);

const mount = document.createElement('main');
document.body.append(mount);
// Rendering null unmounts the tree, so each test starts with new places instead of ones still
// holding the last test's rows.
afterEach(() => render(null, mount));

/**
 * The unmount between tests does not empty this array, so a test that reads it sets its length to
 * 0 just before the click.
 */
const opened: SearchHit[] = [];
// Kept from draw to draw, as the page keeps its handlers.
const open = (hit: SearchHit): void => void opened.push(hit);
const none = (): void => undefined;
/** Draws the results of each query in turn into the same mount, as the page does a keystroke at a time. */
function type(...queries: string[]): void {
  for (const typed of queries) {
    // Without `rowsNow` the view falls back to Infinity and no place waits, so a place skips a
    // redraw only when its entry, marks and handler are unchanged.
    render(h(SearchView, { typed, results: searchCatalogue(index, typed), recent: [], suggestions: [], pick: none, open, clearRecent: none }), mount);
  }
}

/**
 * Finds a row by its whole text, which the `mark` elements inside do not alter. A missing row
 * yields an empty list, which fails the cases below because each expects a mark.
 */
const marksOf = (name: string): string[] => {
  const row = [...mount.querySelectorAll('[data-role="search-hit-name"]')].find((n) => n.textContent === name);
  return [...(row?.querySelectorAll('mark') ?? [])].map((m) => m.textContent ?? '');
};

describe('SearchView: rows as the query changes', () => {
  // Comparing records alone is not enough: from `h` to `huo`, 霍伦 can keep its place and its entry,
  // and only the changed marks call for a redraw.
  test.each([
    ['a longer Chinese query', ['霍', '霍兰'], '霍兰·穆格', ['霍兰']],
    ['a shorter Chinese query', ['霍兰', '霍'], '霍兰·穆格', ['霍']],
    ['pinyin after Chinese', ['霍兰', 'huolan'], '霍兰·穆格', ['霍兰']],
    ['a row kept from the last query, its marks grown', ['h', 'huo'], '霍伦', ['霍']],
    ['back to what was typed before', ['hl', 'huo', 'hl'], '霍兰·穆格', ['霍兰']],
  ] as const)('%s: a kept row shows the marks of the latest query', (_, queries, name, marks) => {
    type(...queries);
    expect(marksOf(name)).toEqual(marks);
  });

  test('a row kept across keystrokes opens its own record', () => {
    type('港', '港口');
    opened.length = 0;
    mount.querySelector<HTMLButtonElement>('[data-role="search-hit"]')?.click();
    expect(opened.map((hit) => hit.entry.id)).toEqual(['harbour']);
  });
});

describe('SearchView: a keystroke drawn a screen first', () => {
  // `霍` finds the three stars and the clip 霍港, while `港` finds both clips and no star, so going
  // from `港` to `霍` fills the stars and cuts the clips from two to one.
  const many = buildIndex([
    ...['霍一', '霍二', '霍三'].map((name, i) => entry(`star${i}`, 'mingxing', name)),
    ...['霍港', '港湾'].map((name, i) => entry(`clip${i}`, 'shiping', name)),
  ]);
  const draw = (typed: string, rowsNow?: number): void =>
    render(h(SearchView, { typed, results: searchCatalogue(many, typed), recent: [], suggestions: [], pick: none, open, clearRecent: none, rowsNow }), mount);
  // A group or place drawn empty loses its data-role, so only occupied rows are listed, including
  // waiting ones that still show an earlier query.
  const names = (kind: SearchKind): string[] => [...mount.querySelectorAll(`[data-role="search-group"][data-kind="${kind}"] [data-role="search-hit-name"]`)].map((n) => n.textContent ?? '');

  test('rows past the first ones keep what they showed until the full draw, which brings them up to date', () => {
    draw('霍');
    const stars = names('mingxing');
    expect(stars).toHaveLength(3);
    const [first = '', , third = ''] = stars;
    // Two rows now: the stars' first two places are fresh (the second empties); the third waits.
    draw(first, 2);
    expect(names('mingxing')).toEqual([first, third]);
    draw(first);
    expect(names('mingxing')).toEqual([first]);
  });

  test('a group wholly past the first rows keeps its rows and count until the full draw', () => {
    draw('港');
    const clips = names('shiping');
    expect(clips).toHaveLength(2);
    // The three stars fill the rows drawn now.
    draw('霍', 3);
    expect(names('mingxing')).toHaveLength(3);
    // The stars use up the allowance: 3 - 3 leaves 0 for the clips, so `Later` blocks the whole
    // group, heading count included.
    expect(names('shiping')).toEqual(clips);
    draw('霍');
    expect(names('shiping')).toEqual(['霍港']);
    expect(mount.querySelector('[data-role="search-group"][data-kind="shiping"] [data-role="search-count"]')?.textContent).toBe('1');
  });

  test('a waiting row opens the record it shows, not the one it will show', () => {
    draw('港');
    // An allowance of 0 holds back every group, so 港湾 stays on the page although `霍` does not find
    // it. The press handler reads what was last drawn, hence clip1.
    draw('霍', 0);
    opened.length = 0;
    const clipRow = [...mount.querySelectorAll<HTMLButtonElement>('[data-role="search-hit"]')].find((b) => b.textContent?.includes('港湾'));
    expect(clipRow).toBeDefined();
    clipRow?.click();
    expect(opened.map((hit) => hit.entry.id)).toEqual(['clip1']);
  });
});

describe('rowsInRoom: the rows a screen of results can show', () => {
  const hits = (n: number): SearchHit[] => Array.from({ length: n }, (_, i) => ({ entry: entry(`e${i}`, 'mingxing', `名${i}`), tier: 2, score: 1, terms: [], byText: true, byPinyin: false }));
  const results = { query: 'q', total: 18, groups: { meiju: [], mingxing: hits(5), shiping: hits(13), bizhi: [] } };
  // Status line, a group's heading and "显示更多" take at least this much room.
  const status = 16;
  const head = 22;
  // For 6 rows the room is 16 + 22 + 325 + 22 + 1 = 386: the first group takes its 5, 1px is left
  // under the second heading, and rounding up counts that sliver as a row. One more row height
  // leaves 66px there, which rounds up to 2 and gives 7. The tall screen stops at 10 because the
  // 13 clips count as `GROUP_FIRST`, 5.
  test.each([
    ['nothing searched', undefined, 2000, 0],
    ['no room', results, 0, 0],
    ['the top of the first row', results, status + head + 1, 1],
    ['the first group, and part of a row of the second', results, status + head + 5 * HIT_ROW_PX + head + 1, 6],
    ['the first group and two rows of the second', results, status + head + 5 * HIT_ROW_PX + head + HIT_ROW_PX + 1, 7],
    ['a tall screen: every row shown', results, 5000, 10],
  ] as const)('%s', (_, found, room, rows) => {
    expect(rowsInRoom(found, room)).toBe(rows);
  });
});
