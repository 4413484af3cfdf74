/*
 * Checks that the viewer gets the first list holding the chosen picture together with its place
 * there, and that a record found in no list becomes a list of one.
 */
import { describe, expect, test } from 'vitest';
import { neighbourhood } from './neighbours.ts';

const row = (image: string, name = image) => ({ image, name });
const wallpapers = [row('w1'), row('w2'), row('w3')];
/**
 * 'w2' is in both lists under different names, so the result shows which list was used.
 */
const pictures = [row('p1'), row('w2', 'the same picture in another list'), row('p3')];

describe('neighbourhood', () => {
  test.each([
    ['a wallpaper opens at its place in the wallpaper list', 'w3', [wallpapers, pictures], wallpapers, 2],
    ['a picture of the second list opens in that list', 'p3', [wallpapers, pictures], pictures, 2],
    ['a picture both lists hold opens in the first', 'w2', [wallpapers, pictures], wallpapers, 1],
    ['the first row opens at 0, its neighbour is the next row', 'w1', [wallpapers], wallpapers, 0],
  ])('%s', (_, image, lists, items, index) => {
    // A fallback to the lone row would also give index 0 for 'w1'; the three expected items tell
    // the two apart.
    expect(neighbourhood(image, lists, row(image))).toEqual({ items, index });
  });

  test('a record no list holds is shown alone, as it was handed over', () => {
    const handed = row('elsewhere', 'a saved favourite');
    expect(neighbourhood('elsewhere', [wallpapers, pictures], handed)).toEqual({ items: [handed], index: 0 });
  });
});
