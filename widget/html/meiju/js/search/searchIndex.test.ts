/*
 * Runs queries through searchCatalogue over eight made-up records and compares the ids, groups,
 * order and marks that come back. One index, built at load, serves most lookups; two ranking tests
 * build small ones of their own. Marks are checked by passing a hit and its query to hitMarks, and
 * the resulting ranges to markedParts. The last block builds the same records in slices and
 * compares the answers with those of the shared index, which is the yardstick there.
 */
import fc from 'fast-check';
import { describe, expect, test, vi } from 'vitest';
import type { SearchEntry, SearchKind } from './entries.ts';
import { cleanQuery, MAX_QUERY_CHARS } from './query.ts';
import { buildIndex, buildIndexAsync, hitMarks, markedParts, searchCatalogue, type SearchIndex } from './searchIndex.ts';

// A small catalogue that shows the faults: names sharing pinyin (黄石 / 皇室),
// a name with a dot, characters that occur apart in one name (石 … 黄), long
// English words and short ones, a description that holds a name.
const entry = (id: string, kind: SearchKind, name: string, sub = '', text = ''): SearchEntry => ({ id, kind, name, sub, text, image: `/media/${id}.jpg`, open: { via: 'star', name } });

/**
 * Ids must stay unique, since the index refuses a second record with the same id. The number of
 * records matters too: the zero-length slice further down expects seven turns, one fewer than the
 * eight records here.
 */
const FIXTURE: readonly SearchEntry[] = [
  entry('huangshi', 'bizhi', '黄石', 'Yellowstone', 'Geysers in the morning'),
  entry('huangshi-park', 'bizhi', '黄石公园夜景', '', 'A park at night'),
  entry('royal', 'meiju', '皇室秘史', '导演：李四', 'The royal family hides a secret'),
  entry('holan', 'mingxing', '霍兰·穆格', 'Holan Muger', 'Holan Muger grew up above a bakery'),
  entry('apart', 'meiju', '石头记', '黄昏', 'A stone remembers'),
  entry('harbour', 'shiping', '港口动态', '港口', 'Harbour lights at dawn'),
  entry('nora', 'mingxing', '诺拉·斯特兰德', 'Nora Strand', 'A journalist who became an actress'),
  entry('empty-sub', 'shiping', 'Night Ward', '', 'The night shift of an emergency room'),
];

/**
 * Building this at load also fills the module's store of spellings. buildIndexAsync therefore
 * skips its pinyin set-up in the tests that use this copy of the module, and their turn counts
 * hold slices alone.
 */
const index: SearchIndex = buildIndex(FIXTURE);

/**
 * Ids come out group by group, in the order searchCatalogue creates its groups, so their order
 * across kinds says nothing about rank.
 */
const found = (query: string): string[] => {
  const { groups } = searchCatalogue(index, query);
  return Object.values(groups).flatMap((hits) => hits.map((hit) => hit.entry.id));
};

describe('searchCatalogue: what a query finds', () => {
  // Each row gives a label, the query, the ids that must be found and the ids that must not.
  // "Holen" has the five letters a typo needs, so it reaches "holan"; "Nura" has four and is
  // looked up by prefix alone. For "黄s" the index is asked for "huangs" and "hs", which 皇室 also
  // meets, and the check against the names themselves then drops it.
  test.each([
    ['Chinese, two characters of a name', '石公', ['huangshi-park'], []],
    ['Chinese, two characters across a name dot', '兰穆', ['holan'], []],
    ['Chinese, the whole name with its dot', '霍兰·穆格', ['holan'], []],
    ['Chinese, characters that stand apart in a name are no match', '石黄', [], ['apart', 'huangshi']],
    ['Chinese, a lone character begins a pair', '霍', ['holan'], []],
    ['English, a word prefix in any case', 'YELLOW', ['huangshi'], []],
    ['English, a word inside the name', 'strand', ['nora'], []],
    ['English, a word of a description', 'geysers', ['huangshi'], []],
    ['English, five letters with one wrong', 'Holen', ['holan'], []],
    ['English, four letters with one wrong are not guessed', 'Nura', [], ['nora']],
    ['English, a description word with one letter left out', 'jurnalist', ['nora'], []],
    ['English, a word with one wrong beside a word by prefix', 'holan bakry', ['holan'], []],
    ['English, two letters wrong are not guessed', 'Hilen', [], ['holan']],
    ['English, two words each by prefix', 'night wa', ['empty-sub'], []],
    // 皇室 is spelt as 黄石 once the tones are gone.
    ['full pinyin', 'huangshi', ['huangshi', 'huangshi-park', 'royal'], ['apart']],
    ['full pinyin with blanks', 'huang shi', ['huangshi', 'huangshi-park', 'royal'], ['apart']],
    ['full pinyin of part of a syllable', 'huangs', ['huangshi', 'huangshi-park', 'royal'], []],
    ['initials', 'hs', ['huangshi', 'huangshi-park', 'royal'], []],
    ['initials from a later syllable', 'gy', ['huangshi-park'], []],
    ['initials of a name with a dot', 'hlmg', ['holan'], []],
    ['Chinese and initials mixed: a homophone is no match', '黄s', ['huangshi', 'huangshi-park'], ['royal']],
    ['Chinese and pinyin mixed', '皇shi', ['royal'], ['huangshi']],
    ['initials then Chinese', 'h石', ['huangshi', 'huangshi-park'], []],
  ])('%s: "%s"', (_, query, must, mustNot) => {
    const ids = found(query);
    // Containment, not equality: a row may find further records without failing, so an unwanted
    // one has to be named in the last column.
    for (const id of must) expect(ids).toContain(id);
    for (const id of mustNot) expect(ids).not.toContain(id);
  });

  test('nothing typed, or only blanks and marks, finds nothing', () => {
    // A lone accent and a lone dot survive cleanQuery but vanish when the query is reduced to
    // letters, digits and Chinese characters, so the search returns before it asks the index.
    for (const query of ['', '   ', '\u0301', '·']) expect(searchCatalogue(index, query).total).toBe(0);
  });

  test('each hit is in the group of its kind, and the total counts them', () => {
    const { groups, total } = searchCatalogue(index, 'hs');
    // Sorted because only membership matters here; order within a group is tested in the next
    // block.
    expect(groups.bizhi.map((h) => h.entry.id).sort()).toEqual(['huangshi', 'huangshi-park']);
    expect(groups.meiju.map((h) => h.entry.id)).toEqual(['royal']);
    expect(total).toBe(3);
  });
});

describe('searchCatalogue: ranking', () => {
  // The tier decides these rows before any score is compared. For "hs", 黄石 has exactly those
  // initials and gets tier 0, while 黄石公园夜景 has "hsgyyj", which merely begins with them, and gets
  // tier 1.
  test.each([
    ['the exact name before names that start with it', '黄石', ['huangshi', 'huangshi-park']],
    ['the whole pinyin of a name before a name it begins', 'huangshi', ['huangshi', 'huangshi-park']],
    ['the initials of a whole name before a name they begin', 'hs', ['huangshi', 'huangshi-park']],
  ])('%s', (_, query, order) => {
    expect(searchCatalogue(index, query).groups.bizhi.map((h) => h.entry.id)).toEqual(order);
  });

  // Both records are tier 2, so the score decides. "holan" is one letter off "holen" and is
  // weighed 0.45 × 5 / (5 + 1) = 0.375, against 1 for the word as typed.
  test('a word as typed counts for more than a word one letter off it', () => {
    const words = buildIndex([entry('off', 'mingxing', '甲', '', 'born in Holan'), entry('typed', 'mingxing', '乙', '', 'born in Holen')]);
    expect(searchCatalogue(words, 'holen').groups.mingxing.map((h) => h.entry.id)).toEqual(['typed', 'off']);
  });

  // The first record wins by tier 1. The other two are both tier 2 and are parted by score, where
  // a match in the name is boosted by 3 and one in the description is not.
  test('a name that starts with the query comes before one that only holds it', () => {
    const big = buildIndex([entry('inside', 'meiju', '夜色港口', '', ''), entry('starts', 'meiju', '港口夜色', '', ''), entry('mentions', 'meiju', '灯塔', '', '港口的灯塔')]);
    expect(searchCatalogue(big, '港口').groups.meiju.map((h) => h.entry.id)).toEqual(['starts', 'inside', 'mentions']);
  });
});

describe('hitMarks and markedParts: the matched part of what is shown', () => {
  // Gives back just the marked pieces of a hit's name and second line. A record that was not found
  // throws, so a failed search is not mistaken for a hit without marks.
  const marksOf = (query: string, id: string) => {
    const hit = Object.values(searchCatalogue(index, query).groups)
      .flat()
      .find((h) => h.entry.id === id);
    if (!hit) throw new Error(`"${query}" did not find ${id}`);
    const marks = hitMarks(hit, query);
    const marked = (text: string, ranges: typeof marks.name) => markedParts(text, ranges).filter((p) => p.marked).map((p) => p.text);
    return { name: marked(hit.entry.name, marks.name), sub: marked(hit.entry.sub, marks.sub) };
  };

  // In 霍兰·穆格 the Chinese characters stand at 0, 1, 3 and 4. "兰穆" becomes the single range [1, 4),
  // which takes in the dot; "hlmg" marks each character by itself, and merging leaves [0, 2) and
  // [3, 5) with the dot unmarked.
  test.each([
    ['Chinese substring', '石公', 'huangshi-park', { name: ['石公'], sub: [] }],
    ['Chinese across the dot marks the dot too', '兰穆', 'holan', { name: ['兰·穆'], sub: [] }],
    ['initials mark the characters they spell', 'hlmg', 'holan', { name: ['霍兰', '穆格'], sub: [] }],
    ['mixed query', '黄s', 'huangshi-park', { name: ['黄石'], sub: [] }],
    ['English prefix keeps the shown case', 'hol', 'holan', { name: [], sub: ['Hol'] }],
    ['English typo marks the word it found', 'Holen', 'holan', { name: [], sub: ['Holan'] }],
  ])('%s', (_, query, id, expected) => {
    expect(marksOf(query, id)).toEqual(expected);
  });

  test('the parts put back together are the shown text', () => {
    fc.assert(
      fc.property(fc.string(), fc.array(fc.tuple(fc.nat(40), fc.nat(40))), (shown, pairs) => {
        // Ranges are ordered by start, as hitMarks delivers them, but may overlap, be empty or run
        // past the text. After [0, 5), for instance, [2, 3) must add nothing, or those characters
        // would appear twice.
        const ranges = pairs.map(([a, b]): readonly [number, number] => [Math.min(a, b), Math.max(a, b)]).sort((x, y) => x[0] - y[0]);
        expect(
          markedParts(shown, ranges)
            .map((p) => p.text)
            .join(''),
        ).toBe(shown);
      }),
    );
  });
});

describe('cleanQuery: what is typed is read safely', () => {
  test.each([
    ['a lone high surrogate goes', '\uD800hs', 'hs'],
    ['a lone low surrogate goes', 'hs\uDC00', 'hs'],
    ['a whole pair stays', 'a\uD83D\uDE00', 'a\uD83D\uDE00'],
    ['control and format characters become blanks, blanks are squeezed', 'a\u0000\u200B  b\n', 'a b'],
    ['composed', 'e\u0301', '\u00E9'],
  ])('%s', (_, typed, clean) => {
    expect(cleanQuery(typed)).toBe(clean);
  });

  // An emoji takes two UTF-16 units, so 64 of them are 128 units long: the limit counts whole
  // characters.
  test(`very long input is cut to ${MAX_QUERY_CHARS} characters, never through a pair`, () => {
    expect(Array.from(cleanQuery('黄'.repeat(10_000)))).toHaveLength(MAX_QUERY_CHARS);
    expect(cleanQuery('\uD83D\uDE00'.repeat(100))).toBe('\uD83D\uDE00'.repeat(MAX_QUERY_CHARS));
  });

  test('no input makes the search throw, and marks stay inside what is shown', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.oneof(fc.constantFrom('黄', '石', 'h', 's', ' ', '·', '\u0301', '\uD800', '<'), fc.string({ unit: 'binary', maxLength: 1 })) }), (typed) => {
        const { groups } = searchCatalogue(index, typed);
        for (const hit of Object.values(groups).flat()) {
          // Takes the raw input, as the search did; both clean it the same way, so the marks
          // belong to the query that found the hit.
          const marks = hitMarks(hit, typed);
          for (const [start, end] of marks.name) expect(0 <= start && start < end && end <= hit.entry.name.length).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('buildIndexAsync: the index built a slice at a time', () => {
  test('answers as the one built at once', async () => {
    const sliced = await buildIndexAsync(FIXTURE, { sliceMs: 0 });
    // Whole results are compared, scores and matched terms included, not just the ids.
    for (const query of ['hs', '黄石', 'holen', '兰穆']) expect(searchCatalogue(sliced, query)).toEqual(searchCatalogue(index, query));
  });

  // A clock that moves 4 ms at each look: eight records, three to a slice of 10 ms.
  test.each([
    ['a slice of 10 ms: the page has a turn after each three records', 10, 2],
    ['a slice of none: a turn after each record', 0, 7],
    ['a slice longer than the build: no turn', 1000, 0],
  ] as const)('%s', async (_, sliceMs, turns) => {
    let clock = 0;
    let turned = 0;
    const built = await buildIndexAsync(FIXTURE, {
      sliceMs,
      // With a 10 ms slice the start reads 4 and the looks after each record read 8, 12 and 16; 16
      // − 4 is no longer under 10, so the slice ends after three records.
      now: () => (clock += 4),
      turn: () => {
        turned += 1;
        return Promise.resolve();
      },
    });
    // Slices of 3, 3 and 2 records give two turns, because none follows the last slice.
    expect(turned).toBe(turns);
    expect(built.docs.size).toBe(FIXTURE.length);
    expect(searchCatalogue(built, 'hs')).toEqual(searchCatalogue(index, 'hs'));
  });

  test("a page's first build: the pinyin library sets itself up in a task of its own, before any record is added", async () => {
    // A fresh copy of the module starts with no spellings, the condition under which
    // buildIndexAsync does its set-up.
    vi.resetModules();
    const fresh = await import('./searchIndex.ts');
    const steps: string[] = [];
    const built = await fresh.buildIndexAsync(FIXTURE, {
      // One slice for the whole build: every turn is the set-up's.
      sliceMs: 1000,
      now: () => {
        steps.push('slice');
        return 0;
      },
      turn: () => {
        steps.push('turn');
        return Promise.resolve();
      },
    });
    // One turn comes before the trial spelling and one after it, which sets it apart from both the
    // caller's task and the first slice.
    expect(steps.slice(0, 3)).toEqual(['turn', 'turn', 'slice']);
    expect(steps.filter((step) => step === 'turn')).toHaveLength(2);
    expect(fresh.searchCatalogue(built, 'hs')).toEqual(searchCatalogue(index, 'hs'));
    // Set up once: a second build has no turn of its own for it.
    steps.length = 0;
    // The clock records nothing this time, so anything in the list would be a turn.
    await fresh.buildIndexAsync(FIXTURE, { sliceMs: 1000, now: () => 0, turn: () => (steps.push('turn'), Promise.resolve()) });
    expect(steps).toEqual([]);
  });
});
