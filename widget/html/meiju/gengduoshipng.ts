// The paged grid of one show's clips (or of all clips): a tap on a card
// opens the clip page with that clip.
import { getHost, readOwnQuery } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import './js/default/index.ts';
import { videoList } from './js/data.ts';
import { mountClipGrid } from './js/detail/clipGridPage.ts';
import { gridHeading, gridListFor } from './js/detail/pagedGrid.tsx';
import { gengduoData } from './js/gengduoData.ts';

const list = gridListFor(readOwnQuery().link ?? '', videoList, gengduoData);
mountClipGrid(document, { host: getHost(), list, heading: gridHeading(list), from: 'gengduoshipng' });
