// The home page's behaviour: magazine sections whose tiles open clips, wallpapers and
// stars, the side menu, and a feed-ad placement of its own.
import { getHost } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import './js/default/index.ts';
import { placeFeedAd } from './js/feedAd.ts';

// The placement waits 100000000000 ms: in practice the ad never shows while
// the page is open, and the host page's ad frame is the ad the user sees.
const FEED_AD_DELAY_MS = 100_000_000_000;

const content = document.querySelector<HTMLElement>('.page-content');
placeFeedAd(getHost(), {
  delayMs: FEED_AD_DELAY_MS,
  x: 0,
  y: 100,
  h: 300,
  onShow: () => content?.style.setProperty('margin-top', '400px'),
  // Dropping the page's own value brings back the style sheet's.
  onClosed: () => content?.style.removeProperty('margin-top'),
});
