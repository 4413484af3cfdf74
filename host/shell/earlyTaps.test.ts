import { describe, expect, test } from 'vitest';
import { keepEarlyTaps, replayTarget, tileKeyInPicture, tileKeyOf, type TileLike } from './earlyTaps.ts';

/** An element with a box and attributes, inside `parent`. */
function el(attrs: Record<string, string>, box = { left: 0, top: 0, right: 0, bottom: 0 }, parent: TileLike | null = null): TileLike {
  const self: TileLike = {
    getAttribute: (name) => attrs[name] ?? null,
    getBoundingClientRect: () => box,
    // Walks up as the DOM method does: the element itself first, then its parents, and null when
    // the chain ends. Any other selector throws, so a changed lookup fails loudly instead of
    // quietly finding nothing.
    closest: (selector) => {
      if (selector !== '[data-action]') throw new Error(`unexpected selector ${selector}`);
      return 'data-action' in attrs ? self : (parent?.closest(selector) ?? null);
    },
  };
  return self;
}

const clip = el({ 'data-action': 'navToshiping', 'data-arg': 'shiping1' }, { left: 16, top: 110, right: 374, bottom: 349 });
const wallpaper = el({ 'data-action': 'navTobizhi', 'data-arg': 'bizhi3' }, { left: 16, top: 415, right: 125, bottom: 583 });
/**
 * Same operation and argument as `wallpaper` but a separate object with an empty box, so a match
 * can only come from the key, not from identity or position.
 */
const sameWallpaperElsewhere = el({ 'data-action': 'navTobizhi', 'data-arg': 'bizhi3' });
const otherWallpaper = el({ 'data-action': 'navTobizhi', 'data-arg': 'bizhi4' });
const twoArgs = el({ 'data-action': 'navTobizhi', 'data-arg': 'bizhi3', 'data-arg2': 'x' });
/**
 * Ends at 424 while the wallpaper tile spans 415 to 583, so only a strip of that tile, y from 415
 * up to but not including 424, can be hit.
 */
const seen = { left: 0, top: 0, right: 390, bottom: 424 };

describe('tileKeyOf', () => {
  test('names the tile an element is part of, by its operation and arguments', () => {
    const badge = el({ class: 'play-badge' }, undefined, clip);
    expect(tileKeyOf(badge)).toBe(tileKeyOf(clip));
    expect(tileKeyOf(sameWallpaperElsewhere)).toBe(tileKeyOf(wallpaper));
    expect(tileKeyOf(otherWallpaper)).not.toBe(tileKeyOf(wallpaper));
    expect(tileKeyOf(twoArgs)).not.toBe(tileKeyOf(wallpaper));
  });

  test('an element in no tile, or none, has no key', () => {
    expect(tileKeyOf(el({ class: 'section__title' }, undefined, el({ class: 'section' })))).toBeNull();
    expect(tileKeyOf(null)).toBeNull();
  });
});

describe('tileKeyInPicture', () => {
  const tiles = [clip, wallpaper];
  // Left and top edges belong to a box, right and bottom edges do not: x 16 hits the clip tile, x
  // 374 misses it. The point at y 500 lies inside the wallpaper's box but below the seen area, so
  // it gives null.
  test.each([
    { label: 'inside the clip tile', x: 195, y: 200, want: clip },
    { label: "on the clip tile's top left corner", x: 16, y: 110, want: clip },
    { label: 'just past its right edge', x: 374, y: 200, want: null },
    { label: 'between the tiles', x: 195, y: 380, want: null },
    { label: 'on the part of the wallpaper tile that is seen', x: 70, y: 420, want: wallpaper },
    { label: 'on the part of the wallpaper tile that is clipped away', x: 70, y: 500, want: null },
    { label: 'left of the picture', x: -1, y: 200, want: null },
  ])('a point $label', ({ x, y, want }) => {
    expect(tileKeyInPicture(tiles, seen, x, y)).toBe(want === null ? null : tileKeyOf(want));
  });
});

describe('replayTarget', () => {
  // The fallback only satisfies the type, as tileKeyOf may return null; `wallpaper` names an
  // operation, so its key is a string.
  const tap = { x: 70, y: 420, key: tileKeyOf(wallpaper) ?? '' };
  test.each([
    { label: 'the same tile, found through a mark inside it', found: el({ class: 'bookmark' }, undefined, sameWallpaperElsewhere), want: sameWallpaperElsewhere },
    { label: 'another tile', found: otherWallpaper, want: null },
    { label: 'a tile of the same operation with another second argument', found: twoArgs, want: null },
    { label: 'no tile', found: el({ class: 'section' }), want: null },
    { label: 'nothing', found: null, want: null },
  ])('the live page has $label at the tap', ({ found, want }) => {
    const asked: Array<[number, number]> = [];
    const target = replayTarget(tap, (x, y) => {
      asked.push([x, y]);
      return found;
    });
    // Compares by identity: for the bookmark case the tile around the mark must come back, not the
    // mark itself.
    expect(target).toBe(want);
    // Looked up where the finger was, in the frame's coordinates.
    expect(asked).toEqual([[70, 420]]);
  });
});

describe('keepEarlyTaps', () => {
  const A = tileKeyOf(clip);
  const B = tileKeyOf(wallpaper);
  // Move and up share one tuple shape, so once the other two kinds are ruled out, the step's name
  // can pick the keeper's method directly.
  type Step = ['down', number, number, string | null] | ['move' | 'up', number, number] | ['cancel'];
  const cases: Array<{ label: string; steps: Step[]; kept: { x: number; y: number; key: string | null } | undefined }> = [
    { label: 'a tap on a tile is kept where it went down', steps: [['down', 100, 200, A], ['move', 103, 204], ['up', 104, 205]], kept: { x: 100, y: 200, key: A } },
    { label: 'a tap on no tile keeps nothing', steps: [['down', 100, 20, null], ['up', 100, 20]], kept: undefined },
    { label: 'a swipe keeps nothing, even one that comes back', steps: [['down', 100, 300, A], ['move', 100, 200], ['move', 100, 300], ['up', 100, 300]], kept: undefined },
    { label: 'a lift away from the start keeps nothing', steps: [['down', 100, 300, A], ['up', 100, 250]], kept: undefined },
    { label: 'a gesture the browser took over keeps nothing', steps: [['down', 100, 300, A], ['cancel'], ['up', 100, 300]], kept: undefined },
    { label: 'a lift with nothing down keeps nothing', steps: [['up', 100, 300]], kept: undefined },
    { label: 'a second tap on the same tile adds nothing', steps: [['down', 100, 200, A], ['up', 100, 200], ['down', 120, 210, A], ['up', 120, 210]], kept: { x: 100, y: 200, key: A } },
    { label: 'only the first tap on a tile is kept', steps: [['down', 100, 200, A], ['up', 100, 200], ['down', 70, 420, B], ['up', 70, 420]], kept: { x: 100, y: 200, key: A } },
    { label: 'a tap on nothing first does not stand in the way of one on a tile', steps: [['down', 100, 20, null], ['up', 100, 20], ['down', 70, 420, B], ['up', 70, 420]], kept: { x: 70, y: 420, key: B } },
  ];
  test.each(cases)('$label', ({ steps, kept }) => {
    // A fresh keeper for each case, since the pressed and kept taps live in its closure. With a
    // slop of 10, the first case's lift is about 6.4 from its start (4 across, 5 down) and still a
    // tap; the lift 50 away is not.
    const keeper = keepEarlyTaps(10);
    for (const step of steps) {
      if (step[0] === 'down') keeper.down({ x: step[1], y: step[2] }, step[3]);
      else if (step[0] === 'cancel') keeper.cancel();
      else keeper[step[0]]({ x: step[1], y: step[2] });
    }
    expect(keeper.kept()).toEqual(kept);
  });
});
