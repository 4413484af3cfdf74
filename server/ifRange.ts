import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve, sep } from 'node:path';

/**
 * Makes a `Range` request for a media file honour its `If-Range`, which the
 * static file server ignores: the rest of the file is sent only while the
 * file is the version the validator names. The static server's ETag is weak
 * and never matches (`If-Range` compares strongly); its Last-Modified matches
 * when it is the same date and at least a second old, so a file changed
 * within that second is never taken for the one before. Any other `If-Range`
 * drops the `Range`: the whole file goes out with 200.
 */
export function honourIfRange(mediaRoot: string, prefix = '/media/') {
  const root = resolve(mediaRoot);
  return (req: IncomingMessage, _res: ServerResponse, next: () => void): void => {
    const ifRange = req.headers['if-range'];
    if (req.headers.range === undefined || typeof ifRange !== 'string' || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      return next();
    }
    if (!path.startsWith(prefix)) return next();
    const file = resolve(root, `.${path.slice(prefix.length - 1)}`);
    if (!file.startsWith(root + sep)) return next();
    stat(file).then(
      (info) => {
        // This server's own tag is weak, so only a date can name the version here.
        if (!rangeStillFresh(ifRange, '', info.mtime)) delete req.headers.range;
        next();
      },
      () => next(),
    );
  };
}

/**
 * `If-Range` compares strongly: only our own entity tag, exactly, or a date
 * that is the file's time while that time is at least a second older than
 * now (a file changed within the second it was dated might change again in
 * it). Anything else drops the range, and the whole file goes out.
 */
export function rangeStillFresh(ifRange: string, etag: string, mtime: Date, now: number = Date.now()): boolean {
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  const date = Date.parse(value);
  const seconds = Math.floor(mtime.getTime() / 1000) * 1000;
  return Number.isFinite(date) && date === seconds && now - mtime.getTime() >= 1000;
}
