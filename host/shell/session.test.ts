import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { parseSession, type SessionRecord } from './session.ts';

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
