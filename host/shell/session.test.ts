/*
 * Tests the two stages a stored session passes through before windows are restored. `parseSession`
 * takes raw text and gives a well-formed record or undefined, judging shape alone;
 * `sanitizeSession` then applies a page check supplied by the caller, removes repeated names and
 * limits the number of windows. The last group covers the optional parts, `shown` and `others`, in
 * both stages.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { PageRef } from '../bridge/pageRef.ts';
import { MAX_RESTORED_WINDOWS, parseSession, sanitizeSession, type SessionRecord } from './session.ts';

/**
 * Holds one host page and one page with an address, and a parameter in percent-encoded form, which
 * has to come back exactly as written rather than decoded.
 */
const record: SessionRecord = {
  root: { kind: 'tabs', active: 'fenlei', opened: ['main', 'fenlei'] },
  stack: [
    { name: 'navTosingle默认', page: { host: 'video' }, params: { link: 'shiping1', type: '%E9%BB%98' } },
    { name: 'gengduomingxin', page: { url: '/widget/html/meiju/gengduomingxin.html' }, params: {} },
  ],
};

describe('parseSession', () => {
  test('reads back what the shell stored', () => {
    expect(parseSession(JSON.stringify(record))).toEqual(record);
  });

  // Most rows spread the sound record and spoil one part of it, so the refusal can only come from
  // that part.
  test.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"root":'],
    ['a bare value', '42'],
    ['a stack that is not a list', JSON.stringify({ ...record, stack: {} })],
    ['a window without a page', JSON.stringify({ ...record, stack: [{ name: 'a', params: {} }] })],
    ['a parameter that is not text', JSON.stringify({ ...record, stack: [{ name: 'a', page: { host: 'x' }, params: { n: 1 } }] })],
    ['an unknown root', JSON.stringify({ ...record, root: { kind: 'grid' } })],
  ])('gives nothing for %s', (_, text) => {
    expect(parseSession(text)).toBeUndefined();
  });

  test('never throws on stored text', () => {
    // `void` discards the result, so the property fails only if parsing throws. `fc.json` supplies
    // valid JSON of arbitrary shape, which gets past the syntax check and reaches the shape
    // checks.
    fc.assert(fc.property(fc.oneof(fc.string(), fc.json()), (text) => void parseSession(text)));
  });
});

describe('sanitizeSession', () => {
  const spec = (name: string, page: PageRef = { content: name }) => ({ name, page, params: { link: name } });
  // Stands in for the start address's checks: only content pages are accepted here.
  const accept = (page: PageRef): PageRef | undefined => ('content' in page ? page : undefined);

  test('drops refused pages and later duplicates, keeping the order', () => {
    const session: SessionRecord = {
      root: { kind: 'tabs', active: 'main', opened: ['main'] },
      stack: [spec('a'), spec('x', { url: 'javascript:alert(1)' }), spec('b'), spec('a'), spec(''), spec('c')],
    };
    expect(sanitizeSession(session, accept)?.stack.map((s) => s.name)).toEqual(['a', 'b', 'c']);
  });

  test('restores no more than the most windows there may be: the newest, in their order, the top one included', () => {
    // The stack runs bottom first, so with 20 windows too many it is `w0` to `w19` that go, and
    // the last one, which the user was looking at, stays.
    const stack = Array.from({ length: MAX_RESTORED_WINDOWS + 20 }, (_, i) => spec(`w${i}`));
    const restored = sanitizeSession({ root: { kind: 'tabs', active: 'main', opened: [] }, stack }, accept);
    expect(restored?.stack.map((s) => s.name)).toEqual(stack.slice(20).map((s) => s.name));
  });

  test('a refused first window refuses the whole record', () => {
    // The window `a` would be accepted on its own, but it has no root to stand on once the first
    // window is refused.
    const session: SessionRecord = { root: { kind: 'single', window: spec('root', { url: 'https://example.org/' }) }, stack: [spec('a')] };
    expect(sanitizeSession(session, accept)).toBeUndefined();
  });
});

describe('the tab of each strip page and the windows of other tabs', () => {
  const spec = (name: string) => ({ name, page: { content: name }, params: {} });
  const accept = (page: PageRef): PageRef | undefined => page;

  test('are read back as stored', () => {
    const stored: SessionRecord = {
      root: { kind: 'tabs', active: 'main', opened: ['main', 'wode', 'settings', 'tab4'], shown: { wode: 'settings' } },
      stack: [spec('a')],
      others: { wode: [spec('b')] },
    };
    expect(parseSession(JSON.stringify(stored))).toEqual(stored);
  });

  test('a record of the earlier form still reads, with none of them', () => {
    const old = { root: { kind: 'tabs', active: 'main', opened: ['main'] }, stack: [] };
    expect(parseSession(JSON.stringify(old))).toEqual(old);
  });

  test('unsound parts are left out, the rest of the record stays', () => {
    // `shown` holds a value that is not text and the window under `wode` has no page, so both
    // disappear while `faxian` survives. A bad window in `stack` is treated more strictly: it
    // refuses the whole record.
    const text = JSON.stringify({
      root: { kind: 'tabs', active: 'main', opened: ['main'], shown: { wode: 3 } },
      stack: [spec('a')],
      others: { wode: [{ name: 'x' }], faxian: [spec('c')] },
    });
    expect(parseSession(text)).toEqual({ root: { kind: 'tabs', active: 'main', opened: ['main'] }, stack: [spec('a')], others: { faxian: [spec('c')] } });
  });

  test('a tab named "__proto__" is only a name', () => {
    // Written as text because `__proto__` in an object literal would set the prototype, whereas
    // `JSON.parse` makes it an ordinary own key. The checks then show that copying the key did not
    // replace the prototype of `others`.
    const parsed = parseSession('{"root":{"kind":"tabs","active":"main","opened":[]},"stack":[],"others":{"__proto__":[{"name":"p","page":{"content":"p"},"params":{}}]}}');
    expect(Object.getPrototypeOf(parsed?.others)).toBe(Object.prototype);
    expect(Object.keys(parsed?.others ?? {})).toEqual(['__proto__']);
  });

  test('a name comes back once across all tabs, the shown tab first, and the cap counts every tab', () => {
    const many = Array.from({ length: MAX_RESTORED_WINDOWS }, (_, i) => spec(`w${i}`));
    // `a` and `w0` to `w9` are in the shown stack, so the other tab loses its copies of them and
    // has `w10` to `w49` left. The cap has room for all but one of these, and the oldest, `w10`,
    // gives way.
    const session: SessionRecord = { root: { kind: 'tabs', active: 'main', opened: [] }, stack: [spec('a'), ...many.slice(0, 10)], others: { wode: [spec('a'), ...many] } };
    const restored = sanitizeSession(session, accept);
    expect(restored?.stack.map((s) => s.name)).toEqual(['a', ...many.slice(0, 10).map((s) => s.name)]);
    // 11 shown, so 39 of the other tab's 40 new names come back: its newest.
    expect(restored?.others?.wode?.map((s) => s.name)).toEqual(many.slice(11).map((s) => s.name));
  });
});
