/**
 * The navigation model of the tab layout, as pure functions over plain data:
 * what the back action closes next, how many back presses the app answers
 * before it may be left, whether a page may open something over the user now,
 * where a link that loads a page in place leads, and whether a swipe from the
 * edge completes. The shell applies the answers; journeys are tested here first.
 */

/** A window above the root the user sees, with the frames its pages opened over it. */
export interface OpenWindowFacts {
  readonly id: number;
  /** Frames back closes before the window itself. */
  readonly frames: number;
  /** A page of the window shows a layer over all of it (a picture viewer): back ends it first. */
  readonly layer?: boolean;
}

export interface BackFacts {
  /** Windows of the tab shown (or of the single first window), bottom first. */
  readonly windows: readonly OpenWindowFacts[];
  /** Frames back closes over the root shown; a launcher's own frame is not one of them. */
  readonly rootFrames: number;
  /** A page of the root shown shows a layer over all of it. */
  readonly rootLayer?: boolean;
  /** The root shown is the home tab's, or the app started on one first window. */
  readonly onHome: boolean;
  /** Frames back closes over the home root once back has shown it. */
  readonly homeFrames: number;
  /** The "press again to leave" notice is showing. */
  readonly exitArmed: boolean;
}

/**
 * What one back press does, asked newest first as a back dispatcher does:
 * - `closeLayer`: the layer a page shows over all of the window the user sees
 *   (it is drawn above that window's frames);
 * - `closeFrame`: the newest frame a page opened over the window the user sees;
 * - `closeWindow`: the top window of the tab shown;
 * - `showHome`: on a tab root other than the home tab's, the home tab;
 * - `confirmExit`: on the home root, a notice that a second back leaves;
 * - `leave`: the notice is showing: the browser may leave the app.
 */
export type BackStep =
  | { readonly kind: 'closeLayer' }
  | { readonly kind: 'closeFrame' }
  | { readonly kind: 'closeWindow'; readonly id: number }
  | { readonly kind: 'showHome' }
  | { readonly kind: 'confirmExit' }
  | { readonly kind: 'leave' };

export function planBack(facts: BackFacts): BackStep {
  const top = facts.windows[facts.windows.length - 1];
  if (top) return top.layer ? { kind: 'closeLayer' } : top.frames > 0 ? { kind: 'closeFrame' } : { kind: 'closeWindow', id: top.id };
  if (facts.rootLayer) return { kind: 'closeLayer' };
  if (facts.rootFrames > 0) return { kind: 'closeFrame' };
  if (!facts.onHome) return { kind: 'showHome' };
  return facts.exitArmed ? { kind: 'leave' } : { kind: 'confirmExit' };
}

/**
 * How many back presses the app answers itself before one may leave it: one
 * history entry each. The last of them is the exit notice, so back reaches
 * the browser only while that notice shows.
 */
export function backSteps(facts: BackFacts): number {
  let steps = facts.rootFrames + (facts.rootLayer ? 1 : 0);
  for (const win of facts.windows) steps += 1 + win.frames + (win.layer ? 1 : 0);
  if (!facts.onHome) steps += 1 + facts.homeFrames;
  if (!facts.exitArmed) steps += 1;
  return steps;
}

/** How long the exit notice waits for the second back. */
export const EXIT_CONFIRM_MS = 2000;

/** A window the user may see, and which window's page asked for it. */
export interface StackedWindow {
  readonly id: number;
  /** The window (or root) whose page opened it; undefined for windows the shell restored. */
  readonly opener?: number;
}

/**
 * Whether a page's request for a window or frame is carried out now. A page
 * the user sees may always open; a page covered only by windows it opened
 * itself may go on (one tap that opens two windows); any other page, covered
 * by what the user opened since or in a tab not shown, waits until it is
 * shown again, so nothing opens over what the user is looking at.
 */
export function opensNow(caller: number, seen: number | undefined, callerShown: boolean, above: readonly StackedWindow[]): boolean {
  if (caller === seen) return true;
  if (!callerShown) return false;
  return above.length > 0 && above.every((win) => win.opener === caller);
}

/**
 * Where a link that would replace a page in its own frame leads. A tab root
 * other than the home tab's that would load the home page in place shows the
 * home tab instead: the tab bar keeps saying what is shown. Everywhere else the
 * page loads in place.
 */
export function inPlaceTarget(options: { readonly callerIsTabRoot: boolean; readonly callerOnHomeTab: boolean; readonly target: string | undefined; readonly homeContent: string }): 'load' | 'showHome' {
  const { callerIsTabRoot, callerOnHomeTab, target, homeContent } = options;
  return callerIsTabRoot && !callerOnHomeTab && target === homeContent ? 'showHome' : 'load';
}

/** A release past this share of the width completes an edge swipe. */
export const SWIPE_COMPLETE_SHARE = 1 / 3;
/** A release this fast (px/ms) to the right completes it whatever the distance. */
export const SWIPE_FLING_SPEED = 0.5;

/** Whether an edge swipe released at `dx` px, moving at `velocity` px/ms, closes the layer or springs back. */
export function swipeCompletes(dx: number, width: number, velocity: number): boolean {
  if (!(dx > 0) || !(width > 0)) return false;
  return dx >= width * SWIPE_COMPLETE_SHARE || velocity >= SWIPE_FLING_SPEED;
}
