import type { keepEarlyTaps, replayTarget, tileKeyInPicture, tileKeyOf } from './earlyTaps.ts';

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
  /** How much of the frame's height that clip hides at its bottom, in px: taps there are not on the picture. */
  readonly hiddenBelow?: number;
  /** How long the shell's code waits at most for the document's first paint, from the frame's start. */
  readonly waitMs: number;
  /**
   * The id of a picture of the document's first screen that the shell's
   * document carries (hidden): it stands in the frame's place until the live
   * document has painted there.
   */
  readonly snapshot?: string;
  /** Where the user's light or dark choice is kept, which the picture follows, and the system's preference while there is none. */
  readonly themeKey?: string;
  readonly darkQuery?: string;
  /**
   * The shell's own chunks. With a frame started, they are asked for once
   * its document has painted (the shell's code waits for that paint anyway):
   * their requests and compiling share the thread that paint needs.
   */
  readonly preload?: readonly string[];
}

/** The tap keeper's code, handed to the inline script beside its options (see host/shell/earlyTaps.ts). */
export interface EarlyTapsCode {
  readonly keep: typeof keepEarlyTaps;
  readonly keyOf: typeof tileKeyOf;
  readonly inPicture: typeof tileKeyInPicture;
  readonly target: typeof replayTarget;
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
export function startEarly(options: EarlyStartOptions, taps?: EarlyTapsCode): void {
  const win = window;
  const doc = document;
  const preload = (): void => {
    for (const href of options.preload ?? []) {
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      // As the shell's module scripts are fetched, or the fetch is not reused.
      link.crossOrigin = 'anonymous';
      link.href = href;
      doc.head.append(link);
    }
  };
  const navigation = win.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (
    win.location.search !== '' ||
    !('moveBefore' in win.Element.prototype) ||
    (navigation && (navigation.type === 'reload' || navigation.type === 'back_forward'))
  ) {
    preload();
    return;
  }

  const frame = doc.createElement('iframe');
  frame.name = options.name;
  frame.title = options.name;
  frame.className = 'shell-early-frame';
  const place = [
    'position:fixed',
    'z-index:1',
    'display:block',
    'left:env(safe-area-inset-left,0px)',
    'width:calc(100% - env(safe-area-inset-left,0px) - env(safe-area-inset-right,0px))',
    `top:${options.top}`,
    `height:${options.height}`,
    `clip-path:${options.clip}`,
  ].join(';');
  frame.style.cssText = `${place};border:0`;
  // Set before it is attached: no history entry.
  frame.src = options.src;

  let attached = false;
  let whenAttached = (): void => undefined;
  // The tap keeper looks into the frame's documents once there is a frame to look into.
  let watchFrame = (): void => undefined;
  const attach = (): void => {
    if (attached) return;
    attached = true;
    // The body is not there yet: the frame waits beside it, in its fixed place.
    doc.documentElement.append(frame);
    whenAttached();
    watchFrame();
  };

  // Frames are counted by animations, which follow the display rather than the page's timers (a test
  // may hold those). One of 1 ms ends at the next frame; one of none would end at once, in the same task.
  const framesCounted = typeof doc.documentElement.animate === 'function';
  const nextFrame = (): Promise<unknown> => doc.documentElement.animate([], { duration: 1 }).finished;

  let placeIt = (): void => undefined;
  const placed = new Promise<void>((resolve) => {
    placeIt = resolve;
  });
  const painted = new Promise<void>((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      // Whoever waits for the paint finds the frame in the document.
      attach();
      preload();
      resolve();
    };
    // On screen once the page's document has recorded its first paint with content (the browser records
    // it once that paint is shown) and its first picture has come.
    const shown = (): boolean => {
      const inner = frame.contentDocument;
      const view = inner?.defaultView;
      if (!inner || !view || inner.URL === 'about:blank') return false;
      const picture = inner.querySelector<HTMLImageElement>('img[fetchpriority="high"]');
      return (picture === null || picture.complete) && view.performance.getEntriesByName('first-contentful-paint').length > 0;
    };
    const look = (): boolean => {
      if (done) return true;
      let seen: boolean;
      try {
        seen = shown();
      } catch {
        // Another site's document: nothing of ours to wait for.
        seen = true;
      }
      if (seen) finish();
      return seen;
    };
    // Looked for by a timer: an animation to count frames by would make the shell draw every frame meanwhile.
    const poll = (): void => {
      if (!look()) win.setTimeout(poll, 16);
    };
    // Once the page has loaded, a few frames more at most, counted by the display (the page's timers may be
    // held): its paint follows within one or two, and a page that paints nothing must not hold the shell.
    frame.addEventListener(
      'load',
      () => {
        if (!framesCounted) {
          finish();
          return;
        }
        let left = 5;
        const step = (): void => {
          if (look()) return;
          if (left-- <= 0) finish();
          else void nextFrame().then(step, finish);
        };
        step();
      },
      { once: true },
    );
    // Counted from the frame's start: counted from here, it ran out before the page could paint,
    // and the shell's code then took the thread from that paint.
    whenAttached = (): void => {
      win.setTimeout(finish, options.waitMs);
      poll();
    };
    // A first paint never reported starts the frame anyway.
    win.setTimeout(attach, options.waitMs);
  });

  /**
   * Taps land on the shell's body, on the frame while it is blank, through
   * the picture (which takes none) or on the live page before its script has
   * bound its controls: each is noted with the tile the user saw under the
   * finger, and once the page answers taps, the first is carried out on the
   * tile now there, if it is the same one. Until then the page below the
   * picture neither acts on a click nor scrolls.
   */
  function keepTaps(pictureId: string, code: EarlyTapsCode): () => void {
    // How far a finger may move and still tap, in CSS px.
    const keeper = code.keep(10);
    let armed = true;
    const hiddenBelow = options.hiddenBelow ?? 0;
    const pictureEl = (): HTMLElement | null => doc.getElementById(pictureId);
    // The frame's corner, where its page's coordinates start: the picture stands in its place until it goes.
    const origin = (): DOMRect => (pictureEl() ?? frame).getBoundingClientRect();
    const seenAt = (clientX: number, clientY: number): string | null => {
      const picture = pictureEl();
      if (!picture?.shadowRoot) return null;
      const box = picture.getBoundingClientRect();
      const seen = { left: box.left, top: box.top, right: box.right, bottom: box.bottom - hiddenBelow };
      return code.inPicture(picture.shadowRoot.querySelectorAll('[data-action]'), seen, clientX, clientY);
    };
    const follow = (event: PointerEvent, at: { x: number; y: number }, key: () => string | null): void => {
      if (!armed || !event.isPrimary) return;
      if (event.type === 'pointerdown') keeper.down(at, key());
      else if (event.type === 'pointermove') keeper.move(at);
      else if (event.type === 'pointerup') keeper.up(at);
      else keeper.cancel();
    };
    const kinds = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
    // On the shell's own document: only what lands on its bare body (not the ads and alerts its code draws later).
    const onShell = (event: PointerEvent): void => {
      if (event.target !== doc.documentElement && event.target !== doc.body) return;
      const box = origin();
      follow(event, { x: event.clientX - box.left, y: event.clientY - box.top }, () => seenAt(event.clientX, event.clientY));
    };
    for (const kind of kinds) win.addEventListener(kind, onShell, true);
    // In each document the frame holds in turn (blank, then the page's own), from the moment it is there.
    const watched = new WeakSet<Document>();
    // Taken off once the page answers: a listener that may cancel a touch makes every scroll of the page wait for its thread.
    const unwatch: Array<() => void> = [];
    const watch = (inner: Document): void => {
      watched.add(inner);
      const onPage = (event: PointerEvent): void => {
        follow(event, { x: event.clientX, y: event.clientY }, () => {
          if (pictureEl()) {
            const box = origin();
            return seenAt(event.clientX + box.left, event.clientY + box.top);
          }
          return inner.body && !inner.body.hidden ? code.keyOf(inner.elementFromPoint(event.clientX, event.clientY)) : null;
        });
      };
      // The page cannot act yet: its click is kept, not half-done.
      const hold = (event: Event): void => {
        if (!armed) return;
        event.preventDefault();
        event.stopPropagation();
      };
      // A swipe while the picture shows moves nothing: the page below it is not what the user sees.
      const still = (event: Event): void => {
        if (armed && pictureEl()) event.preventDefault();
      };
      for (const kind of kinds) inner.addEventListener(kind, onPage, true);
      inner.addEventListener('click', hold, true);
      inner.addEventListener('touchmove', still, { capture: true, passive: false });
      inner.addEventListener('wheel', still, { capture: true, passive: false });
      unwatch.push(() => {
        for (const kind of kinds) inner.removeEventListener(kind, onPage, true);
        inner.removeEventListener('click', hold, true);
        inner.removeEventListener('touchmove', still, true);
        inner.removeEventListener('wheel', still, true);
      });
    };
    const disarm = (): void => {
      armed = false;
      for (const kind of kinds) win.removeEventListener(kind, onShell, true);
      for (const off of unwatch.splice(0)) off();
    };
    const look = (): void => {
      if (!armed) return;
      // Dropped, not taken into a window: no page of it will answer.
      if (attached && !frame.isConnected) {
        disarm();
        return;
      }
      try {
        const inner = frame.contentDocument;
        if (inner && !watched.has(inner)) watch(inner);
      } catch {
        // Another site's document: nothing of ours to keep.
      }
      win.setTimeout(look, 16);
    };
    // Before the first paint there is no frame yet, and the picture's paint should not share its thread with a timer.
    watchFrame = look;
    return () => {
      if (!armed) return;
      disarm();
      const tap = keeper.kept();
      const inner = frame.contentDocument;
      if (!tap || !inner) return;
      const tile = code.target(tap, (x, y) => inner.elementFromPoint(x, y));
      (tile as unknown as HTMLElement | null)?.click();
    };
  }

  const snapshot = options.snapshot;
  if (snapshot !== undefined) {
    // The picture follows the user's choice of light or dark as the shell will (the same attribute on the same root).
    let dark = false;
    try {
      const choice = options.themeKey === undefined ? null : win.localStorage.getItem(options.themeKey);
      dark = choice === 'dark' || (choice !== 'light' && options.darkQuery !== undefined && win.matchMedia(options.darkQuery).matches);
    } catch {
      // Storage or the query unavailable: light, as the shell starts.
    }
    if (dark) doc.documentElement.setAttribute('data-theme', 'dark');
    // Shown in the frame's very place (it is further down in the document, not read yet).
    const style = doc.createElement('style');
    style.textContent = `#${snapshot}[hidden]{${place};overflow:hidden;contain:strict;pointer-events:none}`;
    doc.head.append(style);
    // It goes once the live page has painted and the frame has left its waiting place: taken into its
    // window, which shows it there, or dropped. Until then it is what the user sees, so the window's
    // code starting cannot show a gap.
    void painted.then(() => {
      const waiting = (): boolean => frame.parentNode === doc.documentElement;
      const gone = (): void => {
        watch.disconnect();
        doc.getElementById(snapshot)?.remove();
        style.remove();
      };
      const watch = new MutationObserver(() => {
        if (!waiting()) gone();
      });
      if (waiting()) watch.observe(doc.documentElement, { childList: true });
      else gone();
    });
  }

  // Until the home page's controls answer, a tap on what the user sees of it is kept and carried out then.
  let bound = (): void => undefined;
  if (snapshot !== undefined && taps !== undefined) bound = keepTaps(snapshot, taps);

  Object.defineProperty(win, options.key, {
    value: { frame, page: options.page, name: options.name, painted, placed, place: placeIt, pictured: snapshot !== undefined, bound },
    configurable: true,
  });
  // With a picture to show first, the frame starts right after the first paint: starting a document
  // takes the shell's document time that the picture would otherwise wait for.
  if (snapshot === undefined) {
    attach();
    return;
  }
  // The browser records the first paint with content once it is on screen, and tells its observers a
  // good while later: looked for at each frame, it is found at once.
  const onScreen = (): boolean => win.performance.getEntriesByName('first-contentful-paint').length > 0;
  const watchPicture = (): void => {
    if (attached) return;
    if (onScreen()) attach();
    else void nextFrame().then(watchPicture, attach);
  };
  if (framesCounted) watchPicture();
  // Or once it reports it (no timer: the page's may be held).
  try {
    const seen = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      seen.disconnect();
      attach();
    });
    seen.observe({ type: 'paint', buffered: true });
  } catch {
    attach();
  }
}
