import type { AdService } from '../../script/AD.ts';
import { contentAddress, param } from '../shared/addresses.ts';
import { type ContentFrameRecord, ContentFramePage } from '../shared/ContentFramePage.tsx';

/** The ad frame above a star's page, which gets `link` (the star's name, encoded by the opener). */
export default class Yanyuan extends ContentFramePage {
  static override tag = 'yanyuan';
  protected readonly adEvent = 'yanyuanl';
  override state: ContentFrameRecord = { url: '', isshowAd: true };

  protected override buildUrl(): string {
    return contentAddress('yanyuan', `link=${param(this.host.pageParams, 'link')}`);
  }

  protected startAds(ad: AdService): void {
    ad.showChaPing2();
    ad.showBanner();
  }
}
