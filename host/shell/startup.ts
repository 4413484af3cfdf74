import { readQuery } from '../bridge/query.ts';
import type { WindowSpec } from './stack.ts';

/** How the app starts: on its tab layout, or on one first window named by the address. */
export type StartPlan = { readonly kind: 'tabs' } | { readonly kind: 'single'; readonly window: WindowSpec };

const HOST_PAGE_NAME = /^[A-Za-z][A-Za-z0-9_-]*$/;

/**
 * Reads the shell's own address:
 * - `?host=<host page>&<name>=<value>…` starts on that host page with the other values as page parameters;
 * - `?content=<path of a content page, with its query>` starts on that content page (deep links land here);
 * - anything else, or a value that does not name a page of this app, starts the tab layout.
 */
export function planStart(search: string, origin: string, base: string, folders: readonly string[] = ['widget/']): StartPlan {
  const query = readQuery(search);
  const { host, content, ...params } = query;
  if (host !== undefined) {
    if (!HOST_PAGE_NAME.test(host)) return { kind: 'tabs' };
    return { kind: 'single', window: { name: host, page: { host }, params } };
  }
  if (content !== undefined) {
    const address = appDocumentAddress(content, origin, base, folders);
    if (address === undefined) return { kind: 'tabs' };
    return { kind: 'single', window: { name: contentName(address.pathname, base), page: { url: address.href.slice(origin.length) }, params: {} } };
  }
  return { kind: 'tabs' };
}

/**
 * Only HTML documents of this app's own page folders may become a window
 * from the address bar: a deep link must not frame another site.
 */
export function appDocumentAddress(path: string, origin: string, base: string, folders: readonly string[] = ['widget/']): URL | undefined {
  if (/^[a-z][a-z0-9+.-]*:|^[\\/]{2}/i.test(path)) return undefined;
  let url: URL;
  try {
    url = new URL(path.replace(/^\/+/, ''), origin + base);
  } catch {
    return undefined;
  }
  if (url.origin !== origin) return undefined;
  if (!folders.some((folder) => url.pathname.startsWith(base + folder)) || !url.pathname.endsWith('.html')) return undefined;
  url.hash = '';
  return url;
}

/** "widget/html/meiju/video.html" → "video", "widget/html/meiju/music/index.html" → "music/index". */
function contentName(pathname: string, base: string): string {
  return pathname
    .slice(base.length)
    .replace(/^widget\/html\/(meiju\/)?/, '')
    .replace(/\.html$/, '');
}
