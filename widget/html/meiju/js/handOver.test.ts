/*
 * Checks the hand-over between pages without a browser. Stored text is parsed and either comes
 * back as a whole record or as undefined, and a record written under a key is read back from the
 * same in-memory store.
 */
import { describe, expect, test } from 'vitest';
import { parseRecord, readHandOver, writeHandOver } from './handOver.ts';

/**
 * `data` is exposed so a test can look at the raw text; a missing key gives null, as
 * `Storage.getItem` does.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), data };
}

describe('parseRecord', () => {
  test.each([
    ['nothing stored', null, undefined],
    ['an empty value', '', undefined],
    ['text that is not JSON', '{"image":', undefined],
    ['an array', '[{"image":"a"}]', undefined],
    ['null', 'null', undefined],
    ['a number', '3', undefined],
    ['a field that is not text', '{"image":"a","n":1}', undefined],
    ['a record of texts', '{"image":"a.jpg","ENname":"名"}', { image: 'a.jpg', ENname: '名' }],
  ])('%s', (_, text, expected) => {
    expect(parseRecord(text)).toEqual(expected);
  });
});

describe('hand-over', () => {
  test('what one page writes the next reads, whole and in field order', () => {
    const store = memoryStore();
    const record = { image: 'x.jpg', title: '标题', video: 'x.mp4' };
    expect(writeHandOver('clickItemShiping', record, store)).toBe(true);
    expect(store.data.get('clickItemShiping')).toBe('{"image":"x.jpg","title":"标题","video":"x.mp4"}');
    expect(readHandOver('clickItemShiping', store)).toEqual(record);
  });

  test('storage that refuses a write or a read is reported, never thrown', () => {
    // Both methods throw at the call itself, so the two functions under test must catch rather
    // than pass the error on: the write turns it into false, the read into undefined.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(writeHandOver('clickItembizhi', { image: 'a' }, broken)).toBe(false);
    expect(readHandOver('clickItembizhi', broken)).toBeUndefined();
  });
});
