/*
 * Pins down how a detail page picks what to show from its link, the page's data map and a record
 * handed over from elsewhere. Clips and wallpapers share one order: a link that names an own key
 * of the map wins, an empty or absent link falls back to the handed record, and a link that names
 * nothing gives no result. The bare clip choice uses neither keys nor a handed record; it matches
 * picture addresses in lists and returns just a video address.
 */
import { describe, expect, test } from 'vitest';
import type { ShipingItem, VideoItem, WallpaperItem } from '../../../../data/records.ts';
import type { HandedRecord } from '../handOver.ts';
import { parseRecord } from '../handOver.ts';
import { chooseBareClip, chooseClip, chooseWallpaper } from './choose.ts';

/**
 * Installed as the window's address only after the imports have run, so the stub counts only for
 * code that reads the address at call time.
 */
const PAGE = 'http://127.0.0.1/widget/html/meiju/video.html';
/**
 * The second clip has a script address and a data address, to show that a map record is kept while
 * its media is dropped.
 */
const clips: Record<string, ShipingItem> = {
  shiping1: { image: '/media/s1.jpg', ENname: '夜色追击', video: '/media/s1.mp4', xiangqing: 'A chase.' },
  shiping2: { image: 'javascript:alert(1)', ENname: '坏地址', video: 'data:video/mp4;base64,AAAA', xiangqing: 'Bad.' },
};
const walls: Record<string, WallpaperItem> = { bizhi1: { image: 'https://cdn.example/b1.jpg', ENname: '雪夜', xiangqing: 'Snow.' } };

/**
 * Returns a function, so the text is parsed only if the chooser asks for the handed record.
 */
const handed = (text: string | null) => (): HandedRecord | undefined => parseRecord(text);
const nothingHanded = handed(null);

// The choice reads the page's own address only to resolve relative media addresses.
Object.defineProperty(globalThis, 'window', { value: { location: { href: PAGE } }, configurable: true });

describe('chooseClip', () => {
  test.each([
    ['a key of the map', 'shiping1', nothingHanded, { record: clips.shiping1, title: '夜色追击', name: '夜色追击', image: '/media/s1.jpg', video: '/media/s1.mp4', description: 'A chase.' }],
    ['a key with unusable addresses keeps the record but loads nothing', 'shiping2', nothingHanded, { record: clips.shiping2, title: '坏地址', image: undefined, video: undefined }],
    ['a key of the map wins over a handed record', 'shiping1', handed('{"image":"/media/x.jpg","title":"别的"}'), { name: '夜色追击' }],
    ['a handed record with a title, when the link is empty', '', handed('{"image":"/media/x.jpg","title":"权利的游戏动态","ENname":"E","video":"/x.mp4"}'), { title: undefined, name: '权利的游戏动态', video: '/x.mp4', description: '' }],
    ['a handed record without a title is named by ENname', undefined, handed('{"image":"/media/x.jpg","ENname":"夜色","video":"/x.mp4","xiangqing":"T"}'), { name: '夜色', description: 'T' }],
  ])('%s', (_, link, handOver, expected) => {
    // Compares only the listed fields; one listed as undefined must not hold a value.
    expect(chooseClip(link, clips, handOver)).toMatchObject(expected);
  });

  test('the handed record is the record itself, every field kept', () => {
    // Carries fields the choice has no use for, so a copy of selected fields would fail.
    const text = '{"type":"t","image":"/media/x.jpg","title":"n","video":"/x.mp4","extra":"kept"}';
    expect(chooseClip('', clips, handed(text))?.record).toEqual(JSON.parse(text));
  });

  // The unknown key comes with a usable handed record, which proves there is no fallback once a
  // link is given. "toString" exists on every plain object, so a lookup without an own-key check
  // would find it.
  test.each([
    ['a key that names no clip', 'shiping999', handed('{"image":"/media/x.jpg"}')],
    ['an inherited name is no key', 'toString', nothingHanded],
    ['nothing handed over', '', nothingHanded],
    ['a handed value that is not JSON', '', handed('{"image":')],
    ['a handed record without a picture', '', handed('{"title":"名","video":"/x.mp4"}')],
    ['a handed record with another site\'s picture', '', handed('{"image":"https://pictures.example.org/media/x.jpg","title":"名"}')],
    ['a handed record whose picture climbs out of the media folder', '', handed('{"image":"/media/../widget/image/logo.png","title":"名"}')],
    ['a handed record with a script address for a picture', '', handed('{"image":"javascript:alert(1)","title":"名"}')],
  ])('%s: no clip', (_, link, handOver) => {
    expect(chooseClip(link, clips, handOver)).toBeUndefined();
  });
});

describe('chooseWallpaper', () => {
  // Naming runs opposite to clips: with both fields present a wallpaper takes ENname ("名") over
  // title ("题"), where a clip takes title over ENname.
  test.each([
    ['a key of the map', 'bizhi1', nothingHanded, { record: walls.bizhi1, title: '雪夜', name: '雪夜', image: 'https://cdn.example/b1.jpg' }],
    ['a handed record with ENname', '', handed('{"image":"/media/p.jpg","ENname":"名","title":"题"}'), { title: undefined, name: '名' }],
    ['a handed discover record named only by title', '', handed('{"image":"/media/p.jpg","title":"题","xiangqing":"d"}'), { name: '题', description: 'd' }],
  ])('%s', (_, link, handOver, expected) => {
    expect(chooseWallpaper(link, walls, handOver)).toMatchObject(expected);
  });

  test.each([
    ['a key that names no wallpaper', 'bizhi99', nothingHanded],
    ['nothing handed over', '', nothingHanded],
    ['a handed record with a picture beside the media folder', '', handed('{"image":"/p.jpg","ENname":"名"}')],
  ])('%s: no wallpaper', (_, link, handOver) => {
    expect(chooseWallpaper(link, walls, handOver)).toBeUndefined();
  });
});

describe('chooseBareClip', () => {
  const clip = (image: string, video: string): VideoItem => ({ type: 't', image, title: 't动态', video });
  // The first and third clips share a picture, so "/a.jpg" matches both and must give "/a2.mp4".
  const shows = { gangtiexia: [clip('/a.jpg', '/a1.mp4'), clip('/b.jpg', '/b.mp4'), clip('/a.jpg', '/a2.mp4')] };
  // "/c.jpg" is in this list but not in the show, so looking it up under the show must give
  // undefined, not a clip from here.
  const all = [clip('/c.jpg', '/c1.mp4'), clip('/d.jpg', '/d.mp4'), clip('/c.jpg', '/c2.mp4')];

  test.each([
    ['a picture of the show under type: the last match wins', { link: '/a.jpg', type: 'gangtiexia' }, '/a2.mp4'],
    ['a picture the show does not hold', { link: '/c.jpg', type: 'gangtiexia' }, undefined],
    ['a show key that names no show', { link: '/a.jpg', type: 'nosuch' }, undefined],
    ['no link: type is a picture of all clips, the last match wins', { type: '/c.jpg' }, '/c2.mp4'],
    ['an empty link reads type from all clips', { link: '', type: '/d.jpg' }, '/d.mp4'],
    ['no link and a type that matches nothing', { type: '/zzz.jpg' }, undefined],
    ['no parameters at all', {}, undefined],
  ])('%s', (_, query, expected) => {
    expect(chooseBareClip(query, shows, all)).toBe(expected);
  });
});
