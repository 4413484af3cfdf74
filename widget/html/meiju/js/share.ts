/**
 * What the clip, wallpaper and star pages share: the app's own address of
 * the record's page where the catalogue gives the record a key, else its
 * title and picture address, when the picture is one of the catalogue's
 * files (never another site's). A record handed over from another page has no
 * key of its own, so its key is looked up by its picture, the identity of a
 * catalogue row.
 */
import { config } from '../../../../config/app.ts';
import { catalogueMedia } from '../../../../config/media.ts';
import { type Host, hostPageLink, type ShareLink, type ShareMeans, shareOrCopy } from '../../../../host/bridge/index.ts';
import type { ShipingItem, StarRecord, WallpaperItem } from '../../../data/records.ts';
import { lastMatch } from '../../../data/select.ts';
import type { CurrentKind } from './current.ts';

/** The host page that shows each kind, as the navigation actions open it. */
export const DETAIL_HOST_PAGES = { shiping: 'video', bizhi: 'bizhi', mingxing: 'yanyuan' } as const satisfies Record<CurrentKind, string>;

/** The catalogue lists that give records their keys. */
export interface KeyCatalogue {
  readonly shiping: Readonly<Record<string, ShipingItem>>;
  readonly bizhi: Readonly<Record<string, WallpaperItem>>;
  readonly yanyuan: readonly StarRecord[];
}

/**
 * The key that opens `record` on its page: the map key of the clip or
 * wallpaper with its picture; for a star its name, when that name finds this
 * very star (of two stars with one name the later wins). Undefined when the
 * catalogue has no such row.
 */
export function recordKey(kind: CurrentKind, record: Readonly<Record<string, unknown>>, catalogue: KeyCatalogue): string | undefined {
  const image = record.image;
  if (typeof image !== 'string' || image === '') return undefined;
  if (kind === 'mingxing') {
    const star = catalogue.yanyuan.find((row) => row.image === image);
    return star && lastMatch(catalogue.yanyuan, 'name', star.name)?.image === image ? star.name : undefined;
  }
  const map: Readonly<Record<string, { readonly image: string }>> = kind === 'shiping' ? catalogue.shiping : catalogue.bizhi;
  return Object.keys(map).find((key) => map[key]?.image === image);
}

/** Where links are made: the app's origin and base path. */
export interface LinkPlace {
  readonly origin: string;
  readonly base: string;
  /** The page's own address, against which a relative picture address is read. */
  readonly pageAddress: string;
  /** Where the catalogue's files are served from (`config.mediaBase`). */
  readonly mediaBase: string;
}

/**
 * The link of a record on its detail page: the shell's start address of the
 * kind's host page with the record's key, else the picture's own address.
 * Undefined when the record has neither key nor a picture of the catalogue.
 */
export function detailShareLink(kind: CurrentKind, record: Readonly<Record<string, unknown>>, title: string, catalogue: KeyCatalogue, place: LinkPlace): ShareLink | undefined {
  const key = recordKey(kind, record, catalogue);
  if (key !== undefined) return { title, url: hostPageLink(place.origin, place.base, DETAIL_HOST_PAGES[kind], { link: key }) };
  const picture = catalogueMedia(record.image, place.pageAddress, place.mediaBase);
  return picture === undefined ? undefined : { title, url: new URL(picture, place.pageAddress).href };
}

/** The browser's own means in this document and the app's place in it. */
export function pagePlace(win: Window = window): LinkPlace {
  return { origin: win.location.origin, base: import.meta.env.BASE_URL, pageAddress: win.location.href, mediaBase: config.mediaBase };
}

/** Shares `link` with the browser's share sheet or, failing that, its clipboard. */
export function shareFromPage(host: Pick<Host, 'alert' | 'log'>, link: ShareLink | undefined, means: ShareMeans = navigator): Promise<unknown> {
  if (!link) {
    host.log('share: nothing to share');
    return Promise.resolve();
  }
  return shareOrCopy(link, means, (message) => host.alert(message), (...args) => host.log(...args));
}
