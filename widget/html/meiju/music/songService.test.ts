/*
 * Tests the song request in three steps: building the address, turning an answer body into a
 * track, and the whole request with its timeout. A fake fetch stands in for the network, and
 * `SERVICE` serves both as the address asked and as the base for relative media addresses. Bad
 * answers are made by spoiling one field of `good`, so the expected reason can come from that
 * field alone. Failures are expected as `ok: false` with a reason, not as exceptions. The timeout
 * tests run on fake timers, which have to be put back after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { readSongAnswer, requestSong, type SongFetch, songRequestUrl } from './songService.ts';

const SERVICE = 'http://127.0.0.1:4173/api/lsdd/?msg=new&type=';
const good = { url: 'https://songs.example/a.mp3', img: 'https://songs.example/a.jpg', Songtitle: '雾港来信', Singer: '诺拉·维尔' };
/**
 * JSON.stringify drops keys whose value is undefined, so `url: undefined` yields a body with no
 * `url` key at all.
 */
const answer = (fields: Record<string, unknown>): string => JSON.stringify(fields);

describe('songRequestUrl', () => {
  // Trailing slashes are cut from the base because the path brings its own leading one; otherwise
  // the third case would contain `//api`.
  test.each([
    ['the app\'s own origin', '', '/api/lsdd/?msg=new&type='],
    ['a server', 'https://songs.example', 'https://songs.example/api/lsdd/?msg=new&type='],
    ['a server given with a trailing slash', 'https://songs.example/', 'https://songs.example/api/lsdd/?msg=new&type='],
    ['a server under a path', 'https://example.com/music', 'https://example.com/music/api/lsdd/?msg=new&type='],
  ])('%s', (_, base, expected) => {
    expect(songRequestUrl(base)).toBe(expected);
  });
});

describe('readSongAnswer', () => {
  test('a good answer becomes the track; other fields are ignored', () => {
    // toEqual compares the whole result, so `code` or `lrc` leaking into the track would fail
    // here.
    expect(readSongAnswer(answer({ ...good, code: 200, lrc: 'x' }), SERVICE)).toEqual({
      ok: true,
      track: { singer: '诺拉·维尔', title: '雾港来信', audio: good.url, cover: good.img },
    });
  });

  test('addresses of the service\'s own origin are read against the service, not the page', () => {
    const result = readSongAnswer(answer({ ...good, url: '/media/songs/a.mp3', img: 'b.jpg' }), SERVICE);
    // `/media/songs/a.mp3` replaces the whole path of `SERVICE`, while `b.jpg` lands beside it in
    // `/api/lsdd/`; the query string is dropped in both.
    expect(result).toMatchObject({ ok: true, track: { audio: 'http://127.0.0.1:4173/media/songs/a.mp3', cover: 'http://127.0.0.1:4173/api/lsdd/b.jpg' } });
  });

  test('texts stay exactly as sent, markup included', () => {
    // Only the type of a text is checked, so an empty `Singer` is accepted.
    const result = readSongAnswer(answer({ ...good, Songtitle: '<img src=x onerror=alert(1)>', Singer: '' }), SERVICE);
    expect(result).toMatchObject({ ok: true, track: { title: '<img src=x onerror=alert(1)>', singer: '' } });
  });

  // The checks run in a fixed order: JSON, single object, the four fields as text, then the
  // addresses, `url` before `img`. An empty `url` therefore passes as text and is refused only as
  // an address.
  test.each([
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', 'not JSON'],
    ['an empty body', '', 'not JSON'],
    ['JSON that is no object', '"a song"', 'not one object'],
    ['null', 'null', 'not one object'],
    ['a list of songs', JSON.stringify([good]), 'not one object'],
    ['no url', answer({ ...good, url: undefined }), 'url is missing'],
    ['no Singer', answer({ img: good.img, url: good.url, Songtitle: good.Songtitle }), 'Singer is missing'],
    ['a title that is a number', answer({ ...good, Songtitle: 7 }), 'Songtitle is missing or not text'],
    ['a cover that is an object', answer({ ...good, img: { href: good.img } }), 'img is missing or not text'],
    ['a javascript: url', answer({ ...good, url: 'javascript:alert(1)' }), 'url is no http(s) address'],
    ['a data: cover', answer({ ...good, img: 'data:image/svg+xml,<svg onload=alert(1)>' }), 'img is no http(s) address'],
    ['an empty url', answer({ ...good, url: '' }), 'url is no http(s) address'],
    ['a url that is not an address at all', answer({ ...good, url: 'http://[::1' }), 'url is no http(s) address'],
  ])('%s changes nothing', (_, body, reason) => {
    const result = readSongAnswer(body, SERVICE);
    expect(result.ok).toBe(false);
    // A result that is ok yields the empty string here, which contains none of the expected
    // reasons.
    expect(result.ok ? '' : result.reason).toContain(reason);
  });

  test('no body throws, and every song it accepts has http(s) addresses', () => {
    const field = fc.oneof(fc.string(), fc.webUrl(), fc.constantFrom('javascript:x', 'data:,x', 'blob:x', '//evil.example/a', '/a.mp3'), fc.integer(), fc.constant(null));
    // With no required keys, records lacking some or all of the fields are generated too.
    const body = fc.oneof(fc.string(), fc.json(), fc.record({ url: field, img: field, Songtitle: field, Singer: field }, { requiredKeys: [] }).map((r) => JSON.stringify(r)));
    fc.assert(
      fc.property(body, (text) => {
        const result = readSongAnswer(text, SERVICE);
        // A refused body satisfies the property as it is; a throw from readSongAnswer would fail
        // it.
        if (result.ok) for (const address of [result.track.audio, result.track.cover]) expect(new URL(address).protocol).toMatch(/^https?:$/);
      }),
    );
  });
});

describe('requestSong', () => {
  // Runs even after a failed test, so fake time can't leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // `ok` follows the rule of the real Response: true for 200 to 299.
  const respond = (status: number, body: string): SongFetch => () => Promise.resolve({ ok: status >= 200 && status < 300, status, text: () => Promise.resolve(body) });

  test('asks the service once, uncached, and reads its answer', async () => {
    const fetchSong = vi.fn(respond(200, answer(good)));
    expect(await requestSong(fetchSong, SERVICE)).toMatchObject({ ok: true, track: { title: '雾港来信' } });
    expect(fetchSong).toHaveBeenCalledTimes(1);
    expect(fetchSong.mock.calls[0]?.[0]).toBe(SERVICE);
    expect(fetchSong.mock.calls[0]?.[1]).toMatchObject({ cache: 'no-store' });
  });

  // Each case breaks at a different await or check: the status is tested before the body is read,
  // so 500 is refused despite its good body; then fetch itself rejects; then `text()` rejects
  // after a good status.
  test.each([
    ['an error status', respond(500, answer(good)), 'answered 500'],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'request failed'],
    ['a body cut off', () => Promise.resolve({ ok: true, status: 200, text: () => Promise.reject(new TypeError('network error')) }), 'request failed'],
  ])('%s gives a reason, never a rejection', async (_, fetchSong: SongFetch, reason) => {
    const result = await requestSong(fetchSong, SERVICE);
    expect(result.ok ? '' : result.reason).toContain(reason);
  });

  test('a request with no answer is given up after its time, and its signal aborts the fetch', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This fake keeps the signal but never settles, even on abort, so the result can come only
    // from the timeout race inside requestSong.
    const pending = requestSong((_, init) => {
      signal = init.signal;
      return new Promise(() => undefined);
    }, SERVICE, 5000);
    // One millisecond short of the limit the signal must still be open; the next step reaches
    // exactly 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(await pending).toEqual({ ok: false, reason: 'no answer within 5000 ms' });
  });

  test('a body that never ends is given up too', async () => {
    vi.useFakeTimers();
    // The response arrives at once and only `text()` hangs: the one timer has to cover the body as
    // well as the headers.
    const pending = requestSong(() => Promise.resolve({ ok: true, status: 200, text: () => new Promise<string>(() => undefined) }), SERVICE, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toMatchObject({ ok: false, reason: 'no answer within 5000 ms' });
  });
});
