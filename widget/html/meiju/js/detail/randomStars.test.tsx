// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, test } from 'vitest';
import type { StarRecord } from '../../../../data/records.ts';
import { madeUpDate, pickStars, RelatedStars } from './randomStars.tsx';

/**
 * Each fixture's fields come from its name, so distinct names give distinct stars and the tests
 * can compare rows by name alone.
 */
const star = (name: string): StarRecord => ({ name, ENname: name.toUpperCase(), image: `/media/yanyuan/${name}.jpg`, xiangqing: '' });

afterEach(() => {
  // Drawing null unmounts the tree left in the body; without it the document-wide queries of a
  // later test would also find rows of an earlier one.
  render(null, document.body);
});

/** A random source that returns its values in turn. */
const sequence = (...values: number[]) => {
  // The counter lives in the closure and wraps by modulo, so a pair feeds the first number of a
  // date, then the second, and would start over on a third draw.
  let i = 0;
  return () => values[i++ % values.length] as number;
};

describe('madeUpDate', () => {
  // Worked for 0.5: floor(0.5 * 12) + 1 = 7 and floor(0.5 * 30) + 1 = 16. The 0 and 0.999 rows pin
  // both ends, so neither number reaches 0, 13 or 31.
  test.each([
    [[0, 0], '1 Jun 1'],
    [[0.999, 0.999], '12 Jun 30'],
    [[0.5, 0.5], '7 Jun 16'],
  ])('random fractions %j give "%s"', (values, expected) => {
    expect(madeUpDate(sequence(...values))).toBe(expected);
  });
});

describe('pickStars', () => {
  test('shuffles the page\u2019s own copy in place and takes its first three, each with its own date', () => {
    const own = ['a', 'b', 'c', 'd', 'e'].map(star);
    // Copied before the call because `own` itself is reordered; sorting by name afterwards must
    // give this order back, which shows that no star was lost or doubled.
    const before = own.slice();
    const rows = pickStars(own, Math.random);
    expect(rows.map((r) => r.name)).toEqual(own.slice(0, 3).map((s) => s.name));
    expect(own.slice().sort((x, y) => x.name.localeCompare(y.name))).toEqual(before);
    for (const row of rows) expect(row.date).toMatch(/^([1-9]|1[0-2]) Jun ([1-9]|[12]\d|30)$/);
  });

  test('a shorter list gives what there is', () => {
    expect(pickStars([star('a')])).toHaveLength(1);
  });
});

describe('RelatedStars', () => {
  test('each row opens its star by name, a trailing blank included, and shows the name as text', () => {
    const rows = [
      { name: '莉娅·沃恩 ', image: '/media/yanyuan/l.jpg', date: '3 Jun 4' },
      { name: '<b>x</b>', image: 'javascript:void 0', date: '1 Jun 1' },
    ];
    // An address that does not start with "/" becomes undefined here, so the second row takes the
    // branch that draws an empty span in place of an img.
    render(<RelatedStars rows={rows.map((r) => ({ ...r, image: r.image.startsWith('/') ? r.image : undefined }))} />, document.body);
    const links = [...document.querySelectorAll<HTMLElement>('.star-row')];
    expect(links.map((a) => [a.dataset.action, a.dataset.arg])).toEqual([
      ['navTomingxing', '莉娅·沃恩 '],
      ['navTomingxing', '<b>x</b>'],
    ]);
    expect(links[1]?.querySelector('.star-row__name')?.textContent).toBe('<b>x</b>');
    expect(document.querySelector('b')).toBeNull();
    expect(links[0]?.querySelector('img')?.getAttribute('src')).toBe('/media/yanyuan/l.160w.jpg');
    expect(links[0]?.textContent).toContain('Sports · 3 Jun 4');
  });
});
