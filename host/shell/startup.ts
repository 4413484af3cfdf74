import { encodeComponent } from '../bridge/encode.ts';
import { documentAddress, type PageRef } from '../bridge/pageRef.ts';
import { readQuery } from '../bridge/query.ts';
import type { WindowSpec } from './stack.ts';

/** How the app starts: on its tab layout, or on one first window named by the address. */
export type StartPlan = { readonly kind: 'tabs' } | { readonly kind: 'single'; readonly window: WindowSpec };

/** What a page reference is checked against: where the app lives and what it holds. */
export interface PageRefContext {
  /** The app's origin, e.g. "https://app.test". */
  readonly origin: string;
  /** The app's base path, with its trailing slash. */
  readonly base: string;
  /** Folders under the base whose HTML documents may fill a window, e.g. "widget/". */
  readonly folders: readonly string[];
  /** Names of the host pages the app has. */
  readonly hostPages: readonly string[];
}

export interface StartContext extends PageRefContext {
  /** Host pages whose openers hand them percent-encoded page parameters. */
  readonly encodedParamPages: readonly string[];
}

/**
 * Reads the shell's own address:
 * - `?host=<host page>&<name>=<value>…` starts on that host page with the other values as page
 *   parameters, in the form the page's openers hand them (encoded once, or plain text);
 * - `?content=<path of a content page, with its query>` starts on that content page (deep links land here);
 * - anything else, or a value that does not name a page of this app, starts the tab layout.
 */
export function planStart(search: string, ctx: StartContext): StartPlan {
  const { host, content, ...values } = readQuery(search);
  if (host !== undefined) {
    const page = checkPageRef({ host }, ctx);
    if (page === undefined) return { kind: 'tabs' };
    const encoded = ctx.encodedParamPages.includes(host);
    const params = Object.fromEntries(Object.entries(values).map(([name, value]) => [name, encoded ? encodeComponent(value) : value]));
    return { kind: 'single', window: { name: host, page, params } };
  }
  if (content !== undefined) {
    const address = appDocumentAddress(content, ctx);
    if (address === undefined) return { kind: 'tabs' };
    return { kind: 'single', window: { name: contentName(address.pathname, ctx.base), page: { url: address.href.slice(ctx.origin.length) }, params: {} } };
  }
  return { kind: 'tabs' };
}

/**
 * Checks what a window is to show when it comes from outside the running app
 * (the address bar, a stored session): a host page the app has, a content page
 * of the app, or an HTML document of the app's page folders. Gives the
 * reference in its normal form, or undefined for anything else.
 */
export function checkPageRef(ref: unknown, ctx: PageRefContext): PageRef | undefined {
  if (typeof ref !== 'object' || ref === null) return undefined;
  const { host, content, query, url } = ref as Record<string, unknown>;
  if (host !== undefined) return typeof host === 'string' && ctx.hostPages.includes(host) ? { host } : undefined;
  if (content !== undefined) {
    if (typeof content !== 'string' || (query !== undefined && typeof query !== 'string')) return undefined;
    if (!content.split('/').every((segment) => CONTENT_SEGMENT.test(segment))) return undefined;
    const address = appDocumentAddress(documentAddress({ content, query }, ctx.base), ctx);
    if (address === undefined) return undefined;
    return query === undefined ? { content } : { content, query: address.search.slice(1) };
  }
  if (typeof url !== 'string') return undefined;
  const address = appDocumentAddress(url, ctx);
  return address === undefined ? undefined : { url: address.href.slice(ctx.origin.length) };
}

const CONTENT_SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_-]*$/;

/** How many layers of percent-encoding a path may wear before it is taken for an attack. */
const DECODING_ROUNDS = 4;

/**
 * Only HTML documents of this app's own page folders may fill a window from
 * outside: a deep link must neither frame another site nor climb out of the
 * page folders (a "..", however often encoded, could load the shell inside
 * one of its windows). A path with a leading "/" is taken from the origin,
 * any other from the base. The query is kept as it is; a fragment is dropped.
 */
export function appDocumentAddress(path: string, ctx: Pick<PageRefContext, 'origin' | 'base' | 'folders'>): URL | undefined {
  const split = path.search(/[?#]/);
  const rawPath = split < 0 ? path : path.slice(0, split);
  const rest = split < 0 ? '' : path.slice(split);
  const plain = fullyDecoded(rawPath);
  if (plain === undefined || !isPlainAppPath(plain)) return undefined;
  let url: URL;
  try {
    url = new URL((plain.startsWith('/') ? plain : ctx.base + plain) + rest, ctx.origin);
  } catch {
    return undefined;
  }
  if (url.origin !== ctx.origin || !url.pathname.endsWith('.html')) return undefined;
  if (!ctx.folders.some((folder) => url.pathname.startsWith(ctx.base + folder))) return undefined;
  url.hash = '';
  return url;
}

/** Percent-decodes until nothing changes; undefined when an escape is malformed or the layers do not end. */
function fullyDecoded(text: string): string | undefined {
  let current = text;
  for (let round = 0; round <= DECODING_ROUNDS; round++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return undefined;
    }
    if (next === current) return current;
    current = next;
  }
  return undefined;
}

/** A path of plain segments: no scheme, no host, no "." or "..", no backslash, no control or query characters. */
function isPlainAppPath(path: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\\\u0000-\u001f\u007f?#\s]/.test(path)) return false;
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/');
  if (segments[0]?.includes(':')) return false;
  return segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** "widget/html/meiju/video.html" → "video", "widget/html/meiju/music/index.html" → "music/index". */
function contentName(pathname: string, base: string): string {
  return pathname
    .slice(base.length)
    .replace(/^widget\/html\/(meiju\/)?/, '')
    .replace(/\.html$/, '');
}

/** Host page names from the module paths of their folders ("…/pages/video/index.tsx" → "video"). */
export function hostPageNames(paths: readonly string[]): string[] {
  return paths.map((path) => /\/([^/]+)\/index\.tsx?$/.exec(path)?.[1]).filter((name): name is string => name !== undefined && name !== 'shared');
}
