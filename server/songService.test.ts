/*
 * Drives `serveSong` and `pickSong` directly, with no HTTP server: the helper passes in a bare
 * request and a fake response, then hands back whatever was written to it. Passing the random
 * source in makes the picks repeatable. The last group leaves the handler aside and opens the
 * media files each song points to, so it depends on those files being present under `public`.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { pickSong, serveSong, STAND_IN_SONGS } from './songService.ts';

const publicDir = resolve(import.meta.dirname, '../public');

/** A request to the stand-in and what it answered; `served` is false when it left the request to the next handler. */
function ask(method: string, url: string, random = () => 0.5) {
  const headers = new Map<string, string>();
  const answer = { status: 0, headers, body: undefined as string | undefined, ended: false };
  const res = {
    // `serveSong` assigns the status as a property rather than through a call, so a setter is
    // needed to record it.
    set statusCode(value: number) {
      answer.status = value;
    },
    setHeader: (name: string, value: string) => void headers.set(name.toLowerCase(), value),
    end: (body?: Buffer) => {
      answer.ended = true;
      answer.body = body?.toString('utf8');
    },
  };
  const served = serveSong({ method, url } as IncomingMessage, res as unknown as ServerResponse, random);
  // The spread copies `answer` as it stands now. That is enough because `serveSong` finishes
  // before it returns; an answer written later would be missed.
  return { served, ...answer };
}

describe('the random-song stand-in', () => {
  test('answers the service\'s request with one song as JSON { url, img, Songtitle, Singer }, never cached', () => {
    const answer = ask('GET', '/api/lsdd/?msg=new&type=');
    expect(answer.served).toBe(true);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const song: unknown = JSON.parse(answer.body ?? '');
    expect(Object.keys(song as object).sort()).toEqual(['Singer', 'Songtitle', 'img', 'url']);
    expect(STAND_IN_SONGS).toContainEqual(song);
    // The length has to be counted in bytes: the Chinese titles take three bytes a character in
    // UTF-8, so the string's own length would be too small.
    expect(answer.headers.get('content-length')).toBe(String(Buffer.byteLength(answer.body ?? '')));
  });

  test('a HEAD request gets the headers without a body', () => {
    const answer = ask('HEAD', '/api/lsdd/?msg=new&type=');
    expect(answer).toMatchObject({ served: true, status: 200, ended: true, body: undefined });
  });

  test.each([
    ['another path', 'GET', '/api/lsdd/x'],
    ['the path without its slash', 'GET', '/api/lsdd?msg=new&type='],
    ['a page of the app', 'GET', '/widget/html/meiju/music/index.html'],
    ['a POST', 'POST', '/api/lsdd/?msg=new&type='],
  ])('leaves %s to the next handler', (_, method, url) => {
    expect(ask(method, url)).toMatchObject({ served: false, ended: false });
  });

  test('every song can come up, from the first to the last', () => {
    // With four songs the products are 0, 1.04, 2.04, 3.04 and just under 4, giving indexes 0, 1,
    // 2, 3 and 3. The set drops the repeat and keeps insertion order, so it must equal the list
    // itself.
    const picks = new Set([0, 0.26, 0.51, 0.76, 0.9999999].map((r) => pickSong(() => r)));
    expect([...picks]).toEqual(STAND_IN_SONGS);
  });

  test.each(STAND_IN_SONGS.map((song) => [song.Songtitle, song] as const))('"%s" names an MP3 and a JPEG that the app ships', (_, song) => {
    for (const address of [song.url, song.img]) {
      expect(address).toMatch(/^\/media\//);
      expect(existsSync(resolve(publicDir, `.${address}`)), address).toBe(true);
    }
    // A JPEG file starts with the bytes FF D8.
    expect(readFileSync(resolve(publicDir, `.${song.img}`)).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const audio = readFileSync(resolve(publicDir, `.${song.url}`));
    // An MP3 starts either with an ID3 tag or straight away with a frame, whose first byte is FF.
    expect(audio[0] === 0xff || audio.toString('latin1', 0, 3) === 'ID3').toBe(true);
  });
});
