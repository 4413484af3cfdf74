import './pressed.css';

/**
 * What counts as a control a finger can press. Anything else that reacts to a
 * tap (a tile drawn as a plain box) carries `data-pressable`.
 */
export const PRESSABLE = [
  'a[href]',
  'button',
  'summary',
  'label',
  'select',
  'input[type="checkbox"]',
  'input[type="radio"]',
  'input[type="button"]',
  'input[type="submit"]',
  'input[type="reset"]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="switch"]',
  '[data-action]',
  '[data-pressable]',
].join(', ');

/** The attribute the shared style sheet dims a pressed control by. */
export const PRESSED_ATTRIBUTE = 'data-pressed';

/** How far (CSS px) a finger may wander before the touch is a scroll or a swipe, not a press. */
export const PRESS_SLOP_PX = 10;

/** A quick tap still shows its press for this long, so it is seen at all. */
export const PRESS_SHOWN_MS = 100;

const installed = new WeakSet<Document>();

/**
 * Marks the control under a finger (or a pressed mouse button) the moment the
 * pointer goes down, and unmarks it when the pointer lifts, or as soon as the
 * touch turns into a scroll or a swipe. Chromium's own `:active` on touch
 * waits for its gesture recogniser, which on a scrollable page may come a few
 * frames late or not at all; a pointer event arrives with the touch itself.
 * The listeners are passive and cancel nothing, so taps and scrolls go on as
 * before. Once per document.
 */
export function showPresses(win: Window): void {
  const doc = win.document;
  if (installed.has(doc)) return;
  installed.add(doc);

  let pressed: { el: Element; pointerId: number; x: number; y: number; since: number } | undefined;
  let lingering: { el: Element; timer: number } | undefined;

  const unmark = (el: Element): void => el.removeAttribute(PRESSED_ATTRIBUTE);
  const dropLingering = (): void => {
    if (!lingering) return;
    win.clearTimeout(lingering.timer);
    unmark(lingering.el);
    lingering = undefined;
  };
  /** Ends the press: at once for a scroll or a cancel, after its shown time for a lift. */
  const release = (keepShown: boolean): void => {
    if (!pressed) return;
    const { el, since } = pressed;
    pressed = undefined;
    const left = keepShown ? PRESS_SHOWN_MS - (win.performance.now() - since) : 0;
    if (left <= 0) {
      unmark(el);
      return;
    }
    dropLingering();
    lingering = { el, timer: win.setTimeout(() => dropLingering(), left) };
  };

  const options = { capture: true, passive: true } as const;
  doc.addEventListener(
    'pointerdown',
    (event) => {
      release(false);
      dropLingering();
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const target = event.target instanceof Element ? event.target.closest(PRESSABLE) : null;
      if (!target || target.matches(':disabled, [aria-disabled="true"]')) return;
      target.setAttribute(PRESSED_ATTRIBUTE, '');
      pressed = { el: target, pointerId: event.pointerId, x: event.clientX, y: event.clientY, since: win.performance.now() };
    },
    options,
  );
  doc.addEventListener(
    'pointermove',
    (event) => {
      if (!pressed || event.pointerId !== pressed.pointerId) return;
      if (Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y) > PRESS_SLOP_PX) release(false);
    },
    options,
  );
  doc.addEventListener(
    'pointerup',
    (event) => {
      if (pressed?.pointerId === event.pointerId) release(true);
    },
    options,
  );
  // The browser took the touch over for panning (or lost it).
  doc.addEventListener('pointercancel', () => release(false), options);
  // Scroll events do not bubble; in the capture phase the document hears every scroller's.
  doc.addEventListener('scroll', () => release(false), options);
  doc.addEventListener('dragstart', () => release(false), options);
  win.addEventListener('pagehide', () => {
    release(false);
    dropLingering();
  });
}
