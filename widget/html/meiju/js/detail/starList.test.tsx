// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import type { StarRecord } from '../../../../data/records.ts';
import { NO_MORE_DATA } from '../../../../data/select.ts';
import { postsText, StarList } from './starList.tsx';
import { heldAlerts, pressLoadMore, settle } from '../pagesTesting.ts';

/**
 * Every third name, from index 0, ends in a blank (明星0, 明星3 and so on), so a row that trimmed its
 * name would fail the comparisons below.
 */
const stars = (n: number): StarRecord[] =>
  Array.from({ length: n }, (_, i) => ({ name: `明星${i}${i % 3 === 0 ? ' ' : ''}`, ENname: `Star ${i}`, image: `/media/yanyuan/${i}.jpg`, xiangqing: '' }));

afterEach(() => {
  // Unmounts the list so that the next test starts with an empty body.
  render(null, document.body);
});

// Drawn rows only: placeholders hold the place of page 1 while its alert is up.
const rowNames = () => [...document.querySelectorAll('.star-row:not(.star-row--placeholder) .star-row__name')].map((el) => el.textContent);
const count = () => document.querySelector('[data-role="star-count"]')?.textContent;
const loadMore = () => pressLoadMore();

describe('postsText', () => {
  test.each([0, 1, 13])('%i rows', (n) => {
    expect(postsText(n)).toBe(`${n} Posts`);
  });
});

describe('StarList', () => {
  // Each step (load, then each "Load More"): rows before the alert is dismissed, whether it alerts, rows after.
  test.each([
    [13, [[6, false, 6], [12, false, 12], [12, true, 13], [13, true, 13]]],
    [12, [[6, false, 6], [12, false, 12], [12, true, 12], [12, true, 12]]],
    [4, [[0, true, 4], [4, true, 4]]],
  ] as const)('a list of %i stars, at load and on each "Load More"', async (length, steps) => {
    // With 13 stars and pages of 6, the load gives 6 and the first press 12. The second would need
    // 18, so it alerts with 12 still shown and gives 13 once dismissed; the third alerts and adds
    // nothing. With 4 stars even the load runs past the end, so no real row is shown until the
    // dismissal.
    const list = stars(length);
    const { alert, shown, dismiss } = heldAlerts();
    await act(() => render(<StarList stars={list} alert={alert} />, document.body));
    for (const [index, [before, alerts, after]] of steps.entries()) {
      // Step 0 is the load itself, so it only waits; each later step presses the button first.
      if (index > 0) await loadMore();
      else await settle();
      expect(rowNames(), `step ${index}, before dismissal`).toEqual(list.slice(0, before).map((s) => s.name));
      expect(count(), `step ${index}, count before dismissal`).toBe(postsText(before));
      expect(shown, `step ${index}, alert`).toEqual(alerts ? [NO_MORE_DATA] : []);
      dismiss();
      // Emptied after each step, so the alert check of the next step sees only its own alert.
      shown.length = 0;
      await settle();
      expect(rowNames(), `step ${index}, after`).toEqual(list.slice(0, after).map((s) => s.name));
      expect(count(), `step ${index}, count after`).toBe(postsText(after));
    }
  });

  test('each row opens its star by its exact name and shows a made-up date', async () => {
    const list = stars(3);
    // A constant fraction of 0.5 gives every row the date 7 Jun 16, which makes the random text
    // checkable.
    await act(() => render(<StarList stars={list} alert={() => undefined} random={() => 0.5} />, document.body));
    await settle();
    const rows = [...document.querySelectorAll<HTMLElement>('.star-row')];
    expect(rows.map((row) => [row.dataset.action, row.dataset.arg])).toEqual(list.map((s) => ['navTomingxing', s.name]));
    for (const row of rows) expect(row.querySelector('.meta')?.textContent).toBe('Sports · 7 Jun 16');
  });
});
