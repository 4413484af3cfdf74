/*
 * Checks that the data modules hold enough rows for the drama feed and that no clip lacks a
 * caption or an address with the expected file ending; whether the files exist is not looked at
 * here.
 */
import { describe, expect, it } from 'vitest';
import dianyinVideo from './dianyinVideo.ts';
import faxian from './faxian.ts';
import yingshi from './yingshi.ts';

describe('data modules of the host pages', () => {
  it('fill the drama feed: 21 articles and 21 clips at least', () => {
    expect(yingshi.length).toBeGreaterThanOrEqual(21);
    expect(dianyinVideo.length).toBeGreaterThanOrEqual(21);
  });

  it.each([
    ['dianyinVideo', dianyinVideo],
    ['faxian', faxian],
  ])('give every clip of %s the picture, caption and clip the grids show', (_name, list) => {
    // Without this, an empty list would pass unchecked.
    expect(list.length).toBeGreaterThan(0);
    for (const clip of list) {
      expect(clip.type).not.toBe('');
      expect(clip.title).not.toBe('');
      expect(clip.image).toMatch(/\.jpg$/);
      expect(clip.video).toMatch(/\.mp4$/);
    }
  });
});
