/**
 * What the offline worker keeps at run time, besides the precached app:
 * catalogue pictures as they are seen, up to a bound, and the files of saved
 * favourites (see `FAVOURITES_CACHE`). Everything else it leaves to the
 * network, the random-song service and the online agreement documents
 * included, so they are never answered from a cache.
 */

/** Catalogue pictures seen so far, cache first. */
export const PICTURE_CACHE = 'meiju-pictures';

/** Some 10 MiB at a few tens of KiB a picture; the least recently used go first. */
export const PICTURE_LIMITS = { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 } as const;

/**
 * The tracks that ship with the app (the music page's own list), kept whole
 * from install on, or at their first play if install could not fetch them.
 */
export const MUSIC_CACHE = 'meiju-music';
export const SHIPPED_TRACKS = ['music/0.mp3', 'music/1.mp3', 'music/2.mp3'] as const;

/** The shipped tracks' addresses under the media folder. */
export function shippedTrackUrls(root: string): string[] {
  return SHIPPED_TRACKS.map((path) => new URL(path, root).href);
}

/** A shipped track, whatever query it is asked with. */
export function isShippedTrack(url: URL, root: string): boolean {
  return shippedTrackUrls(root).includes(`${url.origin}${url.pathname}`);
}

/** The worker's word for "take over now": the shell posts it when the user accepts an update. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

export function isSkipWaiting(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING.type;
}

/** The media folder's address from the configured media base ("" = the app's own origin). */
export function mediaRoot(mediaBase: string, origin: string): string {
  return new URL(`${mediaBase.replace(/\/+$/, '')}/media/`, origin).href;
}

const PICTURE = /\.(?:jpe?g|png|svg)$/i;
const CLIP = /\.mp4$/i;

function inMedia(url: URL, root: string): boolean {
  return url.href.startsWith(root);
}

/** A picture of the catalogue's media folder (a thumbnail included). */
export function isCataloguePicture(url: URL, root: string): boolean {
  return inMedia(url, root) && PICTURE.test(url.pathname);
}

/** A clip of the catalogue's media folder. */
export function isCatalogueClip(url: URL, root: string): boolean {
  return inMedia(url, root) && CLIP.test(url.pathname);
}
