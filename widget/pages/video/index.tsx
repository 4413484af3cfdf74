import type { AdService } from '../../script/AD.ts';
import { type ContentFrameRecord, ContentFramePage } from '../shared/ContentFramePage.tsx';
import { contentUrl } from './frames.ts';

/** The ad frame above the clip page, which gets `link` and `type` as the opener encoded them. */
export default class Video extends ContentFramePage {
  static override tag = 'video';
  protected readonly adEvent = 'videoo';
  override state: ContentFrameRecord = { url: '', isshowAd: true };

  protected override buildUrl(): string {
    return contentUrl(this.host.pageParams);
  }

  protected startAds(ad: AdService): void {
    ad.showChaPing2();
    ad.showBanner();
  }
}
