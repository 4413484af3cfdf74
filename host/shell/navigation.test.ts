/*
 * Runs tables of plain values through the three navigation decisions, with no DOM or shell state,
 * so each row's title names the rule its expected answer pins down.
 */
import { describe, expect, test } from 'vitest';
import { inPlaceTarget, opensNow, swipeCompletes } from './navigation.ts';

// `w(2)` leaves the opener undefined, which equals no caller id, so a restored window blocks the
// page under it. The last row's window is the caller's own, yet the answer is false because a tab
// not shown is refused before openers are compared.
describe('opensNow', () => {
  const w = (id: number, opener?: number) => ({ id, opener });
  test.each([
    ['the page the user sees', 5, 5, true, [], true],
    ['a page covered only by the windows it opened itself (one tap, two windows)', 1, 3, true, [w(2, 1), w(3, 1)], true],
    ['a page covered by a window the user opened from elsewhere', 1, 3, true, [w(2, 1), w(3, 2)], false],
    ['a window restored over it counts as not its own', 1, 2, true, [w(2)], false],
    ['a page in a tab not shown', 1, 9, false, [], false],
    ['a page in a tab not shown, even with its own windows', 1, 9, false, [w(2, 1)], false],
  ] as const)('%s', (_, caller, seen, shown, above, expected) => {
    expect(opensNow(caller, seen, shown, above)).toBe(expected);
  });
});

describe('inPlaceTarget', () => {
  test.each([
    ['a tab root of another tab going home shows the home tab', true, false, 'index', 'showHome'],
    ['the home tab reloading its own page loads it', true, true, 'index', 'load'],
    ['a window going home keeps loading in place', false, false, 'index', 'load'],
    ['a tab root loading any other page loads it', true, false, undefined, 'load'],
  ] as const)('%s', (_, callerIsTabRoot, callerOnHomeTab, target, expected) => {
    expect(inPlaceTarget({ callerIsTabRoot, callerOnHomeTab, target, homeContent: 'index' })).toBe(expected);
  });
});

// At width 390 the distance threshold is 130: 140 passes, 120 does not, and 60 passes only because
// 0.9 reaches the 0.5 fling speed. Negative or NaN distances are refused before speed counts.
describe('swipeCompletes', () => {
  test.each([
    ['past a third of the width', 140, 390, 0.1, true],
    ['short of a third, slowly', 120, 390, 0.2, false],
    ['short, but flung', 60, 390, 0.9, true],
    ['moved back to the left', -40, 390, 1.2, false],
    ['no width known', 200, 0, 0, false],
    ['not a number', Number.NaN, 390, 2, false],
  ])('%s', (_, dx, width, velocity, expected) => {
    expect(swipeCompletes(dx, width, velocity)).toBe(expected);
  });
});
