// The page template's behaviour: importing this module starts every
// behaviour on the page (the scroll indicator is imported on its own by the
// pages that have one). Each leaves a page without its elements alone.
import { getHost } from '../../../../../host/bridge/index.ts';
import { startCarousels } from './carousels.ts';
import { startCounters } from './counters.ts';
import { startDarkMode } from './darkMode.ts';
import { startDateClock } from './dateClock.ts';
import { startNowhereLinks } from './nowhereLinks.ts';
import { startSideMenu } from './sideMenu.ts';
import { startTabs } from './tabs.ts';

const behaviours: ReadonlyArray<readonly [string, (doc: Document) => void]> = [
  ['dark mode', startDarkMode],
  ['links that lead nowhere', startNowhereLinks],
  ['side menu', startSideMenu],
  ['tabs', startTabs],
  ['carousels', startCarousels],
  ['counters', startCounters],
  ['date and clock', startDateClock],
];

// One behaviour failing (a carousel library error, say) must not keep the others from starting.
for (const [name, start] of behaviours) {
  try {
    start(document);
  } catch (error) {
    getHost().log(`template: ${name} did not start`, error);
  }
}
