// The loading page: a loading picture for a second, then the drama spin in a
// frame over this window, and a feed ad of the native module.
import { getHost } from '../../../host/bridge/index.ts';
import { placeFeedAd } from './js/feedAd.ts';

const LOADING_MS = 1000;

const host = getHost();

// The ad's events change nothing here, so the placement has no handlers.
placeFeedAd(host, { delayMs: LOADING_MS, x: 0, y: 450, h: 300 });

setTimeout(() => {
  document.querySelector('[data-role="loading"]')?.remove();
  host.openFrame({ name: '试试', page: { content: 'meijuzhuanzhuan' } });
}, LOADING_MS);
