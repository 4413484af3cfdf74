/** A point in the frame's own coordinates (its top left corner is 0, 0). */
export interface FramePoint {
  readonly x: number;
  readonly y: number;
}

/** What a tile is known by: the operation it names and its arguments. Any two elements with the same key lead to the same place. */
export type TileKey = string;

/** The small part of an element that the keeper reads, so elements of any document (the picture's, the frame's) will do. */
export interface TileLike {
  closest(selector: string): TileLike | null;
  getAttribute(name: string): string | null;
  getBoundingClientRect(): { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
}

/** A kept tap: where it landed and which tile the user saw there. */
export interface KeptTap extends FramePoint {
  readonly key: TileKey;
}

/** What lets the keeper go on: the page's controls answer taps, or the page has gone. */
export interface TapKeeper {
  /** A finger or button went down at `at`, over `key` (the tile the user sees there, or null). */
  down(at: FramePoint, key: TileKey | null): void;
  /** It moved: far enough, and it is a swipe, not a tap. */
  move(at: FramePoint): void;
  /** It lifted: a tap if it stayed in place. */
  up(at: FramePoint): void;
  /** The browser took the gesture over (a scroll, a long press). */
  cancel(): void;
  /** The tap to carry out once the page can, if any. */
  kept(): KeptTap | undefined;
}

/**
 * Taps made before the home page's controls answer, kept to be carried out
 * once they do. Only the first tap that lands on a tile is kept: it opens one
 * window, and a second tap (the same tile tapped again, because nothing
 * seemed to happen) adds nothing. A tap on no tile, and a swipe, keep nothing.
 *
 * Written into the shell's document as its source text (with the early
 * start), so it uses nothing from outside itself.
 */
export function keepEarlyTaps(slop: number): TapKeeper {
  let pressed: { at: FramePoint; key: TileKey | null } | undefined;
  let kept: KeptTap | undefined;
  return {
    down(at, key) {
      pressed = { at, key };
    },
    move(at) {
      if (pressed && Math.hypot(at.x - pressed.at.x, at.y - pressed.at.y) > slop) pressed = undefined;
    },
    up(at) {
      const tap = pressed;
      pressed = undefined;
      if (!tap || tap.key === null || kept) return;
      if (Math.hypot(at.x - tap.at.x, at.y - tap.at.y) > slop) return;
      kept = { x: tap.at.x, y: tap.at.y, key: tap.key };
    },
    cancel() {
      pressed = undefined;
    },
    kept: () => kept,
  };
}

/** The key of the tile `el` is part of: the nearest element that names an operation. Self-contained, as keepEarlyTaps. */
export function tileKeyOf(el: TileLike | null): TileKey | null {
  const tile = el?.closest('[data-action]') ?? null;
  if (!tile) return null;
  return JSON.stringify([tile.getAttribute('data-action'), tile.getAttribute('data-arg'), tile.getAttribute('data-arg2')]);
}

/**
 * The tile of a picture that stands at a point (in the same coordinates as
 * the tiles' boxes), for a picture that cannot be asked what is under a
 * point (it takes no taps). Only the part of the picture that is seen counts.
 * Self-contained, as keepEarlyTaps.
 */
export function tileKeyInPicture(tiles: ArrayLike<TileLike>, seen: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number }, x: number, y: number): TileKey | null {
  if (x < seen.left || x >= seen.right || y < seen.top || y >= seen.bottom) return null;
  for (let i = 0; i < tiles.length; i++) {
    const tile = tiles[i];
    if (!tile) continue;
    const box = tile.getBoundingClientRect();
    if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) {
      const action = tile.getAttribute('data-action');
      if (action === null) continue;
      return JSON.stringify([action, tile.getAttribute('data-arg'), tile.getAttribute('data-arg2')]);
    }
  }
  return null;
}

/**
 * The control to carry a kept tap out on: the tile now at the tap's place in
 * the live page, if it is the tile the user saw there; otherwise none, and
 * the tap leads nowhere. Self-contained, as keepEarlyTaps.
 */
export function replayTarget<T extends TileLike>(tap: KeptTap, at: (x: number, y: number) => T | null): T | null {
  const found = at(tap.x, tap.y);
  const tile = (found?.closest('[data-action]') ?? null) as T | null;
  if (!tile) return null;
  const key = JSON.stringify([tile.getAttribute('data-action'), tile.getAttribute('data-arg'), tile.getAttribute('data-arg2')]);
  return key === tap.key ? tile : null;
}
