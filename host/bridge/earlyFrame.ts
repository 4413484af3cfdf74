/**
 * The first window's content document can start while the shell's document
 * is still being read, before any of the app's code has arrived: the shell's
 * document starts it (see host/shell/earlyStart.ts) and records it on its
 * window under this key. The shell's code starts once that document has
 * painted, and the window's host page then takes the frame in.
 */
export const EARLY_FRAME_KEY = '__meijuEarlyFrame';

export interface EarlyFrame {
  /** The started frame, outside any window until a host page takes it. */
  readonly frame: HTMLIFrameElement;
  /** The host page that frames it, and the name of its frame there. */
  readonly page: string;
  readonly name: string;
  /** Settles once the document has painted its first screen, failed, or taken too long. */
  readonly painted: Promise<void>;
  /** Settles once a window holds the frame. */
  readonly placed: Promise<void>;
  /** Called by the host page that took the frame in. */
  place(): void;
  /** True when the shell's document showed a picture of the page's first screen in its place. */
  readonly pictured?: boolean;
  /** Called by the page once its controls answer taps: a tap kept until then is carried out. */
  readonly bound?: () => void;
}

/** The early-started frame recorded on `win`, if there is one that looks like ours. */
export function earlyFrameOf(win: Window): EarlyFrame | undefined {
  let value: unknown;
  try {
    value = (win as unknown as Record<string, unknown>)[EARLY_FRAME_KEY];
  } catch {
    return undefined; // another site's window
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const early = value as Partial<Record<keyof EarlyFrame, unknown>>;
  // Duck-typed: the record comes from the shell's window, another realm than a page's.
  const frame = early.frame as { tagName?: unknown } | null | undefined;
  if (typeof frame !== 'object' || frame === null || frame.tagName !== 'IFRAME') return undefined;
  if (typeof early.page !== 'string' || typeof early.name !== 'string' || typeof early.place !== 'function') return undefined;
  if (!isThenable(early.painted) || !isThenable(early.placed)) return undefined;
  return early as unknown as EarlyFrame;
}

function isThenable(value: unknown): value is Promise<void> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * Settles when this document may reach the shell: at once, unless it is the
 * early-started frame that no window holds yet; then when one takes it in.
 * Until then the page is painted but does not run its scripts.
 */
export function whenPlaced(win: Window = window): Promise<void> {
  return ownEarlyFrame(win)?.placed ?? Promise.resolve();
}

/**
 * Tells the shell's document that this page's controls now answer taps, so
 * a tap kept while they did not is carried out. Only the early-started frame
 * has anything to tell.
 */
export function reportBound(win: Window = window): void {
  const early = ownEarlyFrame(win);
  if (typeof early?.bound === 'function') early.bound();
}

/** The shell's record of the early-started frame, when this document is in it. */
function ownEarlyFrame(win: Window): EarlyFrame | undefined {
  if (win.parent === win) return undefined;
  const early = earlyFrameOf(win.parent);
  try {
    return early !== undefined && early.frame === win.frameElement ? early : undefined;
  } catch {
    return undefined;
  }
}
