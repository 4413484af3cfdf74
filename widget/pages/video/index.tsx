import type { AdService } from '../../script/AD.ts';
import { contentAddress, param } from '../shared/addresses.ts';
import { type ContentFrameRecord, ContentFramePage } from '../shared/ContentFramePage.tsx';

/** The ad frame above the clip page, which gets `link` and `type` as the opener encoded them. */
export default class Video extends ContentFramePage {
  static override tag = 'video';
  protected readonly adEvent = 'videoo';
  override state: ContentFrameRecord = { url: '', isshowAd: true };

  protected override buildUrl(): string {
    const params = this.host.pageParams;
    return contentAddress('video', `link=${param(params, 'link')}&type=${param(params, 'type')}`);
  }

  protected startAds(ad: AdService): void {
    ad.showChaPing2();
    ad.showBanner();
  }
}
