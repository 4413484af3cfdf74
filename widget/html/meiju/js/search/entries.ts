/**
 * What the search page can find: one entry per catalogue record, whichever
 * lists hold it, with the fields it is found by and the way the rest of the
 * app opens it.
 */

import type { DramaArticle, FaxianItem, ShipingItem, StarRecord, VideoItem, WallpaperItem } from '../../../../data/records.ts';
import { isClip } from '../../../../data/select.ts';

/** The result groups, in the order the page shows them. */
export const SEARCH_KINDS = ['meiju', 'mingxing', 'shiping', 'bizhi'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

/** The group headings. */
export const KIND_TITLES: Readonly<Record<SearchKind, string>> = { meiju: '美剧', mingxing: '明星', shiping: '视频', bizhi: '壁纸' };

/** How a record is opened: the same action its own lists use. */
export type OpenTarget =
  | { readonly via: 'star'; readonly name: string }
  | { readonly via: 'homeClip'; readonly key: string }
  | { readonly via: 'clip'; readonly record: VideoItem }
  | { readonly via: 'feedClip'; readonly record: VideoItem }
  | { readonly via: 'discover'; readonly record: FaxianItem }
  | { readonly via: 'wallpaper'; readonly key: string }
  | { readonly via: 'article'; readonly record: DramaArticle };

export interface SearchEntry {
  /** Unique across the catalogue: the kind and the record's identity. */
  readonly id: string;
  readonly kind: SearchKind;
  /** The name shown, and matched first. */
  readonly name: string;
  /** A second line under the name (an English name, a show), matched as a name too. */
  readonly sub: string;
  /** Longer text that finds the record but is not shown. */
  readonly text: string;
  /** The picture's own address; the page shows its thumbnail. */
  readonly image: string;
  readonly open: OpenTarget;
}

/** The lists of the catalogue, as the pages that ship them name them. */
export interface CatalogueLists {
  readonly yanyuan: readonly StarRecord[];
  readonly bizhi: Readonly<Record<string, WallpaperItem>>;
  readonly shiping: Readonly<Record<string, ShipingItem>>;
  /** Clips opened on the clip page through a hand-over (the show lists and `gengduoData`). */
  readonly clips: readonly (readonly VideoItem[])[];
  /** Clips the drama feed's host pages open (the data modules' lists). */
  readonly feedClips: readonly (readonly VideoItem[])[];
  readonly faxianList: readonly FaxianItem[];
  readonly articles: readonly (readonly DramaArticle[])[];
}

/** A star's biography is long: its start is enough to find it by. */
export const BIOGRAPHY_CHARS = 160;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const joined = (...parts: unknown[]): string => parts.map(text).filter((part) => part !== '').join(' ');

/** Every record once: the first list that holds a record decides how it opens. */
export function searchEntries(lists: CatalogueLists): SearchEntry[] {
  const entries: SearchEntry[] = [];
  const seen = new Set<string>();
  const add = (entry: SearchEntry): void => {
    if (seen.has(entry.id)) return;
    seen.add(entry.id);
    entries.push(entry);
  };

  for (const article of lists.articles.flat()) {
    add({
      id: `meiju:${article.image}`,
      kind: 'meiju',
      name: text(article.title3),
      sub: text(article.title2),
      text: joined(article.title, article.content),
      image: article.image,
      open: { via: 'article', record: article },
    });
  }
  for (const star of lists.yanyuan) {
    add({
      id: `mingxing:${star.name}`,
      kind: 'mingxing',
      name: star.name,
      sub: text(star.ENname),
      text: Array.from(text(star.xiangqing)).slice(0, BIOGRAPHY_CHARS).join(''),
      image: star.image,
      open: { via: 'star', name: star.name },
    });
  }
  for (const [key, clip] of Object.entries(lists.shiping)) {
    add({ id: `shiping:${clip.image}`, kind: 'shiping', name: text(clip.ENname), sub: '', text: text(clip.xiangqing), image: clip.image, open: { via: 'homeClip', key } });
  }
  const clipEntry = (clip: VideoItem, open: OpenTarget): SearchEntry => ({
    id: `shiping:${clip.image}`,
    kind: 'shiping',
    name: text(clip.title),
    sub: text(clip.type),
    text: text(clip.xiangqing),
    image: clip.image,
    open,
  });
  for (const clip of lists.clips.flat()) add(clipEntry(clip, { via: 'clip', record: clip }));
  for (const clip of lists.feedClips.flat()) add(clipEntry(clip, { via: 'feedClip', record: clip }));
  for (const row of lists.faxianList) {
    if (isClip(row)) {
      add({ ...clipEntry(row as VideoItem, { via: 'discover', record: row }) });
    } else {
      add({ id: `bizhi:${row.image}`, kind: 'bizhi', name: text(row.title), sub: text(row.type), text: text(row.xiangqing), image: row.image, open: { via: 'discover', record: row } });
    }
  }
  for (const [key, wallpaper] of Object.entries(lists.bizhi)) {
    add({ id: `bizhi:${wallpaper.image}`, kind: 'bizhi', name: text(wallpaper.ENname), sub: '', text: text(wallpaper.xiangqing), image: wallpaper.image, open: { via: 'wallpaper', key } });
  }
  return entries;
}

/** `entries` `times` over, each copy a record of its own: a larger catalogue of the same make, for measuring. */
export function repeatEntries(entries: readonly SearchEntry[], times: number): SearchEntry[] {
  const copies: SearchEntry[] = [...entries];
  for (let n = 1; n < times; n += 1) for (const entry of entries) copies.push({ ...entry, id: `${entry.id}#${n}` });
  return copies;
}
