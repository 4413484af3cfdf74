/**
 * Opening the full-screen viewer. This part is in the page's own script; the
 * viewer and PhotoSwipe load the first time it opens.
 */
import type { Host } from '../../../../../host/bridge/index.ts';
import type { DetailChoice } from '../detail/choose.ts';

export type { Neighbourhood } from './neighbours.ts';
export { neighbourhood } from './neighbours.ts';

/** The size the catalogue's pictures of a kind are made at, which the viewer fits before a picture has loaded. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** The catalogue's wallpapers, portrait. */
export const WALLPAPER_SIZE: PictureSize = { width: 540, height: 960 };
/** The catalogue's star portraits. */
export const STAR_SIZE: PictureSize = { width: 360, height: 480 };

export interface ViewerOptions {
  readonly host: Pick<Host, 'openLayer' | 'safeArea'>;
  /** The pictures the viewer moves through, in list order; only those with a picture address. */
  readonly items: readonly (DetailChoice & { readonly image: string })[];
  /** Where it opens. */
  readonly index: number;
  readonly size: PictureSize;
  /** The page's own actions, on the picture on show. */
  readonly onDownload: (choice: DetailChoice) => void;
  readonly onFavourite: (choice: DetailChoice) => void;
  readonly onShare: (choice: DetailChoice) => void;
  /** Each picture it comes to show, the first included. */
  readonly onShown?: (choice: DetailChoice & { readonly image: string }) => void;
  readonly onClosed?: () => void;
  readonly doc?: Document;
}

let open = false;

/** Opens the viewer, unless it is open already (a second tap while it loads). */
export async function openViewer(options: ViewerOptions): Promise<void> {
  if (open || options.items.length === 0) return;
  open = true;
  try {
    const { showViewer } = await import('./viewer.ts');
    showViewer({
      ...options,
      onClosed: () => {
        open = false;
        options.onClosed?.();
      },
    });
  } catch (error) {
    open = false;
    throw error;
  }
}
