/**
 * The cache that keeps the files of saved favourites (picture, thumbnails,
 * clip) for offline use. Pages fill it when the user saves; the offline
 * worker answers from it before anything else. Nothing expires it, as
 * favourites are never removed.
 */
export const FAVOURITES_CACHE = 'meiju-favourites';
