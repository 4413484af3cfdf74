/**
 * The navigation model of the tab layout, as pure functions over plain data
 * (what back closes is `closables` in `shellState.ts`): whether a page may open something over the user now,
 * where a link that loads a page in place leads, and whether a swipe from the
 * edge completes. The shell applies the answers; journeys are tested here first.
 */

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
