const HEX = '0123456789ABCDEF';

/** ASCII letters, digits and - _ . ! ~ * ' ( ) pass through unencoded. */
function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d || byte === 0x5f || byte === 0x2e || byte === 0x21 ||
    byte === 0x7e || byte === 0x2a || byte === 0x27 || byte === 0x28 || byte === 0x29
  );
}

const utf8 = new TextEncoder();

/**
 * Percent-encodes text as one address component: its UTF-8 bytes, every byte
 * outside the unreserved set as "%XX" with upper-case hex. Unlike
 * `encodeURIComponent` it never throws: a lone surrogate is encoded as U+FFFD.
 */
export function encodeComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}
