/**
 * Keeps a framed document from adding entries to the browser's joint session
 * history. The shell maps history entries to windows, so an entry left by a
 * frame (a plain link, a fragment link, `location.href = …`) would make the
 * back action step inside that frame instead of closing the window. Every
 * such navigation is turned into a replacement of the current entry.
 */
export function guardFrameHistory(win: Window): void {
  const doc = win.document;

  // Links: the common case, and the only one browsers without the Navigation API give us.
  doc.addEventListener('click', (event) => {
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
    win.location.replace(url.href);
  });

  // Everything else that pushes: assignments to location, forms with GET, scripts.
  const nav = (win as Window & { navigation?: NavigationLike }).navigation;
  nav?.addEventListener('navigate', (event) => {
    if (event.navigationType !== 'push' || !event.cancelable || event.formData !== null) return;
    if (!event.hashChange && event.destination.sameDocument) return;
    event.preventDefault();
    win.location.replace(event.destination.url);
  });
}

/** The few members of the Navigation API used here (not yet in every DOM typing). */
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}
interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}
