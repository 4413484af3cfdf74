/** Longest file name the app writes, in characters; file systems allow 255 bytes, and a CJK character takes three. */
export const MAX_FILE_NAME_LENGTH = 80;

const FALLBACK_STEM = 'download';
const FALLBACK_EXTENSION = '.bin';
const EXTENSION = /\.[A-Za-z0-9]{1,10}$/;
const WHOLE_EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;

// C0 and C1 controls, and the direction marks that can make "gpj.exe" read as "exe.jpg".
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Characters that common file systems (and the album apps behind them) refuse.
const RESERVED = /[<>:"|*]/g;

/** The address without its query and fragment. */
function withoutQuery(text: string): string {
  const end = text.search(/[?#]/);
  return end === -1 ? text : text.slice(0, end);
}

/**
 * The extension of the last path segment of an address (".mp4"), or "" when
 * it has none a file could use.
 */
export function addressExtension(address: string): string {
  let path: string;
  try {
    path = new URL(String(address), 'http://address.invalid/').pathname;
  } catch {
    path = withoutQuery(String(address));
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return EXTENSION.exec(segment)?.[0] ?? '';
}

/**
 * One file name that is safe to write, from a name a page gave: its last
 * segment only (no "/" or "\\"), no query or fragment, no control or
 * direction characters, no ".." and no leading or trailing dots or blanks, at
 * most `MAX_FILE_NAME_LENGTH` characters with the extension kept. When nothing
 * is left, "download" with `fallbackExtension` (".bin" unless it is one).
 */
export function safeFileName(name: string, fallbackExtension = ''): string {
  let text = withoutQuery(String(name));
  text = text.slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1);
  text = text.replace(INVISIBLE, '').replace(RESERVED, '_').replace(/\.{2,}/g, '.');
  // What is left of ".mp4" is an extension without a name.
  if (WHOLE_EXTENSION.test(text.trim())) return FALLBACK_STEM + text.trim();
  text = text.replace(/^[\s.]+|[\s.]+$/g, '');
  if (text === '') return FALLBACK_STEM + (WHOLE_EXTENSION.test(fallbackExtension) ? fallbackExtension : FALLBACK_EXTENSION);
  return bounded(text);
}

/** Cuts the stem, never the extension, and never inside a surrogate pair. */
function bounded(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= MAX_FILE_NAME_LENGTH) return text;
  const extension = EXTENSION.exec(text)?.[0] ?? '';
  const stem = chars.slice(0, MAX_FILE_NAME_LENGTH - extension.length).join('');
  return stem.replace(/[\s.]+$/, '') + extension;
}

/** The name a clip is saved under: everything after the last "/" of its address (the whole address if it has none). */
export function clipFileName(address: string): string {
  const text = String(address);
  return text.slice(text.lastIndexOf('/') + 1);
}

/** A made-up picture name: "a", a whole number from 500 to 9000, ".jpg" (whatever the real format). */
export function pictureFileName(random: () => number = Math.random): string {
  return `a${Math.floor(random() * (9000 - 500 + 1)) + 500}.jpg`;
}
