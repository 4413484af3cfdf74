/*
 * Replays lists of actions through `reduce` and checks what the resulting shell state shows and
 * what back would close from it. Steps that aim at a window by name are functions, turned into
 * actions only when their turn comes, because a window has no id until it is opened. The back
 * tests compare the list `closables` gives at once with what repeated presses close one by one,
 * first on written journeys and then on random ones. The remaining tests cover tab changes,
 * waiting requests and the round trip through a stored record.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { recordOf } from './session.ts';
import { type Action, closables, initialState, type Layout, reduce, type ShellState, shownTab, topWindow } from './shellState.ts';

// Journeys as data: each is the run of actions a person's taps, backs, swipes and reloads hand to `reduce`.

const layout: Layout = {
  home: 'main',
  tabs: [
    { name: 'main', roots: [{ name: 'main', page: { host: 'main' } }] },
    { name: 'meiju', roots: [{ name: 'meiju', page: { content: 'meiju' }, launches: '试试' }] },
    { name: 'wode', roots: [{ name: 'wode', page: { content: 'wode' } }, { name: 'settings', page: { content: 'settings' } }] },
  ],
};

/**
 * `initialState` draws no root, so the home tab is shown first. Without this, looking up `main`
 * would throw and `closables` would begin with `home`, since the shown tab would be "" and not
 * `main`.
 */
const start = (): ShellState => reduce(initialState(layout), { type: 'showTab', tab: 'main' });
const open = (name: string, reload = false): Action => ({ type: 'open', request: { name, page: { content: name }, params: {}, reload } });
const back: Action = { type: 'back' };

/** The id of the window named `name` in `state`. */
function idOf(state: ShellState, name: string): number {
  // Roots come first, so a root wins over a window of the same name. An unknown name throws,
  // because an action with a wrong id would change no window and the test could pass for the wrong
  // reason.
  const all = [...state.roots, ...state.tabs.flatMap((t) => t.stack)];
  const found = all.find((w) => w.name === name);
  if (!found) throw new Error(`no window ${name}`);
  return found.id;
}

/** Actions that name a window by name, resolved against the state they apply to. */
type Step = Action | ((state: ShellState) => Action);
/**
 * The id is looked up when the step runs, so an earlier step in the list must have opened `win`.
 */
const frame = (win: string, name: string): Step => (s) => ({ type: 'frameOpened', window: idOf(s, win), frame: { name, page: { content: name } } });
const layer = (win: string): Step => (s) => ({ type: 'layerOpened', window: idOf(s, win) });

function run(steps: readonly Step[], from: ShellState = start()): ShellState {
  // A function step receives the state left by all steps before it, not the starting state.
  return steps.reduce((state, step) => reduce(state, typeof step === 'function' ? step(state) : step), from);
}

/** The closables as a person would name them. */
function named(state: ShellState): string[] {
  // An id that belongs to no window becomes `?`, so a stale closable shows up in the comparison
  // and does not throw.
  const nameOf = (id: number): string => [...state.roots, ...state.tabs.flatMap((t) => t.stack)].find((w) => w.id === id)?.name ?? '?';
  return closables(state).map((c) => (c.kind === 'frame' ? `frame ${nameOf(c.window)}/${c.name}` : c.kind === 'layer' || c.kind === 'window' ? `${c.kind} ${nameOf(c.window)}` : c.kind));
}

/** Presses back until the app may be left; gives what each press closed. */
function pressUntilLeave(state: ShellState): string[] {
  const closed: string[] = [];
  // The name is taken before the press, while the window still exists. The loop ends because the
  // last press arms the notice, which empties the list; a back that changed nothing would loop
  // forever.
  for (let s = state; closables(s).length > 0; s = reduce(s, back)) closed.push(named(s)[0] as string);
  return closed;
}

describe('closables', () => {
  // In the first row `b` holds the frames x then y, so back meets y, x, then `b` itself, then `a`.
  // The home root adds no entry of its own, which leaves `exit` last.
  test.each<[string, Step[], string[]]>([
    ['a frame over the top window closes before the window', [open('a'), open('b'), frame('b', 'x'), frame('b', 'y')], ['frame b/y', 'frame b/x', 'window b', 'window a', 'exit']],
    ['the windows of the tab close newest first, then the frames over its root', [frame('main', 'x'), open('a'), open('b')], ['window b', 'window a', 'frame main/x', 'exit']],
    ['a tab root other than home shows the home tab, whose frames close next', [frame('main', 'x'), { type: 'showTab', tab: 'wode' }], ['home', 'frame main/x', 'exit']],
    ['on the home root the first back only shows the notice', [], ['exit']],
    ["a page's layer over the top window ends before its frames and the window", [open('a'), open('b'), frame('b', 'x'), layer('b')], ['layer b', 'frame b/x', 'window b', 'window a', 'exit']],
    ['a layer over a window below the top waits until that window is on top', [open('a'), layer('a'), open('b')], ['window b', 'layer a', 'window a', 'exit']],
    ['a layer over the home root ends before its frames', [frame('main', 'x'), layer('main')], ['layer main', 'frame main/x', 'exit']],
    ["a launcher root's own frame is not closed by back", [{ type: 'showTab', tab: 'meiju' }, frame('meiju', '试试'), frame('meiju', 'more')], ['frame meiju/more', 'home', 'exit']],
    ['while the notice shows, back closes nothing more', [back], []],
    ['a page of the strip shows home like its tab root does', [{ type: 'showTab', tab: 'wode' }, { type: 'showRoot', root: 'settings' }], ['home', 'exit']],
  ])('%s', (_, steps, expected) => {
    const state = run(steps);
    expect(named(state)).toEqual(expected);
    // The same expectation is reached by pressing, so a press that closes more or less than the
    // first entry fails here even if the list itself is right.
    expect(pressUntilLeave(state)).toEqual(expected);
  });

  // In the third row the `wode` root gives `home`, then the frame over `main`, then `exit`: 3.
  // Sixty windows and the notice make 61.
  test.each<[string, Step[], number]>([
    ['the home root: one press for the notice', [], 1],
    ['the notice showing: none', [back], 0],
    ['another tab with a frame over home', [frame('main', 'x'), { type: 'showTab', tab: 'wode' }], 3],
    ['sixty windows', Array.from({ length: 60 }, (_, i) => open(`w${i}`)), 61],
  ])('back presses the app answers, %s', (_, steps, expected) => {
    expect(closables(run(steps))).toHaveLength(expected);
  });

  test('each back press closes the first closable, and the app answers exactly as many presses as the list is long', () => {
    const names = ['a', 'b', 'c'];
    // Frame and layer steps may draw a window that is not open at that point. They then fall back
    // to a back press, since `idOf` would throw.
    const step = fc.oneof(
      fc.constantFrom(...names).map((n) => open(n)),
      fc.constantFrom<Step>(back, { type: 'showTab', tab: 'wode' }, { type: 'showTab', tab: 'meiju' }, { type: 'showTab', tab: 'main' }, { type: 'showRoot', root: 'settings' }),
      fc.tuple(fc.constantFrom(...names, 'main'), fc.constantFrom('x', 'y')).map(([w, f]) => ((s: ShellState) => ([...s.roots, ...s.tabs.flatMap((t) => t.stack)].some((win) => win.name === w) ? (frame(w, f) as (s: ShellState) => Action)(s) : back))),
      fc.constantFrom(...names, 'main').map((w) => ((s: ShellState) => ([...s.roots, ...s.tabs.flatMap((t) => t.stack)].some((win) => win.name === w) ? (layer(w) as (s: ShellState) => Action)(s) : back))),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 20 }), (steps) => {
        let state = run(steps);
        const list = closables(state);
        for (let i = 0; i < list.length; i++) {
          // After `i` presses the list must be the original without its first `i` entries, so a
          // press may neither reorder the rest nor add to it.
          expect(closables(state)).toEqual(list.slice(i));
          state = reduce(state, back);
        }
        // Only the exit notice lets back leave: the last press showed it.
        expect(list.length === 0 || list[list.length - 1]?.kind === 'exit').toBe(true);
        // This holds for an empty list too, because `closables` is empty only when the notice
        // already shows.
        expect(state.exitArmed).toBe(true);
      }),
    );
  });
});

describe('reduce', () => {
  test.each<[string, Step[], { top: string; tab: string; exitArmed?: boolean }]>([
    ['a tab comes back on the page of its strip the user left', [{ type: 'showTab', tab: 'wode' }, { type: 'showRoot', root: 'settings' }, { type: 'showTab', tab: 'main' }, { type: 'showTab', tab: 'wode' }], { top: 'settings', tab: 'wode' }],
    ['one name is one window: opening it again brings it to the top', [open('a'), open('b'), open('a')], { top: 'a', tab: 'main' }],
    ['a window kept by another tab comes over to the tab shown', [{ type: 'showTab', tab: 'wode' }, open('a'), { type: 'showTab', tab: 'main' }, open('a')], { top: 'a', tab: 'main' }],
    ['…and is no longer in the tab it left', [{ type: 'showTab', tab: 'wode' }, open('a'), { type: 'showTab', tab: 'main' }, open('a'), { type: 'showTab', tab: 'wode' }], { top: 'wode', tab: 'wode' }],
    ['back from another tab shows home; a tap disarms the notice', [{ type: 'showTab', tab: 'wode' }, back, back, open('a')], { top: 'a', tab: 'main', exitArmed: false }],
    ['the notice goes by itself', [back, { type: 'exitExpired' }], { top: 'main', tab: 'main', exitArmed: false }],
    ['the notice stays until then', [back], { top: 'main', tab: 'main', exitArmed: true }],
  ])('%s', (_, steps, expected) => {
    const state = run(steps);
    expect(topWindow(state)?.name).toBe(expected.top);
    expect(shownTab(state)).toBe(expected.tab);
    // Rows that leave out `exitArmed` say nothing about the notice.
    if (expected.exitArmed !== undefined) expect(state.exitArmed).toBe(expected.exitArmed);
  });

  test('a reload asked of an open window loads its page again; a plain open does not', () => {
    const opened = run([open('a'), open('b')]);
    const loads = (s: ShellState) => s.tabs.flatMap((t) => t.stack).find((w) => w.name === 'a')?.loads;
    // Both opens start from the same `opened`, where `a` lies under `b`, so the 1 below comes from
    // the reload alone.
    expect(loads(reduce(opened, open('a')))).toBe(0);
    expect(loads(reduce(opened, open('a', true)))).toBe(1);
  });

  test('requests of an unseen window wait, only the newest few, and are taken once', () => {
    let state = run([open('a'), open('b')]);
    const a = idOf(state, 'a');
    // Twelve requests against a limit of 8 push out f0 to f3. `reduce` checks only that the window
    // exists, not that it is unseen.
    for (let i = 0; i < 12; i++) state = reduce(state, { type: 'wait', window: a, request: { kind: 'frame', frame: { name: `f${i}`, page: { content: 'f' } } } });
    const waiting = state.waiting.find((w) => w.window === a)?.requests ?? [];
    expect(waiting.map((r) => (r.kind === 'frame' ? r.frame.name : ''))).toEqual(['f4', 'f5', 'f6', 'f7', 'f8', 'f9', 'f10', 'f11']);
    expect(reduce(state, { type: 'takeWaiting', window: a }).waiting).toEqual([]);
    // A window that closes takes its requests with it.
    expect(reduce(state, { type: 'close', window: a }).waiting).toEqual([]);
  });

  test('a reload reads back the state it wrote: roots, the page each tab shows, and every tab\'s windows', () => {
    const before = run([{ type: 'showTab', tab: 'wode' }, { type: 'showRoot', root: 'settings' }, open('a'), { type: 'showTab', tab: 'main' }]);
    // Windows cannot be left in a tab by hand (they cover the tab bar): the state is given one, as a record may hold.
    const withKept: ShellState = { ...before, tabs: before.tabs.map((t) => (t.name === 'wode' ? { ...t, stack: [] } : t)) };
    // `k` opens in `wode` over `settings`, so the record has to carry both a kept window and a
    // strip page for a tab that is not shown.
    const kept = reduce(reduce(withKept, { type: 'showTab', tab: 'wode' }), open('k'));
    const left = reduce(kept, { type: 'showTab', tab: 'main' });
    const record = recordOf(left);
    const after = reduce(initialState(layout), { type: 'restore', record });
    expect(recordOf(after)).toEqual(record);
    // Compared by name because a restore numbers windows afresh, while `a` used up an id before it
    // was taken out.
    expect(named(after)).toEqual(named(left));
    // `closables` reads only the shown tab and home, so `k` is missing from the lists above; it
    // needs this check of its own.
    expect(topWindow(reduce(after, { type: 'showTab', tab: 'wode' }))?.name).toBe('k');
  });

  test('the one first window of a start address has no tabs: its first back shows the notice', () => {
    // With `home` set to "", the shown tab and the home tab are both "", so no `home` entry comes
    // between the window and the notice.
    const state = reduce(initialState({ ...layout, home: '' }, { name: 'video', page: { host: 'video' }, params: { link: 'x' } }), open('a'));
    expect(named(state)).toEqual(['window a', 'exit']);
    expect(recordOf(state).root).toEqual({ kind: 'single', window: { name: 'video', page: { host: 'video' }, params: { link: 'x' } } });
  });
});
