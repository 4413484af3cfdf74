// The star page: one star's picture, biography and made-up counters, reached
// by the star's name or by a star the favourites page handed over.
import { getHost, readOwnQuery } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import './js/default/scrollIndicator.ts';
import { bizhi, shiping, yanyuan } from './js/data.ts';
import { fromMap } from './js/detail/choose.ts';
import { PICTURE_ALERT_DELAY_MS } from './js/detail/albumSave.ts';
import { startDetailPage } from './js/detail/detailPage.tsx';
import { pictureFileName } from './js/detail/fileName.ts';
import { STAR_SIZE } from './js/viewer/index.ts';
import { chooseStar } from './js/detail/starChoice.ts';
import { readHandOver } from './js/handOver.ts';

startDetailPage({
  kind: 'mingxing',
  choice: chooseStar(readOwnQuery().link, yanyuan, () => readHandOver('clickItemanyuan')),
  tagline: 'Static State',
  alertDelayMs: PICTURE_ALERT_DELAY_MS,
  downloadTarget: (choice) => (choice.image === undefined ? undefined : { url: choice.image, saveName: pictureFileName() }),
  stars: yanyuan,
  catalogue: { shiping, bizhi, yanyuan },
  viewer: { lists: () => [yanyuan.map((star) => fromMap(star, star.video))], size: STAR_SIZE },
  host: getHost(),
});

// The template reads the counters as drawn, so it starts once they are on the page.
void import('./js/default/index.ts');
