// A star's clip page: the star named by `link`, with their clip at full
// screen height; there is no hand-over path here.
import { getHost, readOwnQuery } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import './js/default/scrollIndicator.ts';
import { yanyuan } from './js/data.ts';
import { startStarClipPage } from './js/detail/starClip.tsx';
import { starByName } from './js/detail/starChoice.ts';

const link = readOwnQuery().link;
startStarClipPage({ choice: link ? starByName(link, yanyuan) : undefined, stars: yanyuan, host: getHost() });

// The template reads the counters as drawn, so it starts once they are on the page.
void import('./js/default/index.ts');
