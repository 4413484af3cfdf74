const utf8Encoder = new TextEncoder();
// A page's query is outside input: bad UTF-8 becomes U+FFFD instead of an exception, a BOM is text.
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x37;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x57;
  return -1;
}

/**
 * Decodes one query component once, as browsers decode form data: every "%"
 * with two hex digits is a byte, a "%" without them stays as it is, and the
 * bytes are read as UTF-8 (a byte that is no UTF-8 becomes U+FFFD). Unlike
 * form data, "+" stays a plus sign: our encoder writes blanks as "%20".
 * Never throws.
 */
export function decodeComponent(raw: string): string {
  if (!raw.includes('%')) return raw.toWellFormed();
  const bytes = utf8Encoder.encode(raw);
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    const high = byte === 0x25 && i + 2 < bytes.length ? hexValue(bytes[i + 1] as number) : -1;
    const low = high < 0 ? -1 : hexValue(bytes[i + 2] as number);
    if (low < 0) {
      out[length++] = byte;
    } else {
      out[length++] = high * 16 + low;
      i += 2;
    }
  }
  return utf8Decoder.decode(out.subarray(0, length));
}

/**
 * Reads a query string ("?a=1&b=2", with or without the "?") into a record.
 * Every key and value is decoded exactly once (see `decodeComponent`). The
 * first occurrence of a key wins; a key without "=" has the empty value.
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
