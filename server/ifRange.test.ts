/*
 * Checks when the middleware keeps a Range header and when it deletes it, using real files in a
 * temporary folder. A helper passes a bare request through and returns the Range that is left: the
 * first table expects it kept only for a matching, settled date, the second expects it untouched
 * where the middleware steps aside.
 */
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { honourIfRange } from './ifRange.ts';

let dir = '';
/**
 * A whole second, so nothing is lost when it is written as an HTTP date, and far enough back to
 * pass the one-second age check.
 */
const OLD = new Date('2025-01-01T00:00:00Z');

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'media-'));
  await writeFile(join(dir, 'clip.mp4'), 'old bytes');
  await utimes(join(dir, 'clip.mp4'), OLD, OLD);
  await writeFile(join(dir, 'fresh.mp4'), 'just written');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** What is left of the request's Range once the middleware let it through. */
async function rangeAfter(url: string, headers: Record<string, string>): Promise<string | undefined> {
  // The headers are copied because the middleware deletes from them in place.
  const req = { url, method: 'GET', headers: { ...headers } } as unknown as IncomingMessage;
  await new Promise<void>((resolve) => honourIfRange(dir)(req, {} as ServerResponse, resolve));
  return req.headers.range;
}

describe('honourIfRange', () => {
  test.each([
    ['the date the file has', '/media/clip.mp4', OLD.toUTCString(), 'bytes=5-'],
    ['another date: the file changed', '/media/clip.mp4', 'Thu, 02 Jan 2025 00:00:00 GMT', undefined],
    ['the static server\'s weak ETag', '/media/clip.mp4', 'W/"9-1735689600000"', undefined],
    ['a strong ETag it never gave', '/media/clip.mp4', '"9-1735689600000"', undefined],
    ['the date of a file changed this very second', '/media/fresh.mp4', new Date().toUTCString(), undefined],
  ])('If-Range with %s', async (_, url, ifRange, expected) => {
    expect(await rangeAfter(url, { range: 'bytes=5-', 'if-range': ifRange })).toBe(expected);
  });

  // An If-Range of x equals no date, so a Range that survives beside it shows the date comparison
  // was never reached.
  test.each([
    ['a Range without If-Range', '/media/clip.mp4', { range: 'bytes=5-' }],
    ['a file outside the media folder', '/media/..%2F..%2Fetc%2Fpasswd', { range: 'bytes=5-', 'if-range': 'x' }],
    ['another folder', '/assets/app.js', { range: 'bytes=5-', 'if-range': 'x' }],
    ['a file that is not there', '/media/none.mp4', { range: 'bytes=5-', 'if-range': 'x' }],
  ])('leaves %s to the static server', async (_, url, headers) => {
    expect(await rangeAfter(url, headers)).toBe('bytes=5-');
  });
});
