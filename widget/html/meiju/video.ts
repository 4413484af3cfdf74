// The clip page: one clip of the catalogue at full screen height with its
// detail, reached by a clip key or by a record another page handed over.
import { getHost, readOwnQuery } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import './js/default/scrollIndicator.ts';
import { bizhi, shiping, yanyuan } from './js/data.ts';
import { CLIP_ALERT_DELAY_MS } from './js/detail/albumSave.ts';
import { chooseClip } from './js/detail/choose.ts';
import { startDetailPage } from './js/detail/detailPage.tsx';
import { clipFileName } from './js/detail/fileName.ts';
import { readHandOver } from './js/handOver.ts';

startDetailPage({
  kind: 'shiping',
  choice: chooseClip(readOwnQuery().link, shiping, () => readHandOver('clickItemShiping')),
  tagline: 'Trends',
  alertDelayMs: CLIP_ALERT_DELAY_MS,
  downloadTarget: (choice) => (choice.video === undefined ? undefined : { url: choice.video, saveName: clipFileName(choice.video) }),
  stars: yanyuan,
  catalogue: { shiping, bizhi, yanyuan },
  host: getHost(),
});

// The template reads the counters as drawn, so it starts once they are on the page.
void import('./js/default/index.ts');
