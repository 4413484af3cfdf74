// The paged grid of one show's clips (or of all clips): a tap on a card
// opens the clip page with that clip.
import { h, render } from 'preact';
import { getHost, readOwnQuery } from '../../../host/bridge/index.ts';
import type { VideoItem } from '../../data/records.ts';
import './js/ALL.ts';
import './js/default/index.ts';
import { videoList } from './js/data.ts';
import { ClipGrid, gridHeading, gridListFor } from './js/detail/pagedGrid.tsx';
import { gengduoData } from './js/gengduoData.ts';
import { writeHandOver } from './js/handOver.ts';

/** The clip page opened from a grid shows the handed record in this window. */
const CLIP_WINDOW = 'shipingbofangoooo';

const host = getHost();
const list = gridListFor(readOwnQuery().link ?? '', videoList, gengduoData);

const heading = document.querySelector('[data-role="grid-heading"]');
const type = gridHeading(list);
if (heading && type !== undefined) heading.textContent = type;

const open = (record: VideoItem): void => {
  if (!writeHandOver('clickItemShiping', record)) host.log('gengduoshipng: the clip could not be handed over');
  // A clip window left open from before shows the new clip, not its old one.
  host.openWindow({ name: CLIP_WINDOW, page: { content: 'video' }, reload: true });
};

const mount = document.querySelector('[data-role="grid"]');
if (mount) render(h(ClipGrid, { list, alert: (message: string) => host.alert(message), open }), mount);
