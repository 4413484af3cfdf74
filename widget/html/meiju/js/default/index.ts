// The page template's behaviour: importing this module starts every
// behaviour on the page (the scroll indicator is imported on its own by the
// pages that have one). Each leaves a page without its elements alone.
import { getHost } from '../../../../../host/bridge/index.ts';
// The carousels' layout is there from the first paint; their library comes later.
import 'swiper/css';
import 'swiper/css/effect-fade';
import 'swiper/css/pagination';
import { startDarkMode } from './darkMode.ts';
import { startDateClock } from './dateClock.ts';
import { startNowhereLinks } from './nowhereLinks.ts';
import { startSideMenu } from './sideMenu.ts';
import { startTabs } from './tabs.ts';

type Start = (doc: Document) => void;

const behaviours: ReadonlyArray<readonly [string, Start]> = [
  ['dark mode', startDarkMode],
  ['links that lead nowhere', startNowhereLinks],
  ['side menu', startSideMenu],
  ['tabs', startTabs],
  ['date and clock', startDateClock],
];

/**
 * Behaviours built on a library (Swiper, countup.js) load on their own, and
 * only on a page that has their elements: the first paint does not wait for
 * code it does not need.
 */
const libraryBehaviours: ReadonlyArray<readonly [string, string, () => Promise<Start>]> = [
  ['carousels', '.swiper[data-carousel]', () => import('./carousels.ts').then((m) => m.startCarousels)],
  ['counters', '[data-role="counter"]', () => import('./counters.ts').then((m) => m.startCounters)],
];

const failed = (name: string) => (error: unknown) => getHost().log(`template: ${name} did not start`, error);

// One behaviour failing (a carousel library error, say) must not keep the others from starting.
for (const [name, start] of behaviours) {
  try {
    start(document);
  } catch (error) {
    failed(name)(error);
  }
}
for (const [name, selector, load] of libraryBehaviours) {
  if (document.querySelector(selector)) load().then((start) => start(document)).catch(failed(name));
}
