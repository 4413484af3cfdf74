/**
 * Keeps a framed document from adding entries to the browser's joint session
 * history. The shell maps history entries to windows, so an entry left by a
 * frame (a plain link, a fragment link, `location.href = …`) would make the
 * back action step inside that frame instead of closing the window. Every
 * such navigation is turned into a replacement of the current entry, once
 * `allow` (the host) agrees that the document loads it in place.
 */
export function guardFrameHistory(win: Window, allow: (address: string) => boolean = () => true): void {
  const doc = win.document;

  // Links: the common case, and the only one browsers without the Navigation API give us.
  // On the window, in the bubble phase, so the page's own handlers have had their say: a
  // tap that a page cancels (a tile's action, a link that leads nowhere) is left alone.
  win.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a[href]');
    if (!(link instanceof HTMLAnchorElement)) return;
    const frameTarget = link.target;
    if (frameTarget !== '' && frameTarget !== '_self') return;
    if (link.hasAttribute('download')) return;
    const url = new URL(link.href, doc.baseURI);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    event.preventDefault();
    // "#" would only scroll to the top: it leads nowhere.
    if (isEmptyFragmentOf(url, win.location.href)) return;
    if (allow(url.href)) win.location.replace(url.href);
  });

  // Everything else that pushes: assignments to location, forms with GET, scripts.
  const nav = (win as Window & { navigation?: NavigationLike }).navigation;
  nav?.addEventListener('navigate', (event) => {
    // A download leaves no entry; replacing it would show the file in the frame instead of saving it.
    if (event.navigationType !== 'push' || !event.cancelable || event.formData !== null || (event.downloadRequest ?? null) !== null) return;
    if (!event.hashChange && event.destination.sameDocument) return;
    event.preventDefault();
    if (allow(event.destination.url)) win.location.replace(event.destination.url);
  });
}

/** A link to "#" of the document itself: such a URL has an empty `hash`, only its `href` ends in "#". */
function isEmptyFragmentOf(url: URL, here: string): boolean {
  const current = new URL(here);
  current.hash = '';
  return url.href === `${current.href}#`;
}

/** The few members of the Navigation API used here (not yet in every DOM typing). */
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  /** The file name asked for when the navigation is a download, else null. */
  readonly downloadRequest?: string | null;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}
interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}
