/**
 * A picture or clip address comes from a record a page may have been handed,
 * so it is used only when it leads to the web (http or https, the app's own
 * origin included); anything else (javascript:, data:, blob:, garbage) is no
 * address at all.
 */
export function safeMediaAddress(raw: unknown, pageAddress: string = window.location.href): string | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw, pageAddress);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? raw : undefined;
}

/**
 * `raw` when it names a file inside `folder` (an address ending in "/", read
 * like `raw` against the page's address), else undefined. What follows the
 * folder, decoded once, must be plain names: no "." or ".." segment, no
 * encoded "/" or "\", no control character and no escape left, since a
 * server that decodes again could be led past the folder.
 */
export function addressInFolder(raw: unknown, folder: string, pageAddress: string = window.location.href): string | undefined {
  const safe = safeMediaAddress(raw, pageAddress);
  if (safe === undefined) return undefined;
  let url: URL;
  let root: URL;
  try {
    url = new URL(safe, pageAddress);
    root = new URL(folder, pageAddress);
  } catch {
    return undefined;
  }
  if (url.origin !== root.origin || !root.pathname.endsWith('/') || !url.pathname.startsWith(root.pathname)) return undefined;
  let rest: string;
  try {
    rest = decodeURIComponent(url.pathname.slice(root.pathname.length));
  } catch {
    return undefined;
  }
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[%\\\u0000-\u001f\u007f]/.test(rest)) return undefined;
  return rest.split('/').every((name) => name !== '' && name !== '.' && name !== '..') ? safe : undefined;
}
