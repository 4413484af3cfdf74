/** What the shell's document needs to start the first window's content document. */
export interface EarlyStartOptions {
  /** Key under which the start is recorded on the shell's window. */
  readonly key: string;
  /** The content document's address, exactly as its host page will name it. */
  readonly src: string;
  /** The host page that frames it, and that frame's name. */
  readonly page: string;
  readonly name: string;
  /** Where the frame will stand in its window, as CSS lengths of the viewport. */
  readonly top: string;
  readonly height: string;
  /** What of the frame stays hidden until its window holds it: the part below that window's content. */
  readonly clip: string;
  /** How long the shell's code waits at most for the document's first paint. */
  readonly waitMs: number;
}

/**
 * Runs inline at the top of the shell's document, before any of the app's
 * code has arrived, so the home page's document loads from the first moment
 * instead of after the shell script, the runtime and the host page chunk.
 * The frame stands where its window will show it, so what it paints is what
 * the user sees; the host page takes it in later without loading it again.
 *
 * Only a plain launch starts it: an address that names a page, a reload or a
 * step back through the history (a kept session) starts elsewhere, and a
 * browser that cannot move a frame without reloading it gains nothing.
 *
 * It is written into the document as its source text, so it uses nothing
 * from outside itself.
 */
export function startEarly(options: EarlyStartOptions): void {
  const win = window;
  const doc = document;
  if (win.location.search !== '' || !('moveBefore' in win.Element.prototype)) return;
  const navigation = win.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (navigation && (navigation.type === 'reload' || navigation.type === 'back_forward')) return;

  const frame = doc.createElement('iframe');
  frame.name = options.name;
  frame.title = options.name;
  frame.className = 'shell-early-frame';
  frame.style.cssText = [
    'position:fixed',
    'z-index:1',
    'border:0',
    'display:block',
    'left:env(safe-area-inset-left,0px)',
    'width:calc(100% - env(safe-area-inset-left,0px) - env(safe-area-inset-right,0px))',
    `top:${options.top}`,
    `height:${options.height}`,
    `clip-path:${options.clip}`,
  ].join(';');
  // Set before it is attached: no history entry.
  frame.src = options.src;

  let place = (): void => undefined;
  const placed = new Promise<void>((resolve) => {
    place = resolve;
  });
  const painted = new Promise<void>((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      resolve();
    };
    // Two frames on: the one after the page is shown with its first picture has painted it.
    // Counted by zero-length animations, which follow the display rather than the page's timers.
    const afterNextFrame = (): void => {
      if (typeof doc.documentElement.animate !== 'function') {
        finish();
        return;
      }
      const nextFrame = (): Promise<unknown> => doc.documentElement.animate([], { duration: 0 }).finished;
      void nextFrame()
        .then(nextFrame)
        .then(finish, finish);
    };
    const look = (): void => {
      if (done) return;
      let shown: boolean;
      try {
        const inner = frame.contentDocument;
        const picture = inner && inner.URL !== 'about:blank' ? inner.querySelector<HTMLImageElement>('img[fetchpriority="high"]') : null;
        shown = picture !== null && picture.complete && inner?.body?.hidden === false;
      } catch {
        finish();
        return;
      }
      if (shown) afterNextFrame();
      else win.setTimeout(look, 16);
    };
    // A page that loaded (or failed) has had its chance to paint.
    frame.addEventListener('load', afterNextFrame, { once: true });
    win.setTimeout(finish, options.waitMs);
    look();
  });

  Object.defineProperty(win, options.key, { value: { frame, page: options.page, name: options.name, painted, placed, place }, configurable: true });
  // The body is not there yet: the frame waits beside it, in its fixed place.
  doc.documentElement.append(frame);
}
