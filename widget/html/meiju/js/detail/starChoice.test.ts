/*
 * Checks which star the detail page shows when it is given a link, a list of stars and a reader
 * for a handed-over record. A non-empty link is looked up in the list by exact name and settles
 * the matter alone; an absent or empty link turns to the handed record. The fixture list holds
 * near-identical names, a shared name and a bad picture address, so each rule has a star that
 * would expose its breach. Hand-overs go through the real parser, so unreadable text is covered
 * along with good records.
 */
import { describe, expect, test } from 'vitest';
import type { StarRecord } from '../../../../data/records.ts';
import type { HandedRecord } from '../handOver.ts';
import { parseRecord } from '../handOver.ts';
import { chooseStar, starByName } from './starChoice.ts';

const PAGE = 'http://127.0.0.1/widget/html/meiju/yanyuan.html';

// The choice reads the page's own address only to resolve relative media addresses.
Object.defineProperty(globalThis, 'window', { value: { location: { href: PAGE } }, configurable: true });

/**
 * `extra` is spread last so that it can override any field, as the bad picture does. The file name
 * drops non-word characters: "Holan Muger" gives /media/yanyuan/HolanMuger.jpg.
 */
const star = (name: string, ENname: string, extra: Partial<StarRecord> = {}): StarRecord => ({
  name,
  ENname,
  image: `/media/yanyuan/${ENname.replace(/\W/g, '')}.jpg`,
  xiangqing: `About ${ENname}.`,
  ...extra,
});

/**
 * The order matters: the cases below refer to stars by index, and the two that share a name must
 * stay in this order for "the later one" to mean index 4.
 */
const stars: readonly StarRecord[] = [
  star('霍兰·穆格', 'Holan Muger', { video: '/media/clips/holan.mp4' }),
  star('杰德·布莱克韦尔 ', 'Jade Blackwell'),
  star('杰德·布莱克韦尔', 'Jed Blackwell'),
  star('双名', 'First Twin'),
  star('双名', 'Second Twin'),
  star('坏图', 'Bad Picture', { image: 'javascript:alert(1)' }),
];

/**
 * Gives back a reader, not a record, so the text is parsed only when the choice calls it.
 */
const handed = (text: string | null) => (): HandedRecord | undefined => parseRecord(text);
const nothingHanded = handed(null);
const storedStar = JSON.stringify({ name: '旧星', ENname: 'Old Star', image: '/media/old.jpg', xiangqing: 'Kept.' });

describe('chooseStar', () => {
  test.each([
    ['an exact name', '霍兰·穆格', nothingHanded, stars[0]],
    ['a name with its trailing blank picks only the star whose name has it', '杰德·布莱克韦尔 ', nothingHanded, stars[1]],
    ['the same name without the blank picks the other star', '杰德·布莱克韦尔', nothingHanded, stars[2]],
    ['a name two stars share picks the later one', '双名', nothingHanded, stars[4]],
    ['a name wins over a handed record', '霍兰·穆格', handed(storedStar), stars[0]],
  ])('%s', (_, link, handOver, expected) => {
    const choice = chooseStar(link, stars, handOver);
    // Identity, not equality: the choice must carry the list's own row, which also tells apart
    // stars with the same name.
    expect(choice?.record).toBe(expected);
    expect(choice).toMatchObject({ title: expected?.ENname, name: expected?.ENname, image: expected?.image, description: expected?.xiangqing });
  });

  // In the first case a readable record is at hand, yet a link that names no star must not fall
  // back to it. The last three have an empty link, so the outcome rests on the handed text alone.
  test.each([
    ['a name that names no star', '无此人', handed(storedStar)],
    ['a name that differs only by a blank too many', '霍兰·穆格 ', nothingHanded],
    ['a shared name with a blank that neither star has', '双名 ', nothingHanded],
    ['no link and nothing handed over', undefined, nothingHanded],
    ['an empty link and a handed text that is not JSON', '', handed('{not json')],
    ['an empty link and a handed array', '', handed('[1,2]')],
    ['an empty link and a handed record without a picture', '', handed('{"name":"无图","ENname":"No Picture"}')],
  ])('%s shows no star', (_, link, handOver) => {
    expect(chooseStar(link, stars, handOver)).toBeUndefined();
  });

  test.each([
    ['no link', undefined],
    ['an empty link', ''],
  ])('with %s the handed star is shown under the fixed title', (_, link) => {
    const choice = chooseStar(link, stars, handed(storedStar));
    // The title stays undefined for a handed star, whereas a star found by name brings its ENname
    // as title; `name` is the ENname in both cases.
    expect(choice).toMatchObject({ title: undefined, name: 'Old Star', image: '/media/old.jpg', description: 'Kept.' });
    // Compared by value, since the record was parsed from text and is a new object.
    expect(choice?.record).toEqual(JSON.parse(storedStar));
  });

  test('the handed record is shown even when the list no longer holds it', () => {
    expect(chooseStar('', [], handed(storedStar))?.name).toBe('Old Star');
  });

  test('the record kept is the list row itself, all its fields', () => {
    expect(chooseStar('霍兰·穆格', stars, nothingHanded)?.record).toBe(stars[0]);
  });

  test('a picture address a page may not load is left out, the star still shown', () => {
    expect(chooseStar('坏图', stars, nothingHanded)).toMatchObject({ name: 'Bad Picture', image: undefined });
  });
});

describe('starByName', () => {
  test.each([
    ['a star with a clip', '霍兰·穆格', '/media/clips/holan.mp4'],
    ['a star without a clip', '双名', undefined],
  ])('%s: the clip is %s', (_, name, video) => {
    expect(starByName(name, stars)?.video).toBe(video);
  });
});
