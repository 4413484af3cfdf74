import type { AdService } from '../../script/AD.ts';
import { firstRunStep } from '../../script/firstRun.ts';
import { type ContentFrameRecord, ContentFramePage } from '../shared/ContentFramePage.tsx';
import { contentUrl } from './frames.ts';

export const onScriptLoad = firstRunStep;

/** The category page: the ad frame above content page `fenlei`. */
export default class Fenlei extends ContentFramePage {
  static override tag = 'fenlei';
  protected readonly adEvent = 'fenleii';
  override state: ContentFrameRecord = { url: contentUrl(), isshowAd: true };

  protected startAds(ad: AdService): void {
    ad.showChaPing2();
    ad.showBanner();
  }
}
