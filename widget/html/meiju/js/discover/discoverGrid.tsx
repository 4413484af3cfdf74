import { useState } from 'preact/hooks';
import { thumb } from '../../../../../config/media.ts';
import type { Host } from '../../../../../host/bridge/index.ts';
import type { FaxianItem } from '../../../../data/records.ts';
import { type Alert, isClip } from '../../../../data/select.ts';
import { safeMediaAddress } from '../../../../../host/bridge/index.ts';
import { type HandOverKey, writeHandOver } from '../handOver.ts';
import { LoadMoreGrid } from '../LoadMoreGrid.tsx';
import { usePages } from '../usePages.ts';

/** Tiles per page of the discover grid. */
export const DISCOVER_PAGE_SIZE = 4;

/** Where a tapped tile leads: the key its record is handed over under, and the window that shows it. */
export interface DiscoverTarget {
  readonly handOverKey: HandOverKey;
  readonly windowName: string;
  readonly hostPage: 'video' | 'bizhi';
}

const CLIP_TARGET: DiscoverTarget = { handOverKey: 'clickItemShiping', windowName: 'navTosingle4455464', hostPage: 'video' };
const PICTURE_TARGET: DiscoverTarget = { handOverKey: 'clickItembizhi', windowName: 'navTosingleiuopopi', hostPage: 'bizhi' };

export function discoverTarget(record: FaxianItem): DiscoverTarget {
  return isClip(record) ? CLIP_TARGET : PICTURE_TARGET;
}

type Store = Parameters<typeof writeHandOver>[2];

/**
 * Hands `record` over and opens its detail page. The page parameters are
 * empty so the detail page shows the handed-over record.
 */
export function openDiscovered(host: Host, record: FaxianItem, store?: Store): void {
  const target = discoverTarget(record);
  if (!writeHandOver(target.handOverKey, record, store)) host.log('faxian: the record could not be handed over');
  host.openWindow({ name: target.windowName, page: { host: target.hostPage }, params: { link: '', type: '' } });
}

const TILE_PX = 177;
/** The row gap of `.card-grid` in the template style sheet. */
const TILE_ROW_GAP = 14;

interface TileProps {
  readonly record: FaxianItem;
  readonly index: number;
  readonly open: (record: FaxianItem, index: number) => void;
}

function DiscoverTile({ record, index, open }: TileProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const image = safeMediaAddress(record.image);
  const clip = isClip(record);
  return (
    // The whole tile opens its record; the caption is the link that keyboards and readers find.
    <div
      class={`card discover-tile${clip ? ' discover-tile--clip' : ''}`}
      data-role="discover-tile"
      data-pressable=""
      onClick={(event) => {
        if (event.target instanceof Element && event.target.closest('[data-role="discover-more"], [role="menu"]')) return;
        event.preventDefault();
        open(record, index);
      }}
    >
      <span class="card__picture discover-tile__picture">
        {image !== undefined && (
          <img
            class="card__image"
            src={thumb(image, TILE_PX)}
            alt={record.title}
            width={TILE_PX}
            height={237}
            {...(index === 0 ? { fetchpriority: 'high' as const } : { loading: 'lazy' as const })}
          />
        )}
        {clip && (
          <span class="play-badge discover-tile__play" role="img" aria-label="视频">
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M8 5v14l11-7z" />
            </svg>
          </span>
        )}
        <a
          href="#"
          class="discover-tile__caption"
          data-role="discover-caption"
        >
          {record.title}
        </a>
        <button type="button" class="discover-tile__more" data-role="discover-more" aria-label="更多" aria-expanded={menuOpen} onClick={() => setMenuOpen((was) => !was)}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="5" cy="12" r="2" />
            <circle cx="12" cy="12" r="2" />
            <circle cx="19" cy="12" r="2" />
          </svg>
        </button>
        {menuOpen && (
          <ul class="discover-tile__menu" role="menu">
            {/* The entry is there to be seen; it changes nothing. */}
            <li role="menuitem" class="discover-tile__menu-entry" onClick={() => setMenuOpen(false)}>
              不喜欢
            </li>
          </ul>
        )}
      </span>
    </div>
  );
}

export interface DiscoverGridProps {
  /** The page's shuffled copy; tiles show it in this order. */
  readonly list: readonly FaxianItem[];
  readonly alert: Alert;
  /** A tap anywhere on the tile at `index` of the list but its menu. */
  readonly open: (record: FaxianItem, index: number) => void;
}

/**
 * Page 1 at once, the next page on each "Load More"; a page past the end
 * alerts before its tiles are added. A long grid draws only the tiles near
 * the screen.
 */
export function DiscoverGrid({ list, alert, open }: DiscoverGridProps) {
  const [rows, loadMore, firstPageIn] = usePages(list, DISCOVER_PAGE_SIZE, alert);

  return (
    <LoadMoreGrid
      rows={rows}
      loadMore={loadMore}
      firstPageIn={firstPageIn}
      class="card-grid discover-grid"
      role="discover-grid"
      rowGap={TILE_ROW_GAP}
      placeholders={Math.min(DISCOVER_PAGE_SIZE, list.length)}
      renderItem={(record, index) => <DiscoverTile record={record} index={index} open={open} />}
    />
  );
}
