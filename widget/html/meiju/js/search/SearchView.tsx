import { Component, type ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { thumb } from '../../../../../config/media.ts';
import { safeMediaAddress } from '../../../../../host/bridge/index.ts';
import { KIND_TITLES, SEARCH_KINDS, type SearchKind } from './entries.ts';
import { hitMarks, markedParts, type Range, type SearchGroups, type SearchHit } from './searchIndex.ts';

/** Size of a result's picture, in CSS px. */
export const HIT_PICTURE_PX = 56;
/** Results a group shows at first; each "显示更多" adds `GROUP_MORE`. */
export const GROUP_FIRST = 5;
export const GROUP_MORE = 20;
/** Height of a result row, in CSS px (as the page's style sets it). */
export const HIT_ROW_PX = 65;

export interface SearchViewProps {
  /** The field's text. */
  readonly typed: string;
  /** Undefined while the index is being built. */
  readonly results: SearchGroups | undefined;
  readonly recent: readonly string[];
  readonly suggestions: readonly string[];
  readonly pick: (query: string) => void;
  readonly open: (hit: SearchHit) => void;
  readonly clearRecent: () => void;
  /** Result rows to draw afresh now, from the top; by default all. */
  readonly rowsNow?: number;
}

/** A shown text with its matched parts marked, as text. */
function Marked({ text, marks }: { readonly text: string; readonly marks: readonly Range[] }) {
  return (
    <>
      {markedParts(text, marks).map((part, i) => (part.marked ? <mark key={i}>{part.text}</mark> : part.text))}
    </>
  );
}

// A picture's thumbnail address, once per picture rather than once per keystroke.
const thumbnails = new Map<string, string | undefined>();

function thumbnailOf(address: string): string | undefined {
  if (!thumbnails.has(address)) {
    const image = safeMediaAddress(address);
    thumbnails.set(address, image === undefined ? undefined : thumb(image, HIT_PICTURE_PX));
  }
  return thumbnails.get(address);
}

// A result's picture is asked for just after the keystroke's frame: starting a picture's load costs
// more than drawing its row, and a picture decoded apart from the page shows a frame later anyway.
const picturesToAsk = new Set<HTMLImageElement>();

function askPictures(): void {
  for (const img of picturesToAsk) if (img.isConnected && img.dataset.src !== undefined) img.src = img.dataset.src;
  picturesToAsk.clear();
}

function askPictureAfterFrame(img: HTMLImageElement): void {
  if (picturesToAsk.size === 0) requestAnimationFrame(() => setTimeout(askPictures, 0));
  picturesToAsk.add(img);
}

interface SlotProps {
  /** The record this place shows; none: the place is kept, hidden, for a later keystroke. */
  readonly hit: SearchHit | undefined;
  readonly marks: { readonly name: readonly Range[]; readonly sub: readonly Range[] };
  readonly open: (hit: SearchHit) => void;
  /** Past the first screen of a keystroke: keeps what it shows until the draw that follows. */
  readonly later: boolean;
}

const NO_MARKS = { name: [], sub: [] } as const;

const sameRanges = (a: readonly Range[], b: readonly Range[]): boolean => a.length === b.length && a.every((r, i) => r[0] === b[i]?.[0] && r[1] === b[i]?.[1]);

/**
 * A place for one result. Places are kept by position, not by record, and
 * stay in the page hidden while empty: a keystroke rewrites the texts of the
 * places it changed instead of building and throwing away rows.
 */
class HitSlot extends Component<SlotProps> {
  // What the place shows: its props run ahead of it while it waits as a later row.
  private drawn: SlotProps | undefined;

  override shouldComponentUpdate(next: SlotProps): boolean {
    const drawn = this.drawn;
    if (next.later) return false;
    return !drawn || next.hit?.entry !== drawn.hit?.entry || next.open !== drawn.open || !sameRanges(next.marks.name, drawn.marks.name) || !sameRanges(next.marks.sub, drawn.marks.sub);
  }

  // One handler for the place's whole life; it opens what the place shows at the tap.
  private readonly press = (): void => {
    const hit = this.drawn?.hit;
    if (hit) this.drawn?.open(hit);
  };

  override componentDidMount(): void {
    this.askPicture();
  }

  override componentDidUpdate(): void {
    this.askPicture();
  }

  private askPicture(): void {
    const img = this.base instanceof Element ? this.base.querySelector<HTMLImageElement>('img[data-src]:not([src])') : null;
    if (img) askPictureAfterFrame(img);
  }

  override render() {
    this.drawn = this.props;
    const { hit, marks } = this.props;
    const image = hit === undefined ? undefined : thumbnailOf(hit.entry.image);
    const sub = hit?.entry.sub ?? '';
    return (
      <li hidden={hit === undefined}>
        <button type="button" class="search-hit" data-role={hit ? 'search-hit' : undefined} data-kind={hit?.entry.kind} data-pressable="" onClick={this.press}>
          {/* A picture of its own per address: a reused one would show the place's last record until the new one loads. */}
          {image !== undefined ? (
            <img key={image} class="search-hit__image" loading="lazy" decoding="async" alt="" width={HIT_PICTURE_PX} height={HIT_PICTURE_PX} data-src={image} />
          ) : (
            <span class="search-hit__image" />
          )}
          <span class="search-hit__text">
            <span class="search-hit__name" data-role={hit ? 'search-hit-name' : undefined}>
              <Marked text={hit?.entry.name ?? ''} marks={marks.name} />
            </span>
            <span class="search-hit__sub" hidden={sub === ''}>
              <Marked text={sub} marks={marks.sub} />
            </span>
          </span>
        </button>
      </li>
    );
  }
}

/** A group wholly past the first screen of a keystroke keeps what it shows until the draw that follows. */
class Later extends Component<{ readonly later: boolean; readonly children: ComponentChildren }> {
  override shouldComponentUpdate(next: { readonly later: boolean }): boolean {
    return !next.later;
  }

  override render() {
    return this.props.children;
  }
}

interface GroupProps {
  readonly kind: SearchKind;
  readonly hits: readonly SearchHit[];
  readonly query: string;
  readonly open: (hit: SearchHit) => void;
  /** Rows to draw now; the rest wait for the draw that follows. */
  readonly rowsNow: number;
}

/** Rows a group shows at first, before "显示更多". */
const firstRows = (hits: readonly SearchHit[]): number => Math.min(hits.length, GROUP_FIRST);

function Group({ kind, hits, query, open, rowsNow }: GroupProps) {
  // A new query starts the group at its first few again.
  const [more, setMore] = useState({ query, count: GROUP_FIRST });
  const shown = Math.min(hits.length, more.query === query ? more.count : GROUP_FIRST);
  const headingId = `search-group-${kind}`;
  const slots = Array.from({ length: Math.max(GROUP_FIRST, shown) }, (_, place) => (place < shown ? hits[place] : undefined));
  return (
    <section class="search-group" hidden={shown === 0} data-role={shown > 0 ? 'search-group' : undefined} data-kind={kind} aria-labelledby={headingId}>
      <h2 class="search-group__title" id={headingId}>
        {KIND_TITLES[kind]}
        <span class="search-group__count" data-role="search-count">
          {hits.length}
        </span>
      </h2>
      <ul class="search-group__list">
        {slots.map((hit, place) => {
          const later = place >= rowsNow;
          return <HitSlot key={place} hit={hit} marks={hit && !later ? hitMarks(hit, query) : NO_MARKS} open={open} later={later} />;
        })}
      </ul>
      {hits.length > shown ? (
        <button type="button" class="search-group__more" data-pressable="" onClick={() => setMore({ query, count: shown + GROUP_MORE })}>
          显示更多
        </button>
      ) : null}
    </section>
  );
}

function Chips({ items, pick, role }: { readonly items: readonly string[]; readonly pick: (query: string) => void; readonly role: string }) {
  return (
    <ul class="search-chips">
      {items.map((item) => (
        <li key={item}>
          <button type="button" class="search-chip" data-role={role} data-pressable="" onClick={() => pick(item)}>
            {item}
          </button>
        </li>
      ))}
    </ul>
  );
}

const NO_GROUPS: SearchGroups['groups'] = { meiju: [], mingxing: [], shiping: [], bizhi: [] };

/** Rows the groups show at first, all together. */
export function rowsShown(results: SearchGroups | undefined): number {
  return results === undefined ? 0 : SEARCH_KINDS.reduce((sum, kind) => sum + firstRows(results.groups[kind]), 0);
}

// Least heights of what stands between rows, in CSS px (the page's style gives each more): a count
// made with them can only find more rows on the screen than there are, never fewer.
const STATUS_LEAST_PX = 16;
const GROUP_HEAD_LEAST_PX = 22;
const MORE_LEAST_PX = 44;

/** How many result rows, counted from the top, can show within `room` px of the results' top. */
export function rowsInRoom(results: SearchGroups | undefined, room: number): number {
  if (results === undefined) return 0;
  let left = room - STATUS_LEAST_PX;
  let rows = 0;
  for (const kind of SEARCH_KINDS) {
    const hits = results.groups[kind];
    const first = firstRows(hits);
    if (first === 0) continue;
    if (left <= 0) break;
    left -= GROUP_HEAD_LEAST_PX;
    const here = Math.min(first, Math.max(0, Math.ceil(left / HIT_ROW_PX)));
    rows += here;
    left -= first * HIT_ROW_PX + (hits.length > first ? MORE_LEAST_PX : 0);
  }
  return rows;
}

/**
 * The results of what is typed, or, with nothing typed, the recent searches
 * and suggestions. Each part stays in the page and is hidden when it has
 * nothing to show, so typing changes texts rather than the page's make-up.
 * With `rowsNow`, only that many result rows (counted from the top) are drawn
 * afresh; the rows and groups past them keep what they show until the next
 * draw without it.
 */
export function SearchView({ typed, results, recent, suggestions, pick, open, clearRecent, rowsNow = Infinity }: SearchViewProps) {
  const preparing = results === undefined && typed.trim() !== '';
  const idle = !preparing && (results === undefined || results.query === '');
  const none = !preparing && !idle && results?.total === 0;
  const status = preparing ? '正在准备搜索…' : idle || results === undefined ? '' : none ? `没有找到“${results.query}”的相关内容` : `共找到 ${results.total} 条结果`;
  const groups = idle || none || results === undefined ? NO_GROUPS : results.groups;
  let left = rowsNow;
  return (
    <>
      <p class={none ? 'search-status search-status--none' : 'search-status'} role="status" data-role={none ? 'search-none' : undefined} hidden={status === ''}>
        {status}
      </p>
      <section class="search-block" data-role="search-recent" aria-labelledby="search-recent" hidden={!idle || recent.length === 0}>
        <div class="search-block__head">
          <h2 class="search-block__title" id="search-recent">
            最近搜索
          </h2>
          <button type="button" class="search-block__clear" data-role="search-clear-recent" data-pressable="" onClick={clearRecent}>
            清除
          </button>
        </div>
        <Chips items={idle ? recent : []} pick={pick} role="search-recent-item" />
      </section>
      <section class="search-block" aria-labelledby="search-suggestions" hidden={!idle && !none}>
        <h2 class="search-block__title" id="search-suggestions">
          大家都在搜
        </h2>
        <Chips items={suggestions} pick={pick} role="search-suggestion" />
      </section>
      {/* The groups' places are made once the index is in, before the first keystroke needs them. */}
      {results === undefined
        ? null
        : SEARCH_KINDS.map((kind) => {
            const hits = groups[kind];
            const now = left;
            left -= firstRows(hits);
            return (
              <Later key={kind} later={now <= 0}>
                <Group kind={kind} hits={hits} query={results.query} open={open} rowsNow={now} />
              </Later>
            );
          })}
    </>
  );
}
