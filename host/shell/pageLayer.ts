import type { Owner } from './events.ts';

/**
 * A layer a page shows over all of its window (a picture viewer): the page's
 * frame is raised above everything else in the window, its ads included, and
 * fills the window until the layer ends. The frame leaves its place in the
 * window's layout meanwhile, so the scroll positions around it are kept and
 * given back when it returns.
 */
export class PageLayer {
  private readonly scrolls: Array<readonly [Element, number, number]> = [];

  /**
   * @param frame the caller's frame element in the shell's document; none for a host page, which draws in the window itself
   * @param windowEl the window's layer
   * @param onBack the page's own way of taking its layer down, run when back ends it
   */
  constructor(
    private readonly frame: HTMLElement | undefined,
    windowEl: HTMLElement,
    readonly onBack: () => void,
    readonly owner: Owner,
  ) {
    if (!frame) return;
    for (let el = frame.parentElement; el && el !== windowEl.parentElement; el = el.parentElement) {
      if (el.scrollTop !== 0 || el.scrollLeft !== 0) this.scrolls.push([el, el.scrollTop, el.scrollLeft]);
    }
    frame.setAttribute('data-raised', '');
    // Laid out now, so the page measures the window it fills before it draws its layer.
    void frame.offsetHeight;
  }

  /** Puts the frame back in its place, and the scroll positions around it as they were. */
  lower(): void {
    if (!this.frame) return;
    this.frame.removeAttribute('data-raised');
    for (const [el, top, left] of this.scrolls) {
      el.scrollTop = top;
      el.scrollLeft = left;
    }
  }
}
