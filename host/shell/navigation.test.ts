/*
 * Tests the back, link and swipe rules on plain data, without a document. For back, `planBack`
 * picks one step, `applyStep` gives the state that step leads to, and `pressUntilLeave` repeats
 * the two until leaving is allowed. The resulting journey is compared with written-out sequences,
 * and for random states with the count from `backSteps`. The remaining groups call one pure
 * function for each row of a table.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { type BackFacts, type BackStep, backSteps, inPlaceTarget, opensNow, planBack, swipeCompletes } from './navigation.ts';

/**
 * The defaults are the home root with nothing open and no notice showing, so each case names only
 * what differs from that.
 */
const facts = (more: Partial<BackFacts> = {}): BackFacts => ({ windows: [], rootFrames: 0, onHome: true, homeFrames: 0, exitArmed: false, ...more });

/** What the shell does with each step, on plain data: the journey a run of back presses takes. */
function applyStep(state: BackFacts, step: BackStep): BackFacts {
  switch (step.kind) {
    case 'closeLayer': {
      const top = state.windows[state.windows.length - 1];
      // With no window open, `planBack` answers `closeLayer` only because of `rootLayer`, so that
      // is the flag to clear. If it stayed set, the same step would come back forever.
      if (!top) return { ...state, rootLayer: false };
      return { ...state, windows: [...state.windows.slice(0, -1), { ...top, layer: false }] };
    }
    case 'closeFrame': {
      const top = state.windows[state.windows.length - 1];
      if (!top) return { ...state, rootFrames: state.rootFrames - 1 };
      return { ...state, windows: [...state.windows.slice(0, -1), { ...top, frames: top.frames - 1 }] };
    }
    case 'closeWindow':
      return { ...state, windows: state.windows.filter((w) => w.id !== step.id) };
    case 'showHome':
      // The frames kept over home become the frames over the root shown, and `homeFrames` drops to
      // 0 so they are not held twice. From `onHome: false, homeFrames: 1` the journey is
      // `showHome`, `closeFrame`, `confirmExit`.
      return { ...state, onHome: true, rootFrames: state.homeFrames, homeFrames: 0 };
    case 'confirmExit':
      return { ...state, exitArmed: true };
    case 'leave':
      return state;
  }
}

/** Presses back until the app may be left; gives each step's kind. */
function pressUntilLeave(start: BackFacts): string[] {
  const steps: string[] = [];
  let state = start;
  // The bound turns a step that never shrinks the state into a failed test instead of a hang. The
  // random states below need at most 39 presses: 30 for six full windows, 4 over the root, 4 for
  // home and its frames, 1 for the notice.
  for (let i = 0; i < 1000; i++) {
    const step = planBack(state);
    if (step.kind === 'leave') return steps;
    steps.push(step.kind === 'closeWindow' ? `closeWindow ${step.id}` : step.kind);
    state = applyStep(state, step);
  }
  throw new Error('back never reaches the exit');
}

describe('planBack', () => {
  test.each([
    ['a frame over the top window closes before the window', facts({ windows: [{ id: 1, frames: 0 }, { id: 2, frames: 2 }] }), ['closeFrame', 'closeFrame', 'closeWindow 2', 'closeWindow 1', 'confirmExit']],
    ['the windows of the tab close newest first, then the frames over its root', facts({ windows: [{ id: 4, frames: 0 }, { id: 7, frames: 0 }], rootFrames: 1 }), ['closeWindow 7', 'closeWindow 4', 'closeFrame', 'confirmExit']],
    ['a tab root other than home shows the home tab, whose frames close next', facts({ onHome: false, homeFrames: 1 }), ['showHome', 'closeFrame', 'confirmExit']],
    ['on the home root the first back only shows the notice', facts(), ['confirmExit']],
    ['a page\'s layer over the top window ends before its frames and the window', facts({ windows: [{ id: 1, frames: 0 }, { id: 2, frames: 1, layer: true }] }), ['closeLayer', 'closeFrame', 'closeWindow 2', 'closeWindow 1', 'confirmExit']],
    ['a layer over a window below the top waits until that window is on top', facts({ windows: [{ id: 1, frames: 0, layer: true }, { id: 2, frames: 0 }] }), ['closeWindow 2', 'closeLayer', 'closeWindow 1', 'confirmExit']],
    ['a layer over the first window of a start address ends before the exit notice', facts({ rootLayer: true, rootFrames: 1 }), ['closeLayer', 'closeFrame', 'confirmExit']],
    ['while the notice shows, back leaves', facts({ exitArmed: true }), []],
  ])('%s', (_, start, expected) => {
    expect(pressUntilLeave(start)).toEqual(expected);
  });

  test('nothing but the exit notice lets back leave the app', () => {
    const window = fc.record({ id: fc.nat(), frames: fc.nat({ max: 3 }), layer: fc.boolean() });
    // Ids must be unique because `applyStep` closes a window by filtering on its id: two windows
    // sharing one would vanish in a single press, and the journey would come out shorter than
    // `backSteps` says.
    const state = fc.record({ windows: fc.uniqueArray(window, { maxLength: 6, selector: (w) => w.id }), rootFrames: fc.nat({ max: 3 }), rootLayer: fc.boolean(), onHome: fc.boolean(), homeFrames: fc.nat({ max: 3 }), exitArmed: fc.constant(false) });
    fc.assert(
      fc.property(state, (start) => {
        const steps = pressUntilLeave(start);
        // The app answers exactly as many presses as it keeps history entries for.
        expect(steps).toHaveLength(backSteps(start));
        // `exitArmed` starts false in every generated state, so the journey has at least the
        // notice in it and the last index exists.
        expect(steps[steps.length - 1]).toBe('confirmExit');
      }),
    );
  });
});

describe('backSteps', () => {
  // The third row adds up as one press to show home, one for the frame over it and one for the
  // notice. Sixty bare windows cost one press each, plus the notice.
  test.each([
    ['the home root: one press for the notice', facts(), 1],
    ['the notice showing: none', facts({ exitArmed: true }), 0],
    ['another tab with a frame over home', facts({ onHome: false, homeFrames: 1 }), 3],
    ['sixty windows', facts({ windows: Array.from({ length: 60 }, (_, id) => ({ id, frames: 0 })) }), 61],
  ])('%s', (_, given, expected) => {
    expect(backSteps(given)).toBe(expected);
  });
});

describe('opensNow', () => {
  const w = (id: number, opener?: number) => ({ id, opener });
  // Ownership is not followed through a chain: in the third row window 2 belongs to page 1, but
  // window 3 was opened by window 2, which is enough to make page 1 wait.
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

describe('swipeCompletes', () => {
  // A third of 390 is 130, so 140 completes on distance, while 120 at 0.2 meets neither limit and
  // 60 at 0.9 passes on speed alone. A negative or NaN distance is refused before speed is looked
  // at.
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
