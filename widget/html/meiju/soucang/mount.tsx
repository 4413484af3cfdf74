/** Fills the favourites page's sections from storage, once at load. */
import { render } from 'preact';
import type { Host } from '../../../../host/bridge/index.ts';
import { type FavouriteKind, type FavouriteStore, pageStorage, readStoredList } from '../js/favourites.ts';
import { openSaved, RENDER_ORDER, SCREEN_ORDER, type SectionView, sectionView, type ViewOptions } from './model.ts';
import { FavouritesSection } from './Sections.tsx';

export function mountFavourites(doc: Document, host: Host, store: FavouriteStore | undefined = pageStorage(), options: ViewOptions = {}): void {
  const views = new Map<FavouriteKind, SectionView>();
  for (const kind of RENDER_ORDER) {
    const stored = readStoredList(kind, store);
    if (stored.state === 'unreadable' || stored.state === 'unavailable') host.log(`favourites: the saved ${kind} list cannot be shown, ${stored.reason}`);
    views.set(kind, sectionView(kind, stored, { base: doc.baseURI, ...options }));
  }
  const first = SCREEN_ORDER.find((kind) => views.get(kind)?.entries !== undefined);
  for (const kind of RENDER_ORDER) {
    const mount = doc.querySelector<HTMLElement>(`[data-favourites="${kind}"]`);
    const view = views.get(kind);
    if (!mount || !view) {
      host.log(`favourites: the page has no place for the saved ${kind} list`);
      continue;
    }
    render(<FavouritesSection view={view} first={kind === first} onOpen={(index) => void openSaved(host, kind, index, store)} />, mount);
  }
}
