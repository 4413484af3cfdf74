import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rangeStillFresh } from './ifRange.ts';

/**
 * The built app's files: text sent precompressed by `Accept-Encoding`,
 * caching by what a file is, and media with a strong validator so a
 * download's resume (`Range` with `If-Range`) never splices two versions.
 */

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Media, icons and ads are not renamed when they change: a day, then asked again with their validator. */
export const DAY = 'public, max-age=86400';

/** The caching rule of a file by its address. */
export function cacheRule(path: string): string {
  // Hashed names: a changed file is a new address.
  if (path.startsWith('/assets/')) return IMMUTABLE;
  // What names the hashed files, and what the worker and the install read at every launch.
  if (path === '/' || path.endsWith('.html') || path === '/sw.js' || path === '/theme.js' || path.endsWith('.webmanifest') || path.endsWith('.json')) return REVALIDATE;
  return DAY;
}

const MEDIA = '/media/';

interface Validator {
  readonly size: number;
  readonly mtimeMs: number;
  readonly etag: string;
}

/**
 * Strong entity tags of the media files, from their bytes: the same file
 * always has the same tag and any change gives another. Worked out once per
 * version of a file (its size and time).
 */
export class MediaValidators {
  private readonly known = new Map<string, Validator>();

  constructor(private readonly root: string) {}

  /** The file of a media address, or undefined when the address leaves the folder or is no file. */
  async of(pathname: string): Promise<(Validator & { readonly mtime: Date }) | undefined> {
    let relative: string;
    try {
      relative = decodeURIComponent(pathname.slice(MEDIA.length));
    } catch {
      return undefined;
    }
    if (relative.includes('\0')) return undefined;
    const file = resolve(this.root, relative);
    if (!file.startsWith(this.root + sep)) return undefined;
    let info;
    try {
      info = await stat(file);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const kept = this.known.get(file);
    if (kept && kept.size === info.size && kept.mtimeMs === info.mtimeMs) return { ...kept, mtime: info.mtime };
    const etag = await new Promise<string>((done, fail) => {
      const hash = createHash('sha256');
      createReadStream(file)
        .on('data', (chunk) => hash.update(chunk))
        .on('end', () => done(`"${hash.digest('base64url').slice(0, 32)}"`))
        .on('error', fail);
    });
    const validator = { size: info.size, mtimeMs: info.mtimeMs, etag };
    this.known.set(file, validator);
    return { ...validator, mtime: info.mtime };
  }
}

/** `If-None-Match` compares weakly: `W/"x"` and `"x"` are the same version. */
function noneMatch(header: string, etag: string): boolean {
  const bare = (tag: string): string => tag.trim().replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((tag) => bare(tag) === bare(etag));
}

/** The strong tag of the media file each request asked for, put back after the static server set its own. */
const mediaTags = new WeakMap<FastifyRequest, string>();

/** A range set of bytes as RFC 9110 writes it, each range in order (a last position before the first is no range). */
export function validRanges(header: string): boolean {
  const match = /^bytes=(.+)$/i.exec(header.trim());
  if (!match) return false;
  return (match[1] ?? '').split(',').every((part) => {
    const range = /^\s*(?:(\d+)-(\d*)|-(\d+))\s*$/.exec(part);
    if (!range) return false;
    const [, first, last, suffix] = range;
    if (suffix !== undefined) return Number(suffix) > 0;
    return last === '' || Number(last) >= Number(first);
  });
}

async function mediaConditions(validators: MediaValidators, pathname: string, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const file = await validators.of(pathname);
  if (!file) return;
  mediaTags.set(request, file.etag);
  reply.header('ETag', file.etag);
  const headers = request.raw.headers;
  const inm = headers['if-none-match'];
  if (typeof inm === 'string' && noneMatch(inm, file.etag)) {
    await reply.code(304).header('Cache-Control', cacheRule(pathname)).send();
    return;
  }
  // A range set that is no valid one is ignored, as RFC 9110 allows: the whole file, never a refusal for a typo.
  if (typeof headers.range === 'string' && !validRanges(headers.range)) delete headers.range;
  // The static server's own check is looser than the rule above: decide here and hand it a plain request.
  const ifRange = headers['if-range'];
  if (typeof ifRange === 'string') {
    if (headers.range !== undefined && !rangeStillFresh(ifRange, file.etag, file.mtime)) delete headers.range;
    delete headers['if-range'];
  }
  // Our tag has answered the validators; the static server would compare its own, weak one.
  delete headers['if-none-match'];
}

export async function staticFiles(app: FastifyInstance, root: string): Promise<void> {
  const dist = resolve(root);
  const validators = new MediaValidators(resolve(dist, 'media'));
  app.addHook('onRequest', (request, reply, done) => {
    // Only media are looked at here; every other request goes on at once.
    const pathname = request.url.split('?')[0] ?? '';
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !pathname.startsWith(MEDIA)) return done();
    mediaConditions(validators, pathname, request, reply).then(() => done(), done);
  });
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    // Media get their strong tag above; the rest keep the static server's weak one, shared by their compressed copies.
    etag: true,
    lastModified: true,
    cacheControl: false,
    redirect: false,
    wildcard: true,
    dotfiles: 'ignore',
    // The compressed copies are served in place of their file, never at their own address.
    allowedPath: (pathName) => !/\.(?:br|gz)$/.test(pathName),
    setHeaders: (reply, path) => {
      const address = `/${path.slice(dist.length + 1).split(sep).join('/')}`;
      reply.header('Cache-Control', cacheRule(address === '/index.html' ? '/' : address));
      const strong = mediaTags.get(reply.request);
      if (strong !== undefined) reply.header('ETag', strong);
    },
  });
}
