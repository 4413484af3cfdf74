/*
 * Checks how a record turns into something to share, against one small in-memory catalogue. The
 * first block covers the lookup from a record's picture to its key. The second covers the link
 * built on that lookup: the host page's address when there is a key, otherwise the picture's
 * address, otherwise undefined. The cases only read the shared catalogue and places, so they can
 * run in any order.
 */
import { describe, expect, test } from 'vitest';
import type { StarRecord } from '../../../data/records.ts';
import { detailShareLink, type KeyCatalogue, recordKey } from './share.ts';

/**
 * Only ENname is trimmed; name keeps its blank. The stars of y1 and y2 therefore share the ENname
 * '莉娅' and differ in name alone, so a lookup by ENname would confuse them.
 */
const star = (name: string, image: string): StarRecord => ({ name, ENname: name.trim(), image, xiangqing: '' });

/** A small catalogue with the cases that matter: a name with a trailing blank beside its twin, and a name two stars share. */
const catalogue: KeyCatalogue = {
  shiping: { shiping1: { image: '/media/s1.jpg', ENname: 'A', video: '/media/s1.mp4', xiangqing: '' }, shiping2: { image: '/media/s2.jpg', ENname: 'B', video: '/media/s2.mp4', xiangqing: '' } },
  bizhi: { bizhi1: { image: '/media/b1.jpg', ENname: '晨雾', xiangqing: '' }, bizhi7: { image: '/media/b7.jpg', ENname: '雨窗', xiangqing: '' } },
  yanyuan: [star('莉娅 ', '/media/y1.jpg'), star('莉娅', '/media/y2.jpg'), star('同名', '/media/y3.jpg'), star('同名', '/media/y4.jpg')],
};

describe('recordKey', () => {
  test.each([
    ['a clip of the home page', 'shiping', { image: '/media/s2.jpg', ENname: 'B' }, 'shiping2'],
    ['a wallpaper handed over as the favourites page keeps it', 'bizhi', { image: '/media/b7.jpg', ENname: '雨窗', xiangqing: '' }, 'bizhi7'],
    ['a clip of a show, which has no key', 'shiping', { image: '/media/show-01.jpg', title: 'x', type: 'x' }, undefined],
    ['a picture of the discover list, which has no key', 'bizhi', { image: '/media/faxian-02.jpg', title: '雾港夜色' }, undefined],
    ['a star, by its name with its trailing blank', 'mingxing', { image: '/media/y1.jpg', name: '莉娅 ' }, '莉娅 '],
    ['its twin without the blank', 'mingxing', { image: '/media/y2.jpg', name: '莉娅' }, '莉娅'],
    ['the later of two stars with one name', 'mingxing', { image: '/media/y4.jpg', name: '同名' }, '同名'],
    // Its name would open the other star.
    ['the earlier of two stars with one name', 'mingxing', { image: '/media/y3.jpg', name: '同名' }, undefined],
    ['a record without a picture', 'bizhi', { ENname: '晨雾' }, undefined],
    ['a picture of one kind asked as another', 'mingxing', { image: '/media/b1.jpg' }, undefined],
  ] as const)('%s', (_, kind, record, key) => {
    // Only the record's image picks the row; its other fields play no part. For y3 the row is
    // found, but the last row named '同名' has y4, so the images differ and the key is undefined.
    expect(recordKey(kind, record, catalogue)).toBe(key);
  });
});

describe('detailShareLink', () => {
  // The page lies several folders deep, yet a picture address starting with a slash resolves from
  // the origin, not from that folder.
  const place = { origin: 'http://127.0.0.1:4321', base: '/', pageAddress: 'http://127.0.0.1:4321/widget/html/meiju/bizhi.html', mediaBase: '' };
  const cdnPlace = { ...place, mediaBase: 'https://cdn.example.test/app' };

  // The host page's name can differ from the kind: shiping opens video and mingxing opens yanyuan.
  // In the star's link the trailing blank must appear as %20; encoding twice would give %2520.
  test.each([
    ['a keyed wallpaper: its host page with its key', 'bizhi', { image: '/media/b1.jpg' }, 'http://127.0.0.1:4321/?host=bizhi&link=bizhi1'],
    ['a keyed clip', 'shiping', { image: '/media/s1.jpg' }, 'http://127.0.0.1:4321/?host=video&link=shiping1'],
    ['a star: its name, once-encoded', 'mingxing', { image: '/media/y1.jpg' }, 'http://127.0.0.1:4321/?host=yanyuan&link=%E8%8E%89%E5%A8%85%20'],
    ['a record without a key: its picture, absolute', 'bizhi', { image: '/media/faxian-02.jpg' }, 'http://127.0.0.1:4321/media/faxian-02.jpg'],
  ] as const)('%s', (_, kind, record, url) => {
    expect(detailShareLink(kind, record, 'Title', catalogue, place)).toEqual({ title: 'Title', url });
  });

  test('a picture of a media base on another host stays where it is', () => {
    const image = 'https://cdn.example.test/app/media/p.jpg';
    expect(detailShareLink('shiping', { image }, 'Title', catalogue, cdnPlace)).toEqual({ title: 'Title', url: image });
  });

  // None of these pictures is in the catalogue, so no key hides the outcome of the picture check.
  // The last row's picture is shared under the plain place above, so only the media base makes the
  // difference.
  test.each([
    ['no picture', {}, place],
    ['a picture address that is no web address', { image: 'javascript:alert(1)' }, place],
    ['another site\'s picture', { image: 'https://pictures.example.org/media/p.jpg' }, place],
    ['a picture of the app beside its media', { image: '/widget/image/logo.png' }, place],
    ['a picture of the app when the media come from another host', { image: '/media/faxian-02.jpg' }, cdnPlace],
  ])('nothing to share for a record with %s', (_, record, at) => {
    expect(detailShareLink('bizhi', record, 'Title', catalogue, at)).toBeUndefined();
  });
});
