import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { PageRef } from '../bridge/pageRef.ts';
import { MAX_RESTORED_WINDOWS, parseSession, sanitizeSession, type SessionRecord } from './session.ts';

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

  test('restores no more than the most windows there may be', () => {
    const stack = Array.from({ length: MAX_RESTORED_WINDOWS + 20 }, (_, i) => spec(`w${i}`));
    const restored = sanitizeSession({ root: { kind: 'tabs', active: 'main', opened: [] }, stack }, accept);
    expect(restored?.stack).toHaveLength(MAX_RESTORED_WINDOWS);
    expect(restored?.stack[0]?.name).toBe('w0');
  });

  test('a refused first window refuses the whole record', () => {
    const session: SessionRecord = { root: { kind: 'single', window: spec('root', { url: 'https://example.org/' }) }, stack: [spec('a')] };
    expect(sanitizeSession(session, accept)).toBeUndefined();
  });
});
