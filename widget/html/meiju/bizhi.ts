// The wallpaper page: one picture at full width with its detail, reached by
// a wallpaper key or by a record another page handed over.
import { getHost, readOwnQuery } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import './js/default/scrollIndicator.ts';
import { bizhi, yanyuan } from './js/data.ts';
import { PICTURE_ALERT_DELAY_MS } from './js/detail/albumSave.ts';
import { chooseWallpaper } from './js/detail/choose.ts';
import { startDetailPage } from './js/detail/detailPage.tsx';
import { pictureFileName } from './js/detail/fileName.ts';
import { readHandOver } from './js/handOver.ts';

startDetailPage({
  kind: 'bizhi',
  choice: chooseWallpaper(readOwnQuery().link, bizhi, () => readHandOver('clickItembizhi')),
  tagline: 'Static State',
  alertDelayMs: PICTURE_ALERT_DELAY_MS,
  downloadTarget: (choice) => (choice.image === undefined ? undefined : { url: choice.image, saveName: pictureFileName() }),
  stars: yanyuan,
  host: getHost(),
});

// The template reads the counters as drawn, so it starts once they are on the page.
void import('./js/default/index.ts');
