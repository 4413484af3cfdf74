import { addressInFolder } from '../host/bridge/mediaAddress.ts';
import { config } from './app.ts';

/**
 * Address of a catalogue file under the media folder, e.g. `media('bizhi/bizhi1.jpg')`.
 * With the default (empty) media base it is served by the app's own origin.
 */
export function media(path: string, base: string = config.mediaBase): string {
  return `${base.replace(/\/+$/, '')}/media/${path.replace(/^\/+/, '')}`;
}

/**
 * `raw` when it is one of the catalogue's own files, under the media folder
 * (`media('')`), else undefined: another site's picture, or an address that
 * only starts there and climbs out, is none of the app's.
 */
export function catalogueMedia(raw: unknown, pageAddress: string = window.location.href, base: string = config.mediaBase): string | undefined {
  return addressInFolder(raw, media('', base), pageAddress);
}

/**
 * Widths, in px, of the thumbnails that `npm run media` makes beside every
 * catalogue picture a page may show in a grid, row or card. Every source picture
 * is wider than the largest, so each is a real saving.
 */
export const THUMB_WIDTHS = [160, 320] as const;
export type ThumbWidth = (typeof THUMB_WIDTHS)[number];

/** The thumbnail name rule: `bizhi/bizhi-03.jpg` at 320 px → `bizhi/bizhi-03.320w.jpg`. */
export function thumbName(path: string, width: ThumbWidth): string {
  return path.replace(/(\.[^./]+)?$/, (ext) => `.${width}w${ext || '.jpg'}`);
}

/** The thumbnail width for a picture shown `cssWidth` px wide: sharp at twice that density, or the largest there is. */
export function thumbWidthFor(cssWidth: number): ThumbWidth {
  const largest = THUMB_WIDTHS[THUMB_WIDTHS.length - 1] as ThumbWidth;
  return THUMB_WIDTHS.find((w) => w >= 2 * cssWidth) ?? largest;
}

/**
 * Address of the thumbnail to show a catalogue picture `cssWidth` px wide, from
 * the picture's own address (`media('bizhi/bizhi-03.jpg')`). A picture shown
 * full screen uses its own address instead.
 */
export function thumb(address: string, cssWidth: number): string {
  return thumbName(address, thumbWidthFor(cssWidth));
}
