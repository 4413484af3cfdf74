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
