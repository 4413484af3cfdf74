// @vitest-environment happy-dom
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { thumb } from '../../../config/media.ts';

const root = resolve(import.meta.dirname, '../../..');
const markup = readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8');
// The body only: the test document loads no style sheets or scripts.
const page = new DOMParser().parseFromString(markup.slice(markup.indexOf('<body')).replaceAll('%VITE_MEDIA_BASE%', ''), 'text/html');

/** Every catalogue picture of the page: its class, address and width attribute. */
const pictures = Array.from(page.querySelectorAll('img'))
  .map((img) => ({ kind: img.className, src: img.getAttribute('src') ?? '', width: Number(img.getAttribute('width')) }))
  .filter(({ src }) => src.startsWith('/media/'));

/** Pictures of grids, rows and cards: shown small, so they come as thumbnails. */
const SMALL = ['category-card__image', 'editorial-slide__image', 'card__image', 'star-row__image'];

describe('the home page markup', () => {
  test('names only pictures that are in public/media', () => {
    expect(pictures.length).toBeGreaterThan(0);
    const missing = pictures.filter(({ src }) => !existsSync(resolve(root, 'public', src.slice(1))));
    expect(missing).toEqual([]);
  });

  test.each(SMALL)('%s pictures are the thumbnail of their picture for the width they are shown at', (kind) => {
    const ofKind = pictures.filter((p) => p.kind === kind);
    expect(ofKind.length).toBeGreaterThan(0);
    for (const { src, width } of ofKind) {
      const full = src.replace(/\.\d+w(\.jpg)$/, '$1');
      expect(full, src).not.toBe(src);
      expect(existsSync(resolve(root, 'public', full.slice(1))), full).toBe(true);
      expect(src).toBe(thumb(full, width));
    }
  });
});
