import { thumb } from '../../../../../config/media.ts';
import type { VideoItem } from '../../../../data/records.ts';
import { type Alert, byKey } from '../../../../data/select.ts';
import { safeMediaAddress } from '../../../../../host/bridge/index.ts';
import { LoadMoreGrid } from '../LoadMoreGrid.tsx';
import { usePages } from '../usePages.ts';

/** Cards per page of the grid. */
export const GRID_PAGE_SIZE = 4;
/** The key of all clips; every other key is a show key. */
export const ALL_CLIPS_KEY = 'gengduo';

/**
 * The clips a grid shows for `key`: a show's clips under its show key, all
 * clips for "gengduo" and for a key that names no show, so the grid is
 * never empty.
 */
export function gridListFor(key: string, videoList: Readonly<Record<string, readonly VideoItem[]>>, allClips: readonly VideoItem[]): readonly VideoItem[] {
  if (key === ALL_CLIPS_KEY) return allClips;
  const show = byKey(videoList, key);
  return show && show.length > 0 ? show : allClips;
}

/** The heading: the show of the first clip; undefined keeps the page's own text. */
export function gridHeading(list: readonly Partial<VideoItem>[]): string | undefined {
  const type = list[0]?.type;
  return typeof type === 'string' && type !== '' ? type : undefined;
}

const CARD_PX = 177;
/** The row gap of `.card-grid` in the template style sheet. */
const CARD_ROW_GAP = 14;

export interface ClipGridProps {
  readonly list: readonly VideoItem[];
  readonly alert: Alert;
  /** A tap on card `index` of the list. */
  readonly open: (record: VideoItem, index: number) => void;
}

/**
 * Page 1 at once, the next page on each "Load More". A page that runs past
 * the end alerts first; its cards are added once the alert is dismissed.
 * A long grid draws only the cards near the screen; "Load More" stays after
 * the last.
 */
export function ClipGrid({ list, alert, open }: ClipGridProps) {
  const [rows, loadMore, firstPageIn] = usePages(list, GRID_PAGE_SIZE, alert);

  return (
    <LoadMoreGrid
      rows={rows}
      loadMore={loadMore}
      firstPageIn={firstPageIn}
      class="card-grid clip-grid"
      role="clip-grid"
      rowGap={CARD_ROW_GAP}
      placeholders={Math.min(GRID_PAGE_SIZE, list.length)}
      renderItem={(record, index) => <ClipCard record={record} index={index} open={open} />}
    />
  );
}

function ClipCard({ record, index, open }: { readonly record: VideoItem; readonly index: number; readonly open: ClipGridProps['open'] }) {
  const image = safeMediaAddress(record.image);
  return (
    <a
      href="#"
      class="card clip-card"
      onClick={(event) => {
        event.preventDefault();
        open(record, index);
      }}
    >
      <span class="card__picture">
        {image !== undefined && (
          <img
            class="card__image"
            src={thumb(image, CARD_PX)}
            alt={record.title}
            width={CARD_PX}
            height={237}
            {...(index === 0 ? { fetchpriority: 'high' as const } : { loading: 'lazy' as const })}
          />
        )}
        <span class="play-badge clip-card__badge" role="img" aria-label="视频">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M8 5v14l11-7z" />
          </svg>
        </span>
      </span>
    </a>
  );
}
