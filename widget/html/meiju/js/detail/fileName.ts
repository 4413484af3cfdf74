import type { RandomSource } from '../../../../data/select.ts';
import { decodeComponent } from '../../../../../host/bridge/index.ts';
import { inventCount } from './counters.ts';

/** Clips are MP4 files; a name that says nothing of its kind gets this extension. */
const CLIP_EXTENSION = '.mp4';
/** Longest name we hand on; file systems refuse much longer ones. */
const MAX_NAME_LENGTH = 120;

/** Everything after the last "/" of an address, or the whole address when it has none. */
export function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

function extensionOf(name: string): string | undefined {
  return /(\.[A-Za-z0-9]{1,8})$/.exec(name)?.[1];
}

/**
 * A name taken from an address is outside input: it becomes one plain file
 * name without query or fragment, path separators, dot runs (so never ".."),
 * control characters or leading dots. When nothing is left, `fallback`.
 */
export function safeFileName(raw: string, fallback: string): string {
  const withoutQuery = raw.replace(/[?#].*$/s, '');
  let name = decodeComponent(withoutQuery)
    // eslint-disable-next-line no-control-regex -- control characters are what we remove
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[/\\:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '.');
  // What is left of ".mp4" or "..%2F.mp4" is an extension without a name: no name at all.
  if (/^[.\s_]*\.[^.]*$/.test(name)) return fallback;
  name = name.replace(/^[.\s_]+|[.\s]+$/g, '');
  if (name.length > MAX_NAME_LENGTH) {
    const ext = extensionOf(name) ?? '';
    name = name.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
  }
  return name === '' ? fallback : name;
}

/**
 * The file a clip is downloaded to: the last path segment of its address
 * (a "/" inside the query does not count), made safe. The same clip always
 * gets the same name.
 */
export function clipFileName(address: string): string {
  const segment = lastSegment(address.replace(/[?#].*$/s, ''));
  return safeFileName(segment, `clip${extensionOf(segment) ?? CLIP_EXTENSION}`);
}

/** A wallpaper's file: "a", a number from 500 to 9000, and ".jpg" whatever the picture's real format. */
export function pictureFileName(random: RandomSource = Math.random): string {
  return `a${inventCount(random)}.jpg`;
}
