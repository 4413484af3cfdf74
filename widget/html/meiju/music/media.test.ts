import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { media } from '../../../../config/media.ts';
import { TRACKS } from './tracks.ts';

const mediaRoot = resolve(import.meta.dirname, '../../../../public/media');
const read = (address: string): Buffer => readFileSync(join(mediaRoot, address.slice(media('').length)));

/** An MP3 file opens with an ID3 tag or an MPEG audio frame header. */
const isMp3 = (bytes: Buffer): boolean => bytes.toString('latin1', 0, 3) === 'ID3' || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe6) === 0xe2);

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

describe('the shipped tracks', () => {
  test.each(TRACKS.map((track, n) => [n, track] as const))('track %i is a small MP3 with a square JPEG cover', (_, track) => {
    const audio = read(track.audio);
    expect(isMp3(audio), track.audio).toBe(true);
    expect(audio.length, track.audio).toBeLessThan(64 * 1024);
    const size = jpegSize(read(track.cover));
    expect(size, track.cover).not.toBeNull();
    expect(size?.width).toBe(size?.height);
    // Sharp at the cover's 120 px on a screen of three device pixels per px.
    expect(size?.width).toBeGreaterThanOrEqual(360);
  });

  test('are three different songs', () => {
    expect(TRACKS).toHaveLength(3);
    expect(new Set(TRACKS.map((t) => read(t.audio).toString('base64'))).size).toBe(3);
    expect(new Set(TRACKS.map((t) => t.title)).size).toBe(3);
  });
});
