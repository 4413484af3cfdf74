/*
 * Builds a small site in a temporary folder, starts the server over it once, and sends requests
 * through Fastify's inject, so no port is opened. The tests share that one app, its files and its
 * captured log lines, and they only read from the site. The range tests also need the media file's
 * entity tag, which they fetch before they run. The last group calls the If-Range check directly,
 * with a clock value of its own.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createApp } from './app.ts';
import { precompress } from './precompress.ts';
import { rangeStillFresh } from './ifRange.ts';

/** A small build: the shell, a hashed script, the worker, media, and a file outside the build that must never be served. */
let top: string;
let dist: string;
let app: FastifyInstance;
const logLines: string[] = [];
/**
 * Random bytes make a slice taken from the wrong offset show up as a mismatch. The length is
 * 65536, which the range cases below count from.
 */
const clip = randomBytes(64 * 1024);
const SHELL = '<!doctype html><html><head><script>document.documentElement.dataset.theme="light"</script></head><body><div id="shell-root"></div></body></html>';
const SCRIPT = `export const app = ${JSON.stringify('x'.repeat(4000))};`;
const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; object-src 'none'";

beforeAll(async () => {
  top = await mkdtemp(join(tmpdir(), 'meiju-server-'));
  dist = join(top, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await mkdir(join(dist, 'media', 'clips'), { recursive: true });
  // Lies one level above the served folder, so a path that climbs out of the build by one step
  // would find it.
  await writeFile(join(top, 'secret.txt'), 'not for the web');
  await writeFile(join(dist, 'index.html'), SHELL + ' '.repeat(2000));
  await writeFile(join(dist, 'assets', 'app-Bx12cd34.js'), SCRIPT);
  await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(dist, 'manifest.webmanifest'), '{"name":"x"}');
  await writeFile(join(dist, 'media', 'clips', 'a.mp4'), clip);
  // Dated well before now, so a date in If-Range can be a strong validator.
  await utimes(join(dist, 'media', 'clips', 'a.mp4'), new Date('2026-01-01T00:00:00Z'), new Date('2026-01-01T00:00:00Z'));
  // Written before the app is created. The server is expected to send this exact policy, so the
  // tests compare against the same constant.
  await writeFile(join(dist, 'security-headers.json'), JSON.stringify({ contentSecurityPolicy: POLICY, scriptHashes: ['abc='] }));
  // Comes after the files are written, as it works on what the folder holds, and before the app
  // starts serving them.
  await precompress(dist);
  // One chunk may hold several log lines, so it is split and the empty piece after the last
  // newline dropped. Calling done lets the stream take the next chunk.
  const stream = new Writable({ write: (chunk: Buffer, _e, done) => (logLines.push(...chunk.toString().split('\n').filter(Boolean)), done()) });
  // With trustProxy on, Fastify takes the request's protocol from X-Forwarded-Proto, which lets a
  // test pose as https without a certificate.
  app = await createApp({ dist, logger: { level: 'info', stream }, trustProxy: true });
  await app.ready();
});
afterAll(async () => {
  // The server is closed before its folder is deleted, so it is not left running over missing
  // files.
  await app.close();
  await rm(top, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') => app.inject({ method, url, headers });
const MEDIA = '/media/clips/a.mp4';

describe('what every answer carries', () => {
  // The list mixes found files with missing pages, services and media, so error answers are held
  // to the same headers as successful ones.
  test.each(['/', '/assets/app-Bx12cd34.js', MEDIA, '/nothing-here', '/api/nothing', '/media/nothing.jpg'])('%s: the policy and the security headers', async (url) => {
    const answer = await get(url);
    expect(answer.headers['content-security-policy']).toBe(POLICY);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cross-origin-opener-policy': 'same-origin',
    });
    expect(String(answer.headers['permissions-policy'])).toMatch(/clipboard-write=\(self\).*web-share=\(self\)/);
    // These requests arrive as plain http, where the header must be absent.
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

  test('Strict-Transport-Security only over https (here said by the trusted proxy)', async () => {
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
    expect((await get('/', { 'x-forwarded-proto': 'https' })).headers['strict-transport-security']).toMatch(/max-age=\d{7,}/);
  });

  test('one JSON log line per request, with its address cut when very long', async () => {
    // Other tests log into the same array, so only the lines added from this point are counted.
    const before = logLines.length;
    await get(`/?host=video&link=${'a'.repeat(10_000)}`);
    const lines = logLines.slice(before).map((line) => JSON.parse(line) as { msg: string; method: string; url: string; status: number });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ msg: 'request', method: 'GET', status: 200 });
    // The address sent is over 10,000 characters long, so a bound of 2100 passes only if the log
    // cuts it.
    expect(lines[0]?.url.length).toBeLessThan(2100);
  });
});

describe('caching and compression', () => {
  test.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/app-Bx12cd34.js', 'public, max-age=31536000, immutable'],
    [MEDIA, 'public, max-age=86400'],
    ['/api/lsdd/?msg=new&type=', 'no-store'],
  ])('%s: Cache-Control %s', async (url, rule) => {
    expect((await get(url)).headers['cache-control']).toBe(rule);
  });

  test.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('a text file asked with Accept-Encoding %s comes %s, the same bytes once decoded', async (accepted, encoding) => {
    const answer = await get('/assets/app-Bx12cd34.js', { 'accept-encoding': accepted });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected even when the answer is not compressed: a shared cache must know that the same
    // address can give other bytes to another client.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    // inject hands back the body still encoded, so it is decoded here according to the expected
    // encoding before it is compared.
    const body = encoding === 'br' ? brotliDecompressSync(answer.rawPayload) : encoding === 'gzip' ? gunzipSync(answer.rawPayload) : answer.rawPayload;
    expect(body.toString()).toBe(SCRIPT);
  });

  test('a compressed copy is never served at its own address', async () => {
    expect((await get('/assets/app-Bx12cd34.js.br')).statusCode).toBe(404);
  });
});

describe('media: strong validator, ranges and If-Range', () => {
  // Set in beforeAll, which runs only after the table below has been built. The table therefore
  // writes TAG where the value belongs, and each test puts it in.
  let etag: string;
  beforeAll(async () => {
    etag = String((await get(MEDIA)).headers.etag);
  });

  test('the entity tag is strong and follows the bytes', async () => {
    // A weak tag would begin with W/ and fail this pattern, which wants the opening quote first.
    expect(etag).toMatch(/^"[\w-]{20,}"$/);
    expect((await get(MEDIA)).headers.etag).toBe(etag);
  });

  const size = clip.length;
  // HTTP dates carry whole seconds, and the file's time was set to a whole second, so the two
  // agree exactly.
  const lastModified = new Date('2026-01-01T00:00:00Z').toUTCString();
  // The columns are name, request headers, status, Content-Range and body length, where -1 leaves
  // the length unchecked. With 65536 bytes, the suffix range of 10 gives bytes 65526-65535, and
  // the range from 100 gives 65436 bytes.
  test.each<[string, Record<string, string>, number, string | undefined, number]>([
    ['a range', { range: 'bytes=0-99' }, 206, 'bytes 0-99/' + size, 100],
    ['a suffix range', { range: 'bytes=-10' }, 206, `bytes ${size - 10}-${size - 1}/${size}`, 10],
    ['a range with the current tag', { range: 'bytes=100-', 'if-range': 'TAG' }, 206, `bytes 100-${size - 1}/${size}`, size - 100],
    ['a range with another tag: the whole file', { range: 'bytes=100-', 'if-range': '"another"' }, 200, undefined, size],
    ['a range with the tag made weak: the whole file', { range: 'bytes=100-', 'if-range': 'W/TAG' }, 200, undefined, size],
    ['a range with the file\'s date', { range: 'bytes=0-0', 'if-range': lastModified }, 206, `bytes 0-0/${size}`, 1],
    ['a range with an earlier date: the whole file', { range: 'bytes=0-0', 'if-range': 'Wed, 31 Dec 2025 00:00:00 GMT' }, 200, undefined, size],
    ['a range with a date that is no date: the whole file', { range: 'bytes=0-0', 'if-range': 'yesterday' }, 200, undefined, size],
    ['a range past the end', { range: `bytes=${size}-` }, 416, `bytes */${size}`, -1],
    ['a malformed range: the whole file', { range: 'bytes=abc' }, 200, undefined, size],
    ['a range that ends before it starts: the whole file', { range: 'bytes=50-10' }, 200, undefined, size],
    ['an empty suffix: the whole file', { range: 'bytes=-0' }, 200, undefined, size],
    ['a range of another unit: the whole file', { range: 'items=0-1' }, 200, undefined, size],
    ['several ranges: the whole file', { range: 'bytes=0-1,5-6' }, 200, undefined, size],
  ])('%s', async (_, headers, status, contentRange, length) => {
    // Only the letters TAG are replaced, so W/TAG becomes the current tag with a weak prefix.
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('TAG', etag)]));
    const answer = await get(MEDIA, sent);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    if (length >= 0) expect(answer.rawPayload.length).toBe(length);
    if (status === 206) {
      // The start is read from the expected header, so suffix and open-ended ranges are compared
      // at the right offset. For the suffix case it is 65526.
      const start = Number(/bytes (\d+)-/.exec(contentRange ?? '')?.[1]);
      expect(answer.rawPayload.equals(clip.subarray(start, start + length))).toBe(true);
    }
  });

  test('HEAD tells the length and the tag without a body; a known tag gets 304', async () => {
    const head = await get(MEDIA, {}, 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(clip.length));
    expect(head.headers.etag).toBe(etag);
    expect(head.rawPayload.length).toBe(0);
    expect((await get(MEDIA, { 'if-none-match': etag })).statusCode).toBe(304);
    // If-None-Match compares weakly, so the W/ prefix makes no difference here, while If-Range
    // above needs a strong match and sends the whole file.
    expect((await get(MEDIA, { 'if-none-match': `W/${etag}` })).statusCode).toBe(304);
    expect((await get(MEDIA, { 'if-none-match': '"another"' })).statusCode).toBe(200);
  });
});

describe('addresses the app does not have', () => {
  test.each([
    ['an unknown page', '/nothing-here', 'text/html'],
    ['an unknown picture (never the shell)', '/media/nothing.jpg', 'text/html'],
    ['an unknown service', '/api/nothing', 'application/json'],
  ])('%s: 404 with the app\'s own answer', async (_, url, type) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    expect(String(answer.headers['content-type'])).toContain(type);
    // This id occurs in the shell's markup, so finding it would mean the shell was sent in place
    // of an error.
    expect(answer.body).not.toContain('shell-root');
    // Matches the shape of a stack trace line, a place followed by line and column, which must not
    // reach the client.
    expect(answer.body).not.toMatch(/\bat \S+:\d+:\d+/);
    if (type === 'text/html') expect(answer.body).toContain('页面不存在');
  });

  // The forms cover plain dots, encoded dots, encoded slashes, double encoding and a null byte,
  // since each may be decoded at a different step.
  test.each(['/../secret.txt', '/media/../../secret.txt', '/media/%2e%2e/%2e%2e/secret.txt', '/%2e%2e/secret.txt', '/media/..%2f..%2fsecret.txt', '/media/%252e%252e/secret.txt', '/media/clips/a.mp4%00.txt', '/.%2e/secret.txt'])(
    '%s never reaches a file outside the build',
    async (url) => {
      const answer = await get(url);
      // Any 4xx will do, as a path may be refused as malformed or simply not found, but a server
      // error fails the test.
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      expect(answer.statusCode).toBeLessThan(500);
      expect(answer.body).not.toContain('not for the web');
    },
  );
});

describe('rangeStillFresh', () => {
  // The 400 milliseconds are lost in toUTCString, so the matching-date case passes only if the
  // comparison ignores the fraction.
  const mtime = new Date('2026-01-01T00:00:00.400Z');
  test.each([
    ['the same tag', '"t1"', true],
    ['another tag', '"t2"', false],
    ['the tag made weak', 'W/"t1"', false],
    ['the file\'s date, long ago', mtime.toUTCString(), true],
    ['another date', new Date('2026-01-02T00:00:00Z').toUTCString(), false],
  ])('%s: %s', (_, ifRange, fresh) => {
    // The last argument stands for the current time, here a year after the file's, so the date
    // cases are far outside the second of writing.
    expect(rangeStillFresh(ifRange, '"t1"', mtime, Date.parse('2027-01-01T00:00:00Z'))).toBe(fresh);
  });

  test('a date is no strong validator within the second the file was written', () => {
    // The clock reads .700 of the same second as the file's .400. A further write before that
    // second ends would carry the same HTTP date, so the date cannot prove the bytes unchanged.
    expect(rangeStillFresh(mtime.toUTCString(), '"t1"', mtime, mtime.getTime() + 300)).toBe(false);
  });
});
