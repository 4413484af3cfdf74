/*
 * Checks the thumbnail naming and sizing rules apart, then joined through `thumb`, on addresses
 * alone with no picture file read.
 */
import { describe, expect, test } from 'vitest';
import { media, THUMB_WIDTHS, thumb, thumbName, thumbWidthFor } from './media.ts';

describe('thumbName', () => {
  // In the last row the dot of the folder `a.b` must stay untouched: the width goes before the
  // file's own extension.
  test.each([
    ['bizhi/bizhi-03.jpg', 320, 'bizhi/bizhi-03.320w.jpg'],
    ['dianyinVideo/film-02.jpg', 160, 'dianyinVideo/film-02.160w.jpg'],
    ['/media/yingshi/a.b/cover.jpeg', 160, '/media/yingshi/a.b/cover.160w.jpeg'],
  ] as const)('%s at %i px is %s', (path, width, name) => {
    expect(thumbName(path, width)).toBe(name);
  });
});

describe('thumbWidthFor', () => {
  // A thumbnail has to cover twice the shown width: 80 doubles to 160 and fits, 81 doubles to 162
  // and moves up, 358 would need 716 and takes the largest.
  test.each([
    [40, 160],
    [72, 160],
    [80, 160],
    [81, 320],
    [110, 320],
    [148, 320],
    [177, 320],
    [358, 320],
  ])('a picture shown %i px wide takes the %i px thumbnail', (cssWidth, width) => {
    expect(thumbWidthFor(cssWidth)).toBe(width);
  });

  test('never picks a size that is not made', () => {
    for (let cssWidth = 1; cssWidth <= 1000; cssWidth += 7) expect(THUMB_WIDTHS).toContain(thumbWidthFor(cssWidth));
  });
});

describe('thumb', () => {
  test.each(['', 'http://127.0.0.1:9/base/'])('keeps the media base %j and names the thumbnail beside the picture', (base) => {
    expect(thumb(media('bizhi/bizhi-03.jpg', base), 110)).toBe(media('bizhi/bizhi-03.320w.jpg', base));
  });
});
