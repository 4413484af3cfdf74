/*
 * Exercises the window stack and the browser history plan as plain functions, with no browser
 * involved. Stacks are built from small entries listed bottom first, and each result is compared
 * as a value. The history cases go from single decisions to a simulated run of taps and back
 * presses, in which every returned step is applied to a local depth counter before the next call.
 */
import { describe, expect, test } from 'vitest';
import { depthOf, historyState, MAX_HISTORY_ENTRIES, planClose, planHistory, planOpen, type WindowEntry } from './stack.ts';

const entry = (id: number, name: string, params: Record<string, string> = {}): WindowEntry => ({ id, name, page: { content: name }, params });
/**
 * Reduces a stack to its names, bottom to top, so an expected order reads as a short list.
 */
const names = (stack: readonly WindowEntry[]) => stack.map((e) => e.name);

describe('planOpen', () => {
  const stack = [entry(1, 'a'), entry(2, 'b', { link: 'old' }), entry(3, 'c')];

  test.each([
    ['a new name goes on top', 'd', false, 'created', ['a', 'b', 'c', 'd']],
    ['an open name below the top moves to the top', 'b', false, 'front', ['a', 'c', 'b']],
    ['the name on top opens nothing', 'c', false, 'none', ['a', 'b', 'c']],
    ['a reload of the top name reloads it in place', 'c', true, 'reload', ['a', 'b', 'c']],
    ['a reload of a name below moves it up and reloads it', 'a', true, 'reload', ['b', 'c', 'a']],
  ] as const)('%s', (_, name, reload, outcome, order) => {
    // The id 9 is free in this stack and matters only when a window is created. An open window
    // keeps its id, so moving b to the top still leaves it with id 2.
    const plan = planOpen(stack, { name, page: { content: 'x' }, params: { link: 'new' }, reload }, 9);
    expect(plan.outcome).toBe(outcome);
    expect(names(plan.stack)).toEqual(order);
  });

  test('without a reload the open window keeps its own page and parameters', () => {
    const plan = planOpen(stack, { name: 'b', page: { content: 'other' }, params: { link: 'new' }, reload: false }, 9);
    expect(plan.entry).toEqual(stack[1]);
  });

  test('a reload takes the new page and parameters but keeps the window', () => {
    const plan = planOpen(stack, { name: 'b', page: { content: 'other' }, params: { link: 'new' }, reload: true }, 9);
    expect(plan.entry).toEqual({ id: 2, name: 'b', page: { content: 'other' }, params: { link: 'new' } });
  });

  test('names are compared exactly: a trailing blank makes another window', () => {
    const plan = planOpen([entry(1, 'navTosingle张三')], { name: 'navTosingle张三 ', page: { content: 'x' }, params: {}, reload: false }, 2);
    expect(plan.outcome).toBe('created');
    expect(plan.stack).toHaveLength(2);
  });
});

describe('planClose', () => {
  test('drops the window wherever it stands and leaves unknown ids alone', () => {
    const stack = [entry(1, 'a'), entry(2, 'b'), entry(3, 'c')];
    expect(names(planClose(stack, 2))).toEqual(['a', 'c']);
    // No entry has id 7. The filter still builds a new array, so the check compares contents and
    // not identity.
    expect(planClose(stack, 7)).toEqual(stack);
  });
});

describe('depthOf', () => {
  test.each([
    ['a state the shell wrote', historyState(3), 3],
    ['no state', null, 0],
    ['a state of someone else', { depth: 2 }, 0],
    ['a negative depth', { meijuShell: true, depth: -1 }, 0],
    ['a fractional depth', { meijuShell: true, depth: 1.5 }, 0],
    ['a text depth', { meijuShell: true, depth: '2' }, 0],
  ])('%s', (_, state, depth) => {
    expect(depthOf(state)).toBe(depth);
  });
});

describe('planHistory', () => {
  const cap = MAX_HISTORY_ENTRIES;
  // Columns are depth, closable, activated and the expected step. With depth 3 and 1000 closable
  // after a tap, min(1000, 16) - 3 gives 13 entries to push. Surplus entries are tested first,
  // which is why the last row steps back even after a tap.
  test.each([
    ['a tap that opens the first window adds one entry', 0, 1, true, { kind: 'push', count: 1 }],
    ['a tap with three things open fills up to three', 1, 3, true, { kind: 'push', count: 2 }],
    ['never more entries than the cap', cap, 1000, true, { kind: 'stay' }],
    ['a tap fills up to the cap, not past it', 3, 1000, true, { kind: 'push', count: cap - 3 }],
    ['a back press with entries left adds none', 5, 900, false, { kind: 'stay' }],
    ['a back press that used the last entry refills', 0, 900, false, { kind: 'push', count: cap }],
    ['nothing open, nothing to push', 0, 0, false, { kind: 'stay' }],
    ['more entries than things to close steps back', 4, 2, false, { kind: 'back', to: 2 }],
    ['also after a tap', 4, 0, true, { kind: 'back', to: 0 }],
  ] as const)('%s', (_, depth, closable, activated, step) => {
    expect(planHistory(depth, closable, activated)).toEqual(step);
  });

  test('stepping back one entry at a time closes any number of things and ends with no entry', () => {
    // The sizes sit around the cap: one window, exactly 16, one more than that, and two that need
    // several refills. With 60, the refills come after 16, 32 and 48 presses, when 44, 28 and 12
    // are left; the last adds only 12.
    for (const opened of [1, cap, cap + 1, 60, 1000]) {
      let depth = 0;
      let open = 0;
      for (let i = 0; i < opened; i++) {
        open++;
        const step = planHistory(depth, open, true);
        if (step.kind === 'push') depth += step.count;
      }
      let presses = 0;
      while (depth > 0) {
        // A back press uses up one entry and closes one thing, so both counters drop before the
        // plan is asked. Asking earlier would hide the moment when depth reaches 0 and a refill is
        // due.
        depth--;
        open--;
        presses++;
        const step = planHistory(depth, open, false);
        if (step.kind === 'push') depth += step.count;
        if (step.kind === 'back') depth = step.to;
      }
      // Presses must equal the number opened: fewer would leave windows stranded, more would mean
      // presses that close nothing. Including opened in the object shows which size failed.
      expect({ opened, open, presses }).toEqual({ opened, open: 0, presses: opened });
    }
  });
});
