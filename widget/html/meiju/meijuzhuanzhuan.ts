// The drama spin: a light runs round the eight genre cells and stops on the
// last one, then a random drama article opens and the page starts afresh.
import { getHost } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import { openRandomArticle } from './js/discover/article.ts';
import { createSpin } from './js/discover/spin.ts';
import { yingshiList } from './js/yingshi2.ts';

const host = getHost();

const shadeOf = (cell: number | undefined): HTMLElement | null =>
  cell === undefined ? null : document.querySelector<HTMLElement>(`[data-cell="${cell}"] [data-role="shade"]`);

const spin = createSpin({
  light(cell, previous) {
    const before = shadeOf(previous);
    if (before) before.hidden = false;
    const now = shadeOf(cell);
    if (now) now.hidden = true;
  },
  end() {
    openRandomArticle(host, yingshiList);
    // A fresh load is the page's first state: every cell dark, the light at cell 1.
    window.location.reload();
  },
});

document.querySelector('[data-role="spin-button"]')?.addEventListener('click', () => spin.press());
