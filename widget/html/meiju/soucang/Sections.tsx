/** The favourites page's sections, drawn into the mount points of its fixed layout. */
import type { JSX } from 'preact';
import { useContext, useRef } from 'preact/hooks';
import emptyBox from '../../../image/empty-box.svg?no-inline';
import { type EntryView, type SectionView, STAR_META, TILE_LABEL } from './model.ts';
import { Bookmark } from '../js/bookmark.tsx';
import { ScrollingFast, WindowedList } from '../js/WindowedList.tsx';

/** Edit mode: a tap chooses an entry instead of opening it. */
export interface Choosing {
  readonly isChosen: (entry: EntryView) => boolean;
  readonly onToggle: (entry: EntryView) => void;
}

export interface SectionProps {
  readonly view: SectionView;
  readonly onOpen: (index: number) => void;
  /** Set while the page is in edit mode. */
  readonly choosing?: Choosing | undefined;
  /** The section whose first picture is the first of the screen: it loads at once. */
  readonly first?: boolean;
}

interface PictureProps {
  readonly class: string;
  readonly src: string | undefined;
  readonly alt: string;
  readonly width: number;
  readonly height: number;
  readonly eager: boolean;
}

/**
 * A stored picture, or a neutral block where the stored address is not one
 * to load. While the list flies by, a picture not shown yet waits as that
 * block: loading a screenful per frame would make the scroll stutter.
 */
function Picture({ src, eager, ...rest }: PictureProps): JSX.Element {
  const fast = useContext(ScrollingFast);
  const shown = useRef(false);
  if (src === undefined || (fast && !shown.current)) return <span class={`${rest.class} soucang-no-picture`} role="img" aria-label={rest.alt} />;
  shown.current = true;
  // Decoded off the main thread, so a scroll through many new tiles never waits for their pictures.
  return eager ? <img {...rest} src={src} fetchpriority="high" /> : <img {...rest} src={src} loading="lazy" decoding="async" />;
}

const PlayBadge = (): JSX.Element => (
  <span class="play-badge" role="img" aria-label="视频">
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5v14l11-7z" />
    </svg>
  </span>
);

interface EntryProps {
  readonly entry: EntryView;
  readonly onOpen: (index: number) => void;
  readonly eager: boolean;
  readonly choosing: Choosing | undefined;
}

/** What a tap on an entry does, and how an entry says it is chosen while choosing. */
function entryControl({ entry, onOpen, choosing }: EntryProps, className: string): JSX.AnchorHTMLAttributes<HTMLAnchorElement> {
  const onClick = (event: MouseEvent): void => {
    event.preventDefault();
    if (choosing) choosing.onToggle(entry);
    else onOpen(entry.index);
  };
  if (!choosing) return { href: '#', class: className, onClick };
  const chosen = choosing.isChosen(entry);
  return { href: '#', class: `${className} soucang-choosable${chosen ? ' is-chosen' : ''}`, role: 'checkbox', 'aria-checked': chosen, onClick };
}

const ChosenMark = (): JSX.Element => (
  <span class="soucang-check" aria-hidden="true">
    <svg viewBox="0 0 24 24">
      <path d="M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 11-11-1.4-1.4z" />
    </svg>
  </span>
);

function StarRow(props: EntryProps): JSX.Element {
  const { entry, eager, choosing } = props;
  return (
    <a {...entryControl(props, 'star-row')}>
      {choosing && <ChosenMark />}
      <Picture class="star-row__image" src={entry.picture} alt={entry.title} width={72} height={72} eager={eager} />
      <span class="star-row__text">
        <span class="star-row__name">{entry.title}</span>
        <span class="meta">
          {STAR_META} · {entry.date}
        </span>
      </span>
      <Bookmark />
    </a>
  );
}

function Tile(props: EntryProps & { playable: boolean }): JSX.Element {
  const { entry, eager, playable, choosing } = props;
  return (
    <a {...entryControl(props, 'card')}>
      <span class="card__picture">
        {choosing && <ChosenMark />}
        <Picture class="card__image" src={entry.picture} alt={entry.title} width={177} height={237} eager={eager} />
        {playable && <PlayBadge />}
        <Bookmark />
      </span>
      <span class="badge">{TILE_LABEL}</span>
      <span class="card__title">{entry.title}</span>
    </a>
  );
}

function Placeholder({ text }: { text: string }): JSX.Element {
  return (
    <div class="soucang-empty">
      <img class="soucang-empty__picture" src={emptyBox} alt="" width={120} height={120} />
      <p class="soucang-empty__text">{text}</p>
    </div>
  );
}

export function FavouritesSection({ view, onOpen, first = false, choosing }: SectionProps): JSX.Element {
  const { entries, describe } = view;
  let body: JSX.Element;
  if (entries === undefined) body = <Placeholder text={view.emptyText} />;
  else if (view.kind === 'mingxing')
    body = (
      <WindowedList
        items={entries}
        class="star-list"
        rowGap={10}
        keyOf={(ref) => ref.key}
        renderItem={(ref, i) => <StarRow entry={describe(ref)} onOpen={onOpen} eager={first && i === 0} choosing={choosing} />}
      />
    );
  else
    body = (
      <WindowedList
        items={entries}
        class="card-grid soucang-grid"
        rowGap={14}
        keyOf={(ref) => ref.key}
        renderItem={(ref, i) => <Tile entry={describe(ref)} onOpen={onOpen} eager={first && i === 0} playable={view.kind === 'shiping'} choosing={choosing} />}
      />
    );
  return (
    <>
      <div class="section__head">
        <h2 class="section__title">{view.heading}</h2>
        <span class="soucang-count">{view.count}</span>
      </div>
      {body}
    </>
  );
}
