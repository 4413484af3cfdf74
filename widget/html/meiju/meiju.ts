// A hand-over page: a loading picture for a moment, then the drama feed in a
// frame over it.
import { obj } from './js/ALL.ts';
import './js/default/index.ts';
import { startFeedHandOver } from './js/feedHandOver.ts';

startFeedHandOver(() => obj.navtoMeiju());
