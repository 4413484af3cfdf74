/** What a window or frame shows. */
export type PageRef =
  /** A host page by name (`main`, `video`, …), drawn by the shell. */
  | { readonly host: string }
  /** A content page by name (`index`, `music/index`, …), optionally with its query. */
  | { readonly content: string; readonly query?: string }
  /** Any document address: an app path such as `/widget/html/meiju/video.html?link=a`, or a remote document. */
  | { readonly url: string };

/** Content pages that live beside the template folder instead of inside it. */
const TOP_LEVEL_CONTENT = new Set(['partnerads_frm', 'fankui', 'yingsixieyi', 'yonghuxieyi']);

/** App-relative path of a content page's document, without a leading slash. */
export function contentPath(name: string): string {
  return TOP_LEVEL_CONTENT.has(name) ? `widget/html/${name}.html` : `widget/html/meiju/${name}.html`;
}

/**
 * The address a document page loads: the content page's path under the app's
 * base, with its query as given (values are expected to be encoded already).
 */
export function documentAddress(ref: Exclude<PageRef, { host: string }>, base = '/'): string {
  if ('url' in ref) return ref.url;
  const query = ref.query ?? '';
  return base + contentPath(ref.content) + (query === '' || query.startsWith('?') ? query : `?${query}`);
}

export function isHostRef(ref: PageRef): ref is { readonly host: string } {
  return 'host' in ref;
}

/** Page references come from page code and stored sessions: check their shape. */
export function isPageRef(value: unknown): value is PageRef {
  if (typeof value !== 'object' || value === null) return false;
  const ref = value as Record<string, unknown>;
  if (typeof ref.host === 'string') return true;
  if (typeof ref.content === 'string') return ref.query === undefined || typeof ref.query === 'string';
  return typeof ref.url === 'string';
}
