import type { AdService } from '../../script/AD.ts';
import { contentAddress, param } from '../shared/addresses.ts';
import { type ContentFrameRecord, ContentFramePage } from '../shared/ContentFramePage.tsx';

/** The ad frame above the wallpaper page, which gets `link` and `type` as the opener encoded them. */
export default class Bizhi extends ContentFramePage {
  static override tag = 'bizhi';
  protected readonly adEvent = 'bizhilsf';
  override state: ContentFrameRecord = { url: '', isshowAd: true };

  protected override buildUrl(): string {
    const params = this.host.pageParams;
    return contentAddress('bizhi', `link=${param(params, 'link')}&type=${param(params, 'type')}`);
  }

  protected startAds(ad: AdService): void {
    ad.showChaPing2();
    ad.showBanner();
  }
}
