import { byKey, lastMatch } from '../../../../data/select.ts';
import type { ShipingItem, StarRecord, VideoItem, WallpaperItem } from '../../../../data/records.ts';
import type { HandedRecord } from '../handOver.ts';
import { safeMediaAddress } from '../../../../../host/bridge/index.ts';
import { catalogueMedia } from '../../../../../config/media.ts';

/** What a clip or wallpaper page shows of the record it chose. */
export interface DetailChoice {
  /** The record itself, all its fields: what "+" stores. */
  readonly record: Readonly<Record<string, unknown>>;
  /** The header title; undefined keeps the page's fixed "Blog Details". */
  readonly title: string | undefined;
  /** The name under the avatar. */
  readonly name: string;
  /** Picture address, when it is one a page may load. */
  readonly image: string | undefined;
  /** Clip address, when it is one a page may load. */
  readonly video: string | undefined;
  readonly description: string;
}

/** Reads the record another page left for this one. */
export type HandOverReader = () => HandedRecord | undefined;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

// A handed record is a row of the catalogue or none: the picture is a row's
// identity, so one without a picture, or with a picture that is not one of
// the catalogue's files, is not shown, saved or shared as the app's own.
export function usable(record: HandedRecord | undefined): HandedRecord | undefined {
  return record && catalogueMedia(record.image) !== undefined ? record : undefined;
}

export function fromMap(record: ShipingItem | WallpaperItem | StarRecord, video: string | undefined): DetailChoice {
  return {
    record: record as unknown as Readonly<Record<string, unknown>>,
    title: record.ENname,
    name: record.ENname,
    image: safeMediaAddress(record.image),
    video: safeMediaAddress(video),
    description: record.xiangqing,
  };
}

export function fromHandOver(record: HandedRecord, name: string): DetailChoice {
  return {
    record,
    title: undefined,
    name,
    image: catalogueMedia(record.image),
    video: safeMediaAddress(record.video),
    description: text(record.xiangqing) ?? '',
  };
}

/**
 * The clip page's record: the `shiping` row under a non-empty `link`, else
 * the record handed over. Undefined when the key names no row or nothing
 * readable was handed over.
 */
export function chooseClip(link: string | undefined, map: Readonly<Record<string, ShipingItem>>, handOver: HandOverReader): DetailChoice | undefined {
  if (link) {
    const row = byKey(map, link);
    return row && fromMap(row, row.video);
  }
  const record = usable(handOver());
  return record && fromHandOver(record, text(record.title) ?? text(record.ENname) ?? '');
}

/** The wallpaper page's record, chosen as the clip page's; a handed record names itself by `ENname`, else `title`. */
export function chooseWallpaper(link: string | undefined, map: Readonly<Record<string, WallpaperItem>>, handOver: HandOverReader): DetailChoice | undefined {
  if (link) {
    const row = byKey(map, link);
    return row && fromMap(row, undefined);
  }
  const record = usable(handOver());
  return record && fromHandOver(record, text(record.ENname) ?? text(record.title) ?? '');
}

/**
 * The bare player's clip address: with a `link`, the last clip of show `type`
 * whose picture is `link`; without, the last clip of all whose picture is
 * `type`. Undefined when none matches, so the default clip stays.
 */
export function chooseBareClip(
  query: { readonly link?: string | undefined; readonly type?: string | undefined },
  videoList: Readonly<Record<string, readonly VideoItem[]>>,
  allClips: readonly VideoItem[],
): string | undefined {
  const found = query.link ? lastMatch(byKey(videoList, query.type ?? '') ?? [], 'image', query.link) : query.type ? lastMatch(allClips, 'image', query.type) : undefined;
  return safeMediaAddress(found?.video);
}
