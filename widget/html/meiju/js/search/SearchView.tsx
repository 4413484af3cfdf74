import { Component } from 'preact';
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

interface HitProps {
  readonly hit: SearchHit;
  readonly marks: { readonly name: readonly Range[]; readonly sub: readonly Range[] };
  readonly open: (hit: SearchHit) => void;
}

const sameRanges = (a: readonly Range[], b: readonly Range[]): boolean => a.length === b.length && a.every((r, i) => r[0] === b[i]?.[0] && r[1] === b[i]?.[1]);

/** A result row; drawn again only when its record or its marks change, so a keystroke redraws only the rows it changed. */
class Hit extends Component<HitProps> {
  override shouldComponentUpdate(next: HitProps): boolean {
    const { hit, marks, open } = this.props;
    return next.hit.entry !== hit.entry || next.open !== open || !sameRanges(next.marks.name, marks.name) || !sameRanges(next.marks.sub, marks.sub);
  }

  override render() {
    return <HitRow {...this.props} />;
  }
}

function HitRow({ hit, marks, open }: HitProps) {
  const image = thumbnailOf(hit.entry.image);
  return (
    <li>
      <button type="button" class="search-hit" data-role="search-hit" data-kind={hit.entry.kind} data-pressable="" onClick={() => open(hit)}>
        {image !== undefined ? (
          <img class="search-hit__image" src={image} alt="" width={HIT_PICTURE_PX} height={HIT_PICTURE_PX} loading="lazy" decoding="async" />
        ) : (
          <span class="search-hit__image" />
        )}
        <span class="search-hit__text">
          <span class="search-hit__name" data-role="search-hit-name">
            <Marked text={hit.entry.name} marks={marks.name} />
          </span>
          {hit.entry.sub !== '' ? (
            <span class="search-hit__sub">
              <Marked text={hit.entry.sub} marks={marks.sub} />
            </span>
          ) : null}
        </span>
      </button>
    </li>
  );
}

function Group({ kind, hits, query, open }: { readonly kind: SearchKind; readonly hits: readonly SearchHit[]; readonly query: string; readonly open: (hit: SearchHit) => void }) {
  // A new query starts the group at its first few again.
  const [more, setMore] = useState({ query, count: GROUP_FIRST });
  const shown = more.query === query ? more.count : GROUP_FIRST;
  const headingId = `search-group-${kind}`;
  return (
    <section class="search-group" data-role="search-group" data-kind={kind} aria-labelledby={headingId}>
      <h2 class="search-group__title" id={headingId}>
        {KIND_TITLES[kind]}
        <span class="search-group__count" data-role="search-count">
          {hits.length}
        </span>
      </h2>
      <ul class="search-group__list">
        {hits.slice(0, shown).map((hit) => (
          <Hit key={hit.entry.id} hit={hit} marks={hitMarks(hit, query)} open={open} />
        ))}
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

function Suggestions({ suggestions, pick }: Pick<SearchViewProps, 'suggestions' | 'pick'>) {
  return (
    <section class="search-block" aria-labelledby="search-suggestions">
      <h2 class="search-block__title" id="search-suggestions">
        大家都在搜
      </h2>
      <Chips items={suggestions} pick={pick} role="search-suggestion" />
    </section>
  );
}

/** The results of what is typed, or, with nothing typed, the recent searches and suggestions. */
export function SearchView({ typed, results, recent, suggestions, pick, open, clearRecent }: SearchViewProps) {
  if (results === undefined && typed.trim() !== '') {
    return (
      <p class="search-status" role="status">
        正在准备搜索…
      </p>
    );
  }
  if (results === undefined || results.query === '') {
    return (
      <>
        {recent.length > 0 ? (
          <section class="search-block" data-role="search-recent" aria-labelledby="search-recent">
            <div class="search-block__head">
              <h2 class="search-block__title" id="search-recent">
                最近搜索
              </h2>
              <button type="button" class="search-block__clear" data-role="search-clear-recent" data-pressable="" onClick={clearRecent}>
                清除
              </button>
            </div>
            <Chips items={recent} pick={pick} role="search-recent-item" />
          </section>
        ) : null}
        <Suggestions suggestions={suggestions} pick={pick} />
      </>
    );
  }
  if (results.total === 0) {
    return (
      <>
        <p class="search-status search-status--none" role="status" data-role="search-none">
          没有找到“{results.query}”的相关内容
        </p>
        <Suggestions suggestions={suggestions} pick={pick} />
      </>
    );
  }
  return (
    <>
      <p class="search-status" role="status">
        共找到 {results.total} 条结果
      </p>
      {SEARCH_KINDS.filter((kind) => results.groups[kind].length > 0).map((kind) => (
        <Group key={kind} kind={kind} hits={results.groups[kind]} query={results.query} open={open} />
      ))}
    </>
  );
}
