// The grid of all clips, four more per "Load More": a tap on a card opens
// the clip page with that clip.
import { getHost } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import './js/default/index.ts';
import { mountClipGrid } from './js/detail/clipGridPage.ts';
import { gengduoData } from './js/gengduoData.ts';

mountClipGrid(document, { host: getHost(), list: gengduoData, heading: '视频壁纸', from: 'live' });
