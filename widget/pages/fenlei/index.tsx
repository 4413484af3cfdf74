/*
 * Puts the category page below an ad frame: the inherited class draws both, and this code supplies
 * the address, the event name and the ad requests.
 */
import type { AdService } from '../../script/AD.ts';
import { firstRunStep } from '../../script/firstRun.ts';
import { contentAddress } from '../shared/addresses.ts';
import { type ContentFrameRecord, ContentFramePage } from '../shared/ContentFramePage.tsx';

export const onScriptLoad = firstRunStep;

/** The category page: the ad frame above content page `fenlei`. */
export default class Fenlei extends ContentFramePage {
  static override tag = 'fenlei';
  protected readonly adEvent = 'fenleii';
  /**
   * No page parameter goes into the address, so it can stand in the first state.
   */
  override state: ContentFrameRecord = { url: contentAddress('fenlei'), isshowAd: true };

  protected startAds(ad: AdService): void {
    ad.showChaPing2();
    ad.showBanner();
  }
}
