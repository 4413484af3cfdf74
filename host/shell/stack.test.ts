import { describe, expect, test } from 'vitest';
import { depthOf, historyState, planClose, planOpen, type WindowEntry } from './stack.ts';

const entry = (id: number, name: string, params: Record<string, string> = {}): WindowEntry => ({ id, name, page: { content: name }, params });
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
