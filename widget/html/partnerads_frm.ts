// The ad frame: shows one house ad and tells its host page, through the
// app-wide event named by `parmes`, whether it showed, failed or was closed.
import { config } from '../../config/app.ts';
import { getHost, readOwnQuery } from '../../host/bridge/index.ts';
import { showFrameAd } from './partnerAd.ts';

const host = getHost();
showFrameAd({
  host,
  doc: document,
  adEvent: readOwnQuery().parmes ?? '',
  creatives: config.ads.creatives.frame,
  random: Math.random,
});
