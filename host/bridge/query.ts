/**
 * Decodes one query component once. A malformed escape ("%zz", a cut UTF-8
 * sequence such as "%E4%B8") leaves the raw text, so the page keeps working.
 */
export function decodeComponent(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Reads a query string ("?a=1&b=2", with or without the "?") into a record.
 * Every key and value is decoded exactly once; "+" stays a plus sign, since
 * our encoder writes blanks as "%20". The first occurrence of a key wins; a
 * key without "=" has the empty value.
 */
export function readQuery(search: string): Record<string, string> {
  const result: Record<string, string> = Object.create(null) as Record<string, string>;
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (text === '') return result;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    if (!(key in result)) result[key] = value;
  }
  return result;
}

/** The page's own query, read from its address. */
export function readOwnQuery(loc: Pick<Location, 'search'> = window.location): Record<string, string> {
  return readQuery(loc.search);
}
