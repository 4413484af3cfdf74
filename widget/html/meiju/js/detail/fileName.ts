import { addressExtension, clipFileName as lastPathSegment, pictureFileName, safeFileName } from '../../../../../host/bridge/fileName.ts';

export { pictureFileName };

/** Clips are MP4 files; an address that says nothing of its kind gets this extension. */
const CLIP_EXTENSION = '.mp4';

/**
 * The file a clip is downloaded to: the last path segment of its address (a
 * "/" inside the query does not count), made one safe name. The same clip
 * always gets the same name.
 */
export function clipFileName(address: string): string {
  const path = String(address).replace(/[?#].*$/s, '');
  return safeFileName(lastPathSegment(path), addressExtension(path) || CLIP_EXTENSION);
}
