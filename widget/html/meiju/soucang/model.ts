/**
 * What the favourites page shows of each stored list, and what a tap on a
 * saved entry does. Kept apart from the components so it is tested as logic.
 */
import { thumb } from '../../../../config/media.ts';
import type { Host } from '../../../../host/bridge/index.ts';
import { type FavouriteKind, type FavouriteStore, isSavedRecord, pageStorage, readStoredList, type SavedRecord, type StoredList } from '../js/favourites.ts';
import { HAND_OVER_KEYS, writeHandOver } from '../js/handOver.ts';

export interface SectionSpec {
  readonly heading: string;
  /** The line under the empty-box picture while nothing of the kind is saved. */
  readonly emptyText: string;
  /** Width in CSS px at which the section shows its pictures. */
  readonly pictureWidth: number;
  /** The window a tapped entry opens, directly on a detail content page. */
  readonly windowName: string;
  readonly contentPage: string;
}

export const SECTIONS = {
  mingxing: { heading: 'Trending', emptyText: '暂无明星,赶快去收藏吧', pictureWidth: 72, windowName: 'syanyuanofangoooo', contentPage: 'yanyuan' },
  shiping: { heading: 'Video', emptyText: '暂无收藏视频,赶快去收藏吧', pictureWidth: 177, windowName: 'shipingbofangoooo', contentPage: 'video' },
  bizhi: { heading: 'wallpaper', emptyText: '暂无收藏壁纸,赶快去收藏吧', pictureWidth: 177, windowName: 'sbizhigoooo', contentPage: 'bizhi' },
} as const satisfies Record<FavouriteKind, SectionSpec>;

/** Top to bottom on the screen. */
export const SCREEN_ORDER: readonly FavouriteKind[] = ['mingxing', 'shiping', 'bizhi'];
/** The order the page fills the sections in at load. */
export const RENDER_ORDER: readonly FavouriteKind[] = ['bizhi', 'shiping', 'mingxing'];

/** The fixed category label of every saved tile. */
export const TILE_LABEL = 'Character';
/** The fixed first part of a saved star's meta line. */
export const STAR_META = 'Sports';

export const OPEN_FAILED_ALERT = '暂时无法打开该收藏';

/** A field's text, when it is text and not empty. */
function field(record: SavedRecord, name: string): string | undefined {
  const value = record[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A discover-list picture carries its name in `title` only. */
export const wallpaperTitle = (r: SavedRecord): string => field(r, 'name') ?? field(r, 'ENname') ?? field(r, 'title') ?? '';
export const videoTitle = (r: SavedRecord): string => field(r, 'title') ?? field(r, 'ENname') ?? '';
export const starTitle = (r: SavedRecord): string => field(r, 'ENname') ?? '';

const TITLES: Record<FavouriteKind, (r: SavedRecord) => string> = { bizhi: wallpaperTitle, shiping: videoTitle, mingxing: starTitle };

export const countText = (n: number): string => `${n} Posts`;

/** A made-up date, month 1 to 12, "Jun", day 1 to 30; `random` as Math.random, in [0, 1). */
export function madeUpDate(random: () => number = Math.random): string {
  const between = (low: number, high: number): number => low + Math.min(high - low, Math.floor(random() * (high - low + 1)));
  return `${between(1, 12)} Jun ${between(1, 30)}`;
}

/**
 * The thumbnail address of a stored picture, or undefined when the stored
 * value is no address this page may load: anything but http(s) (a `javascript:`
 * or `data:` address, say) gets the neutral placeholder instead.
 */
export function pictureAddress(image: unknown, cssWidth: number, base: string = document.baseURI): string | undefined {
  if (typeof image !== 'string' || image.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(thumb(image, cssWidth), base);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

export interface EntryView {
  /** Position of the record in the stored array. */
  readonly index: number;
  /** The record's `image` when it is text: its identity, which selection and removal go by. */
  readonly image: string | undefined;
  readonly title: string;
  readonly picture: string | undefined;
  /** Stars only: the meta line's made-up date. */
  readonly date?: string;
}

/**
 * A saved record as the section keeps it: what counting, choosing, keys and
 * a tap need. Its title and picture address are worked out only for the
 * rows drawn (`SectionView.describe`): a list of many thousands draws a few.
 */
export interface SavedRef {
  readonly index: number;
  readonly image: string | undefined;
  /** Unique within the section: the `image`, or for a stored duplicate its position. */
  readonly key: string;
  readonly record: SavedRecord;
}

/**
 * A section as drawn: `entries` undefined shows the placeholder. A list
 * that cannot be read shows the placeholder too, with no count, so it never
 * keeps the other sections from showing.
 */
export interface SectionView {
  readonly kind: FavouriteKind;
  readonly heading: string;
  readonly count: string;
  readonly emptyText: string;
  readonly entries: readonly SavedRef[] | undefined;
  /** What a row shows of a saved record; the same object each time for the same ref. */
  readonly describe: (ref: SavedRef) => EntryView;
}

export interface ViewOptions {
  readonly random?: () => number;
  /** A star's made-up date by its `image`, so a list drawn again keeps each row's date. */
  readonly dateFor?: (image: string | undefined) => string;
  readonly base?: string;
}

/**
 * Keys by identity, so a removal moves no picture to another row; a stored
 * duplicate falls back to its position. One plain loop: it runs over every
 * stored element at each read of a changed list.
 */
function savedRefs(elements: readonly unknown[]): SavedRef[] {
  const seen = new Set<string>();
  const refs: SavedRef[] = [];
  for (let index = 0; index < elements.length; index++) {
    const record = elements[index];
    if (!isSavedRecord(record)) continue;
    const image = typeof record.image === 'string' ? record.image : undefined;
    const key = image !== undefined && !seen.has(image) ? image : `#${index}`;
    seen.add(key);
    refs.push({ index, image, key, record });
  }
  return refs;
}

export function sectionView(kind: FavouriteKind, stored: StoredList, options: ViewOptions = {}): SectionView {
  const spec = SECTIONS[kind];
  const described = new WeakMap<SavedRef, EntryView>();
  const describe = (ref: SavedRef): EntryView => {
    let entry = described.get(ref);
    if (entry === undefined) {
      entry = {
        index: ref.index,
        image: ref.image,
        title: TITLES[kind](ref.record),
        picture: pictureAddress(ref.record.image, spec.pictureWidth, options.base),
        ...(kind === 'mingxing' ? { date: options.dateFor ? options.dateFor(ref.image) : madeUpDate(options.random) } : {}),
      };
      described.set(ref, entry);
    }
    return entry;
  };
  const common = { kind, heading: spec.heading, emptyText: spec.emptyText, describe };
  if (stored.state !== 'list') return { ...common, count: '', entries: undefined };
  const entries = savedRefs(stored.elements);
  // An empty list reads as nothing saved, with its count of 0.
  return { ...common, count: countText(entries.length), entries: entries.length > 0 ? entries : undefined };
}

/**
 * A tap on a saved entry: reads the list again, hands the record at that
 * position to the detail page and opens its window. The stored record itself
 * is handed over, so a favourite opens even after the catalogue changed.
 */
export function openSaved(host: Host, kind: FavouriteKind, index: number, store: FavouriteStore | undefined = pageStorage()): boolean {
  const stored = readStoredList(kind, store);
  const record = stored.state === 'list' ? stored.elements[index] : undefined;
  if (!isSavedRecord(record)) {
    host.log(`favourites: no saved ${kind} at ${index} any more`);
    return false;
  }
  const spec = SECTIONS[kind];
  if (!writeHandOver(HAND_OVER_KEYS[kind], record, store)) {
    host.log(`favourites: could not hand the saved ${kind} over`);
    void host.alert(OPEN_FAILED_ALERT);
    return false;
  }
  host.openWindow({ name: spec.windowName, page: { content: spec.contentPage } });
  return true;
}
