// The wallpaper page: one picture at full width with its detail, reached by
// a wallpaper key or by a record another page handed over.
import { getHost, readOwnQuery, recordParams } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import './js/default/scrollIndicator.ts';
import { bizhi, faxianList, shiping, yanyuan } from './js/data.ts';
import { isClip } from '../../data/select.ts';
import { PICTURE_ALERT_DELAY_MS } from './js/detail/albumSave.ts';
import { chooseWallpaper, fromHandOver, fromMap } from './js/detail/choose.ts';
import { startDetailPage } from './js/detail/detailPage.tsx';
import { pictureFileName } from './js/detail/fileName.ts';
import { WALLPAPER_SIZE } from './js/viewer/index.ts';
import { readHandOver } from './js/handOver.ts';

startDetailPage({
  kind: 'bizhi',
  choice: chooseWallpaper(readOwnQuery().link, bizhi, () => readHandOver('clickItembizhi')),
  tagline: 'Static State',
  alertDelayMs: PICTURE_ALERT_DELAY_MS,
  downloadTarget: (choice) => (choice.image === undefined ? undefined : { url: choice.image, saveName: pictureFileName() }),
  stars: yanyuan,
  catalogue: { shiping, bizhi, yanyuan },
  // The wallpapers in key order, and the discover list's pictures, which open here too.
  viewer: {
    lists: () => [
      Object.values(bizhi).map((row) => fromMap(row, undefined)),
      faxianList.filter((row) => !isClip(row)).map((row) => fromHandOver(recordParams(row), row.title)),
    ],
    size: WALLPAPER_SIZE,
  },
  host: getHost(),
});

// The template reads the counters as drawn, so it starts once they are on the page.
void import('./js/default/index.ts');
