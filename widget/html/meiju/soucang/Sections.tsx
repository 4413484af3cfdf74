/** The favourites page's sections, drawn into the mount points of its fixed layout. */
import type { JSX } from 'preact';
import emptyBox from '../../../image/empty-box.svg?no-inline';
import { type EntryView, type SectionView, STAR_META, TILE_LABEL } from './model.ts';
import { Bookmark } from '../js/bookmark.tsx';

export interface SectionProps {
  readonly view: SectionView;
  readonly onOpen: (index: number) => void;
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

/** A stored picture, or a neutral block where the stored address is not one to load. */
function Picture({ src, eager, ...rest }: PictureProps): JSX.Element {
  if (src === undefined) return <span class={`${rest.class} soucang-no-picture`} role="img" aria-label={rest.alt} />;
  return eager ? <img {...rest} src={src} fetchpriority="high" /> : <img {...rest} src={src} loading="lazy" />;
}

const PlayBadge = (): JSX.Element => (
  <span class="play-badge" role="img" aria-label="视频">
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5v14l11-7z" />
    </svg>
  </span>
);

function tap(onOpen: (index: number) => void, index: number) {
  return (event: MouseEvent): void => {
    event.preventDefault();
    onOpen(index);
  };
}

function StarRow({ entry, onOpen, eager }: { entry: EntryView; onOpen: (index: number) => void; eager: boolean }): JSX.Element {
  return (
    <a href="#" class="star-row" onClick={tap(onOpen, entry.index)}>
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

function Tile({ entry, onOpen, eager, playable }: { entry: EntryView; onOpen: (index: number) => void; eager: boolean; playable: boolean }): JSX.Element {
  return (
    <a href="#" class="card" onClick={tap(onOpen, entry.index)}>
      <span class="card__picture">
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

export function FavouritesSection({ view, onOpen, first = false }: SectionProps): JSX.Element {
  const { entries } = view;
  let body: JSX.Element;
  if (entries === undefined) body = <Placeholder text={view.emptyText} />;
  else if (view.kind === 'mingxing')
    body = (
      <div class="star-list">
        {entries.map((entry, i) => (
          <StarRow key={entry.index} entry={entry} onOpen={onOpen} eager={first && i === 0} />
        ))}
      </div>
    );
  else
    body = (
      <div class="card-grid soucang-grid">
        {entries.map((entry, i) => (
          <Tile key={entry.index} entry={entry} onOpen={onOpen} eager={first && i === 0} playable={view.kind === 'shiping'} />
        ))}
      </div>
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
