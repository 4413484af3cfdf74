// Importing this module starts the scroll indicator of the page.
import { oncePerDocument } from './once.ts';

/**
 * How far down the page is scrolled, from 0 at the top to 1 at the bottom:
 * the scrolled distance over the scrollable one. A page that cannot scroll
 * is at 0.
 */
export function scrollShare(scrolled: number, pageHeight: number, viewHeight: number): number {
  const scrollable = pageHeight - viewHeight;
  if (!(scrollable > 0) || !(scrolled > 0)) return 0;
  return Math.min(1, scrolled / scrollable);
}

/** The parts of a window the indicator reads. */
export type ScrollView = Pick<Window, 'scrollY' | 'innerHeight' | 'addEventListener'>;

const firstStart = oncePerDocument();

/** Sizes the bar to the scrolled share of the screen width at every scroll. */
export function startScrollIndicator(doc: Document, view: ScrollView = window): void {
  if (!firstStart(doc)) return;
  const bars = doc.querySelectorAll<HTMLElement>('[data-role="scroll-indicator"]');
  if (bars.length === 0) return;
  const update = (): void => {
    const share = scrollShare(view.scrollY, doc.documentElement.scrollHeight, view.innerHeight);
    // The bar is fixed, so a percentage is a share of the screen width.
    for (const bar of bars) bar.style.width = `${share * 100}%`;
  };
  update();
  view.addEventListener('scroll', update, { passive: true });
}

startScrollIndicator(document);
