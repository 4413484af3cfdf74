/*
 * Checks that each kind of search target opens exactly one window with the expected options, and
 * that a record is handed over through the store only where the receiving page needs it. Every
 * case runs `openFound` with a recording host and an in-memory store, then reads both back.
 * Navigation is built on that same host, so windows opened through it and windows opened directly
 * land in one log.
 */
import { describe, expect, test } from 'vitest';
import { FakeHost } from '../../../../../host/bridge/fake.ts';
import type { FaxianItem, VideoItem } from '../../../../data/records.ts';
import { createNavigation } from '../navigation.ts';
import type { OpenTarget } from './entries.ts';
import { openFound } from './open.ts';

class MemoryStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // Gives null for an absent key, as Web Storage does.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

const clip: VideoItem = { type: '北极星', image: '/media/c1.jpg', title: '北极星动态', video: '/media/c1.mp4' };
const picture: FaxianItem = { type: '剧照', image: '/media/f1.jpg', title: '雾港夜色', xiangqing: 'A harbour', video: '' };
const article = { image: '/media/a1.jpg', title3: '晚版', title2: '主演：诺拉', html: '<p>x</p>' };

describe('openFound opens a record where its own lists open it', () => {
  // Each row holds the target, the full window options, and the store key with its record, or
  // undefined when nothing may be stored. The star's trailing space must survive: it stays raw in
  // the window name and is percent-encoded in `link`.
  test.each<[string, OpenTarget, object, [string, object] | undefined]>([
    ['a star by name', { via: 'star', name: '诺拉·斯特兰德 ' }, { name: 'navTosingle诺拉·斯特兰德 ', page: { host: 'yanyuan' }, params: { link: encodeURIComponent('诺拉·斯特兰德 ') } }, undefined],
    ['a home clip by key', { via: 'homeClip', key: 'shiping4' }, { name: 'navTosingledefault', page: { host: 'video' }, params: { link: 'shiping4', type: 'default' } }, undefined],
    ['a wallpaper by key', { via: 'wallpaper', key: 'bizhi5' }, { name: 'navTosingledefault', page: { host: 'bizhi' }, params: { link: 'bizhi5', type: 'default' } }, undefined],
    ['a show clip on the clip page, handed over', { via: 'clip', record: clip }, { name: 'shipingbofangoooo', page: { content: 'video' }, reload: true }, ['clickItemShiping', clip]],
    ['a feed clip on the feed player, by its fields', { via: 'feedClip', record: clip }, { name: 'shipingbofang', page: { host: 'shipingbofang' }, params: { ...clip } }, undefined],
    ['a discover picture on the wallpaper page, handed over', { via: 'discover', record: picture }, { name: 'navTosingleiuopopi', page: { host: 'bizhi' }, params: { link: '', type: '' } }, ['clickItembizhi', picture]],
    ['an article with its fields', { via: 'article', record: article }, { name: 'jujixiangqing', page: { host: 'jujixiangqing' }, params: article }, undefined],
  ])('%s', (_, target, window, handed) => {
    const host = new FakeHost();
    const store = new MemoryStore();
    openFound(host, createNavigation(host), target, store);
    // Comparing the whole list also fails on a second window or on none.
    expect(host.callsOf('openWindow').map((c) => c.options)).toEqual([window]);
    // The record is stored as JSON, so it is parsed before comparing. A missing key falls back to
    // the text `null`, which parses and then fails the comparison.
    if (handed) expect(JSON.parse(store.items.get(handed[0]) ?? 'null')).toEqual(handed[1]);
    else expect(store.items.size).toBe(0);
  });
});
