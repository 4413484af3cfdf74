import type { ComponentChildren } from 'preact';
import { render } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { catalogueMedia, thumb } from '../../../../../config/media.ts';
import type { Host } from '../../../../../host/bridge/index.ts';
import { keptState } from '../../../../../host/bridge/keptState.ts';
import type { StarRecord } from '../../../../data/records.ts';
import { type Alert, ownCopy, type RandomSource } from '../../../../data/select.ts';
import { CURRENT_VARIABLES, setCurrent } from '../current.ts';
import { saveFavouriteShared } from '../favourites.ts';
import { keepSavedOffline } from '../offlineFavourites.ts';
import { detailShareLink, type KeyCatalogue, pagePlace, shareFromPage } from '../share.ts';
import { neighbourhood, openViewer, type PictureSize } from '../viewer/index.ts';
import { saveToAlbum, noticeIn, type AlbumSaveResult } from './albumSave.ts';
import type { DetailChoice } from './choose.ts';
import { type InventedCounters, inventCounters, viewsText } from './counters.ts';
import { createLike } from './like.ts';
import { Player } from './player.tsx';
import { pickStars, RelatedStars, type StarRow } from './randomStars.tsx';
import { Bookmark } from '../bookmark.tsx';
import { Unavailable } from '../../../../script/Unavailable.tsx';

export type DetailKind = 'shiping' | 'bizhi' | 'mingxing';

/** The thumbs-up with its count; the count is its own state so nothing else redraws on a like. */
function LikeButton({ initial, alert }: { readonly initial: number; readonly alert: Alert }) {
  const [count, setCount] = useState(initial);
  const like = useMemo(() => createLike(initial, alert, setCount), [initial, alert]);
  return (
    <button type="button" class="detail-action" data-role="like" onClick={() => like.tap()}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 11v9H4v-9zM7 11l4-8a2 2 0 0 1 2 2v4h5.5a2 2 0 0 1 2 2.3l-1.3 7A2 2 0 0 1 17.2 20H7" />
      </svg>
      <span data-role="likes">{count}</span> Likes
    </button>
  );
}

const AVATAR_PX = 64;

export interface DetailViewProps {
  readonly kind: DetailKind;
  readonly choice: DetailChoice;
  /** The clip or the large picture. */
  readonly media: ComponentChildren;
  /** The fixed line under the name. */
  readonly tagline: string;
  readonly counters: InventedCounters;
  readonly stars: readonly StarRow[];
  readonly alert: Alert;
  readonly onDownload: () => void;
  readonly onShare: () => void;
}

/** A clip's or wallpaper's detail: the media, likes, download and share, the profile with "+", related stars. */
export function DetailView({ kind, choice, media, tagline, counters, stars, alert, onDownload, onShare }: DetailViewProps) {
  return (
    <>
      {media}
      <section class="detail-info">
        <div class="detail-info__actions">
          <LikeButton initial={counters.likes} alert={alert} />
          <button type="button" class="detail-action" data-role="download" onClick={onDownload}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M7 18a5 5 0 0 1-.6-10A6 6 0 0 1 18 9a4.5 4.5 0 0 1-.5 9M12 11v8m-3-3 3 3 3-3" />
            </svg>
            {/* Named by what it does, and by the number it shows, so a spoken command for either finds it. */}
            <span class="visually-hidden">下载到相册 </span>
            <span data-role="downloads">{counters.downloads}</span>
          </button>
          <button type="button" class="detail-action detail-action--icon" data-role="share" aria-label="分享" onClick={onShare}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 3v12M7.5 7.5 12 3l4.5 4.5M5 13v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6" />
            </svg>
          </button>
          <span class="badge">Fashion</span>
        </div>
        <p class="detail-info__description" data-role="description">
          {choice.description}
        </p>
        <p class="meta detail-info__meta">
          <span>23 March</span>
          <span class="detail-info__views" data-role="views">
            {viewsText(counters.views)}
          </span>
        </p>
      </section>
      <ProfileCard
        image={choice.image}
        name={choice.name}
        tagline={tagline}
        counters={[
          ['Articles', counters.articles],
          ['Followers', counters.followers],
          ['Following', counters.following],
        ]}
        counting
        follow={
          <button type="button" class="detail-profile__follow" data-action="shouchang" data-arg={kind} aria-label="收藏">
            +
          </button>
        }
      />
      <RelatedStars rows={stars} />
    </>
  );
}

export interface ProfileCardProps {
  readonly image: string | undefined;
  readonly name: string;
  readonly tagline: string;
  readonly counters: readonly (readonly [label: string, value: number])[];
  /** Whether the template's count-up runs on the numbers. */
  readonly counting?: boolean;
  /** The round button at the card's corner. */
  readonly follow: ComponentChildren;
}

/** The profile card: picture, name, a line under it and three counters. */
export function ProfileCard({ image, name, tagline, counters, counting = false, follow }: ProfileCardProps) {
  return (
    <section class="detail-profile">
      {follow}
      {image !== undefined ? (
        <img class="detail-profile__avatar" src={thumb(image, AVATAR_PX)} alt="" width={AVATAR_PX} height={AVATAR_PX} loading="lazy" />
      ) : (
        <span class="detail-profile__avatar" />
      )}
      <h2 class="detail-profile__name" data-role="name">
        {name}
      </h2>
      <p class="meta">{tagline}</p>
      <dl class="detail-profile__counters">
        {counters.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            {counting ? (
              <dd class="counter" data-role="counter">
                {value}
              </dd>
            ) : (
              <dd>{value}</dd>
            )}
          </div>
        ))}
      </dl>
    </section>
  );
}

/**
 * Shapes of the catalogue's large pictures: wallpapers are 540 × 960, stars'
 * portraits 360 × 480. The picture's place has its shape before it arrives.
 */
const PICTURE_SHAPES = { wallpaper: [540, 960], star: [360, 480] } as const;

/** The large picture of a wallpaper or star, full size: it is shown across the whole page. A tap opens it full screen. */
function Picture({ src, shape, onOpen }: { readonly src: string | undefined; readonly shape: keyof typeof PICTURE_SHAPES; readonly onOpen?: (() => void) | undefined }) {
  const [width, height] = PICTURE_SHAPES[shape];
  const image = src !== undefined && <img class="detail-picture__image" src={src} alt="" width={width} height={height} fetchpriority="high" />;
  return (
    <div class="detail-picture">
      {image && onOpen ? (
        <button type="button" class="detail-picture__open" data-role="open-viewer" aria-label="查看大图" onClick={onOpen}>
          {image}
        </button>
      ) : (
        image
      )}
      <Bookmark />
    </div>
  );
}

type PictureChoice = DetailChoice & { readonly image: string };
/** Whether the viewer may show a row's picture: only the catalogue's own files, read against the page's address. */
const viewerPicture =
  (pageAddress: string) =>
  (row: DetailChoice): row is PictureChoice =>
    catalogueMedia(row.image, pageAddress) !== undefined;

/** What the page keeps of an open viewer across a reload: the picture it shows. */
interface KeptViewer {
  readonly image: string;
}

function keptViewerOf(value: unknown): KeptViewer | undefined {
  const image = typeof value === 'object' && value !== null ? (value as { image?: unknown }).image : undefined;
  return typeof image === 'string' ? { image } : undefined;
}

/** What a download to the album fetches, and under which name. */
export interface DownloadTarget {
  readonly url: string;
  readonly saveName: string;
}

export interface DetailPageOptions {
  readonly kind: DetailKind;
  readonly choice: DetailChoice | undefined;
  readonly tagline: string;
  readonly alertDelayMs: number;
  readonly downloadTarget: (choice: DetailChoice) => DownloadTarget | undefined;
  readonly stars: readonly StarRecord[];
  /** The catalogue that gives records their keys, for the link the page shares. */
  readonly catalogue: KeyCatalogue;
  /** Picture pages: the catalogue lists, as choices, that the full-screen viewer moves through, and their pictures' size. */
  readonly viewer?: { readonly lists: () => readonly (readonly DetailChoice[])[]; readonly size: PictureSize };
  readonly host: Host;
  readonly doc?: Document;
  readonly random?: RandomSource;
}

/**
 * Starts a clip, wallpaper or star page:
 * 1. make the chosen record the page's current one (none when it is gone);
 * 2. set the header title where the choice has one;
 * 3. draw the detail (or the empty state) into the layout's mount point.
 * Counters, stars and dates are drawn afresh at every load.
 */
export function startDetailPage(options: DetailPageOptions): void {
  const { kind, choice, host, doc = document, random = Math.random } = options;
  setCurrent(kind, choice?.record);
  const mount = doc.querySelector<HTMLElement>('[data-role="detail"]');
  if (!mount) return;
  if (!choice) {
    render(<Unavailable onBack={() => host.closeWindow()} />, mount);
    return;
  }
  const title = doc.querySelector('[data-role="page-title"]');
  if (title && choice.title !== undefined) title.textContent = choice.title;

  const noticeEl = doc.querySelector<HTMLElement>('[data-role="download-notice"]');
  const notice = noticeEl ? noticeIn(noticeEl) : { show: () => undefined, progress: () => undefined, hide: () => undefined };
  const alert: Alert = (message) => host.alert(message);
  const onDownload = (shown: DetailChoice = choice): Promise<AlbumSaveResult | undefined> => {
    const target = options.downloadTarget(shown);
    if (!target) {
      host.log('detail: nothing to download');
      return Promise.resolve(undefined);
    }
    return saveToAlbum(host, { ...target, alertDelayMs: options.alertDelayMs, notice });
  };
  const onShare = (shown: DetailChoice): void => {
    const win = doc.defaultView ?? window;
    void shareFromPage(host, detailShareLink(kind, shown.record, shown.title ?? (shown.name || doc.title), options.catalogue, pagePlace(win)), win.navigator);
  };
  const onFavourite = (shown: DetailChoice): void => {
    const record = shown.record;
    void saveFavouriteShared(host, kind, { scope: { [CURRENT_VARIABLES[kind]]: record } }).then((outcome) => {
      if (outcome === 'saved') keepSavedOffline(host, kind, record);
    });
  };
  const viewer = options.viewer;
  const inViewer = viewerPicture((doc.defaultView ?? window).location.href);
  // An open viewer comes back after a reload of the tab, on the picture it showed.
  const keptViewer = keptState(host, 'viewer', keptViewerOf, doc.defaultView ?? window);
  /** Opens the viewer on the page's own picture, or on `at` of its list (one kept from before a reload). */
  const openAt = (at?: string): void => {
    if (!viewer || !inViewer(choice)) return;
    const own: PictureChoice = choice;
    const image = own.image;
    // The page's own record stands in its list as the page holds it (a handed-over record as it was handed).
    const lists = viewer.lists().map((list) => list.filter(inViewer).map((row) => (row.image === image ? own : row)));
    const { items, index } = neighbourhood(image, lists, own);
    const start = at === undefined ? index : items.findIndex((row) => row.image === at);
    if (start < 0) {
      keptViewer.forget();
      return;
    }
    openViewer({
      host,
      items,
      index: start,
      size: viewer.size,
      onDownload: (shown) => void onDownload(shown),
      onFavourite,
      onShare,
      onShown: (shown) => keptViewer.write({ image: shown.image }),
      onClosed: () => keptViewer.forget(),
      doc,
    }).catch((error: unknown) => {
      keptViewer.forget();
      host.log('detail: the viewer could not open', error);
    });
  };
  const onOpen = viewer && inViewer(choice) ? (): void => openAt() : undefined;
  const onCovered: Host['onCovered'] = (callback) => host.onCovered(callback);
  const media = kind === 'shiping' ? <Player src={choice.video} onCovered={onCovered} /> : <Picture src={choice.image} shape={kind === 'mingxing' ? 'star' : 'wallpaper'} onOpen={onOpen} />;

  render(
    <DetailView
      kind={kind}
      choice={choice}
      media={media}
      tagline={options.tagline}
      counters={inventCounters(random)}
      stars={pickStars(ownCopy(options.stars), random)}
      alert={alert}
      onDownload={() => void onDownload()}
      onShare={() => onShare(choice)}
    />,
    mount,
  );
  const kept = keptViewer.read();
  if (kept) openAt(kept.image);
}
