/*
 * Holds the catalogue's picture and clip addresses against the real files in the media folder. The
 * `pictures` and `clips` tables gather addresses from the data modules, and each table feeds
 * `describe.each`, so a failure names its list. `fileOf` turns an address into a path, and
 * `jpegSize` or `mp4Boxes` then reads just enough of the file's bytes to judge its format, shape
 * or box order. The last block looks across the lists for repeated pictures and adds up the
 * folder's size.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { media, THUMB_WIDTHS, thumbName } from '../../config/media.ts';
import { bizhi, faxianList, shiping, videoList, yanyuan } from '../html/meiju/js/data.ts';
import { gengduoData } from '../html/meiju/js/gengduoData.ts';
import { yingshiList } from '../html/meiju/js/yingshi2.ts';
import dianyinVideo from './dianyinVideo.ts';
import faxian from './faxian.ts';
import type { DramaArticle } from './records.ts';
import yingshi from './yingshi.ts';

const mediaRoot = resolve(import.meta.dirname, '../../public/media');
const prefix = media('');

/** The file under public/media/ that an address names, or null when it is not a media address. */
function fileOf(address: string): string | null {
  return address.startsWith(prefix) ? join(mediaRoot, address.slice(prefix.length)) : null;
}

/** Width and height from a baseline or progressive JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // A JPEG opens with the start-of-image marker FF D8; the segments follow from offset 2.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // The furthest read below ends at `at + 8`, so the bound keeps a truncated file from throwing.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // C0 to C3 are frame headers, while C4 is a Huffman table and must not match. After the marker
    // and length comes one precision byte, then height before width.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's two: a segment of length 16 at
    // offset 2 leads to offset 20.
    at += 2 + length;
  }
  return null;
}

/** Names of the top-level boxes of an MP4 file, in order. */
function mp4Boxes(bytes: Buffer): string[] {
  const boxes: string[] = [];
  let at = 0;
  while (at + 8 <= bytes.length) {
    const size = bytes.readUInt32BE(at);
    boxes.push(bytes.toString('latin1', at + 4, at + 8));
    // Size 0 means "to the end of the file" and 1 means a 64-bit size follows. The walk ends at
    // such a box, already listed, instead of looping on the spot or misreading its contents.
    if (size < 8) break;
    at += size;
  }
  return boxes;
}

/**
 * `[^>]*?` keeps the match inside one tag, so a tag without `src` can't borrow the next one's.
 */
const bodyPictures = (rows: readonly DramaArticle[]): string[] =>
  rows.flatMap((row) => Array.from(row.html.matchAll(/<(?:image|img)\b[^>]*?\bsrc="([^"]+)"/g), (m) => m[1] ?? ''));

type Orientation = 'portrait' | 'any';

const pictures: readonly (readonly [string, readonly string[], Orientation])[] = [
  ['star portraits', yanyuan.map((row) => row.image), 'portrait'],
  ['wallpapers', Object.values(bizhi).map((row) => row.image), 'portrait'],
  ['home clip stills', Object.values(shiping).map((row) => row.image), 'any'],
  ['show clip stills', Object.values(videoList).flatMap((rows) => rows.map((row) => row.image)), 'any'],
  ['gengduoData stills', gengduoData.map((row) => row.image), 'any'],
  ['discover pictures', faxianList.map((row) => row.image), 'portrait'],
  ['film stills', dianyinVideo.map((row) => row.image), 'any'],
  ['pick stills', faxian.map((row) => row.image), 'any'],
  ['yingshiList covers', yingshiList.map((row) => row.image), 'portrait'],
  ['yingshi covers', yingshi.map((row) => row.image), 'portrait'],
  ['article pictures', [...bodyPictures(yingshiList), ...bodyPictures(yingshi)], 'any'],
];

/**
 * Rows without a clip are dropped here, so every address left must lead to an MP4.
 */
const clips: readonly (readonly [string, readonly string[]])[] = [
  ['star clip', yanyuan.flatMap((row) => (row.video === undefined ? [] : [row.video]))],
  ['home clips', Object.values(shiping).map((row) => row.video)],
  ['show clips', gengduoData.map((row) => row.video)],
  ['discover clips', faxianList.flatMap((row) => (row.video ? [row.video] : []))],
  ['film clips', dianyinVideo.map((row) => row.video)],
  ['pick clips', faxian.map((row) => row.video)],
];

describe.each(pictures)('%s', (_name, addresses, orientation) => {
  it('are JPEG files under public/media', () => {
    // An empty list would pass the loop below without checking anything.
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) {
      const file = fileOf(address);
      expect(file, address).not.toBeNull();
      const size = jpegSize(readFileSync(file ?? ''));
      expect(size, address).not.toBeNull();
      // Strictly taller than wide: a square picture fails as well.
      if (orientation === 'portrait') expect(size?.height ?? 0, address).toBeGreaterThan(size?.width ?? 0);
    }
  });
});

// Pictures inside article bodies are only ever shown large; every other picture may sit in a grid, row or card.
describe.each(pictures.filter(([name]) => name !== 'article pictures'))('%s', (_name, addresses) => {
  it('have a thumbnail of each width beside them, narrower than the picture and of its shape', () => {
    for (const address of addresses) {
      const full = jpegSize(readFileSync(fileOf(address) ?? ''));
      for (const width of THUMB_WIDTHS) {
        const name = thumbName(address, width);
        const size = jpegSize(readFileSync(fileOf(name) ?? ''));
        expect(size?.width, name).toBe(width);
        expect(width, name).toBeLessThan(full?.width ?? 0);
        // Scaled heights are rounded to whole pixels, hence the tolerance of one: a 1080 × 1920
        // picture at width 360 should be 640 high, and 639 or 641 also pass.
        expect(Math.abs((size?.height ?? 0) - (width * (full?.height ?? 0)) / (full?.width ?? 1)), name).toBeLessThanOrEqual(1);
      }
    }
  });
});

describe.each(clips)('%s', (_name, addresses) => {
  it('are MP4 files under public/media that start playing before they finish loading', () => {
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of new Set(addresses)) {
      const file = fileOf(address);
      expect(file, address).not.toBeNull();
      const boxes = mp4Boxes(readFileSync(file ?? ''));
      expect(boxes[0], address).toBe('ftyp');
      expect(boxes.indexOf('moov'), address).toBeGreaterThan(-1);
      // A player needs the index in `moov` before it can use the media in `mdat`. A file with no
      // `mdat` fails too, since its index is -1.
      expect(boxes.indexOf('moov'), address).toBeLessThan(boxes.indexOf('mdat'));
    }
  });
});

describe('the media folder', () => {
  it('gives every row its own picture file, gengduoData only repeating the rows of videoList', () => {
    const shows = new Set(gengduoData.map((row) => row.image));
    const others = pictures.filter(([name]) => name !== 'gengduoData stills').flatMap(([, addresses]) => addresses);
    // Keeps first occurrences only, so any address used twice makes this list shorter than
    // `others`.
    const once = others.filter((address, i) => others.indexOf(address) === i);
    expect(once).toHaveLength(others.length);
    expect([...shows].every((address) => others.includes(address))).toBe(true);
  });

  it('stays under 40 MB', () => {
    const total = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
        const path = join(dir, entry.name);
        return sum + (entry.isDirectory() ? total(path) : statSync(path).size);
      }, 0);
    expect(total(mediaRoot)).toBeLessThan(40 * 1024 * 1024);
  });
});
