import { swipeCompletes } from './navigation.ts';

/** What a swipe from the left edge moves: the layer back would close (with what goes with it), and the one that shows under it. */
export interface SwipeLayers {
  readonly moving: readonly HTMLElement[];
  /** A layer that is not painted while covered (a window below, another tab's root); none when it already shows. */
  readonly below?: HTMLElement;
}

export interface EdgeSwipeHooks {
  /** What back would close now; undefined when a swipe has nothing to close. */
  layers(): SwipeLayers | undefined;
  /** The swipe went through: do what back does. */
  complete(): void;
}

/** Movement that still counts as a tap, in px. */
const TAP_SLOP = 8;
/** Velocity is read over the last moments of the finger, in ms. */
const VELOCITY_WINDOW_MS = 100;
const SETTLE_MS = 180;

interface Sample {
  readonly x: number;
  readonly t: number;
}

/**
 * A strip along the left edge of the screen that turns a swipe to the right
 * into the back action: the layer follows the finger with the one below
 * showing under it, and a release past a third of the width or a quick fling
 * completes it; otherwise it springs back. Pages are documents of their own,
 * so the strip lies over them; a tap on it reaches what lies beneath.
 */
export class EdgeSwipe {
  readonly el: HTMLElement;
  private start?: { readonly x: number; readonly y: number; readonly id: number };
  private layers?: SwipeLayers;
  private dragging = false;
  private samples: Sample[] = [];

  constructor(
    private readonly doc: Document,
    private readonly hooks: EdgeSwipeHooks,
  ) {
    this.el = doc.createElement('div');
    this.el.className = 'shell-edge';
    this.el.setAttribute('aria-hidden', 'true');
    this.el.addEventListener('pointerdown', (event) => this.down(event));
    this.el.addEventListener('pointermove', (event) => this.move(event));
    this.el.addEventListener('pointerup', (event) => this.up(event));
    this.el.addEventListener('pointercancel', () => this.cancel());
    // The browser makes no gesture of its own of these touches: a fling it started would swallow the next tap.
    const mine = (event: Event): void => {
      if (event.cancelable) event.preventDefault();
    };
    this.el.addEventListener('touchstart', mine, { passive: false });
    this.el.addEventListener('touchmove', mine, { passive: false });
  }

  /** The strip takes touches only while a swipe would close something. */
  setActive(active: boolean): void {
    if (this.el.hidden === !active) return;
    if (!active) this.cancel();
    this.el.hidden = !active;
  }

  private down(event: PointerEvent): void {
    if (!event.isPrimary || event.button > 0 || this.start) return;
    this.start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    this.samples = [{ x: event.clientX, t: event.timeStamp }];
    try {
      this.el.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone: its up event ends the gesture.
    }
  }

  private move(event: PointerEvent): void {
    const start = this.start;
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!this.dragging) {
      if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return;
      // Anything but a move to the right is not a swipe back.
      this.layers = dx > Math.abs(dy) ? this.hooks.layers() : undefined;
      if (!this.layers) {
        this.start = { ...start, id: -1 };
        return;
      }
      this.dragging = true;
      for (const el of this.layers.moving) el.classList.add('is-swiping');
      this.layers.below?.classList.add('is-peeking');
    }
    this.samples.push({ x: event.clientX, t: event.timeStamp });
    while (this.samples.length > 2 && event.timeStamp - (this.samples[0] as Sample).t > VELOCITY_WINDOW_MS) this.samples.shift();
    for (const el of (this.layers as SwipeLayers).moving) el.style.transform = `translateX(${Math.max(0, dx)}px)`;
  }

  private up(event: PointerEvent): void {
    const start = this.start;
    if (!start) return;
    if (!this.dragging) {
      this.start = undefined;
      if (start.id === event.pointerId) this.forwardTap(event.clientX, event.clientY);
      return;
    }
    const dx = event.clientX - start.x;
    const first = this.samples[0] as Sample;
    const elapsed = event.timeStamp - first.t;
    const velocity = elapsed > 0 ? (event.clientX - first.x) / elapsed : 0;
    if (swipeCompletes(dx, this.width(), velocity)) this.finish();
    else this.cancel();
  }

  /** Slides the layer out, then lets back close it. */
  private finish(): void {
    const layers = this.layers as SwipeLayers;
    this.reset();
    const { moving, below } = layers;
    for (const el of moving) el.classList.add('is-swiped');
    const done = (): void => {
      below?.classList.remove('is-peeking');
      this.hooks.complete();
      // A layer that stays (a tab's root) comes back to its place, hidden by now.
      for (const el of moving) if (el.isConnected && !el.classList.contains('is-leaving')) clearMotion(el);
    };
    this.settle(moving, `translateX(${this.width()}px)`, done);
  }

  /** Springs the layer back. */
  private cancel(): void {
    const layers = this.layers;
    this.reset();
    if (!layers) return;
    this.settle(layers.moving, 'translateX(0px)', () => {
      layers.below?.classList.remove('is-peeking');
      for (const el of layers.moving) clearMotion(el);
    });
  }

  private reset(): void {
    this.start = undefined;
    this.layers = undefined;
    this.dragging = false;
    this.samples = [];
  }

  private settle(els: readonly HTMLElement[], transform: string, done: () => void): void {
    const win = this.doc.defaultView;
    const still = win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      done();
    };
    for (const el of els) {
      el.classList.remove('is-swiping');
      el.classList.add('is-settling');
      el.style.transform = transform;
    }
    const [first] = els;
    if (still || !win || !first) {
      end();
      return;
    }
    first.addEventListener('transitionend', end, { once: true });
    win.setTimeout(end, SETTLE_MS + 80);
  }

  private width(): number {
    return this.doc.documentElement.clientWidth || this.doc.defaultView?.innerWidth || 0;
  }

  /** A tap on the strip reaches what lies beneath it, inside the app's own documents too. */
  private forwardTap(x: number, y: number): void {
    this.el.style.pointerEvents = 'none';
    let target: Element | null = this.doc.elementFromPoint(x, y);
    this.el.style.pointerEvents = '';
    let px = x;
    let py = y;
    // Elements of a framed document are of that document's realm: no `instanceof` of ours holds there.
    while (target?.tagName === 'IFRAME') {
      const frame = target as HTMLIFrameElement;
      const inner = innerDocument(frame);
      if (!inner) return;
      const box = frame.getBoundingClientRect();
      px -= box.left + frame.clientLeft;
      py -= box.top + frame.clientTop;
      target = inner.elementFromPoint(px, py);
    }
    // A picture inside a link or button has no `click` of its own: the control holding it is what was tapped.
    let tappable: (Element & Partial<Pick<HTMLElement, 'click' | 'focus'>>) | null = target;
    while (tappable && typeof tappable.click !== 'function') tappable = tappable.parentElement;
    tappable?.focus?.();
    tappable?.click?.();
  }
}

/** A framed document of the app's own origin; null for another site's or a sandboxed one. */
function innerDocument(iframe: HTMLIFrameElement): Document | null {
  try {
    return iframe.contentDocument;
  } catch {
    return null;
  }
}

function clearMotion(el: HTMLElement): void {
  el.classList.remove('is-swiping', 'is-settling', 'is-swiped');
  el.style.transform = '';
}
