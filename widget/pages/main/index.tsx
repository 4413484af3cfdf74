import type { AdService } from '../../script/AD.ts';
import { firstRunStep } from '../../script/firstRun.ts';
import { contentAddress } from '../shared/addresses.ts';
import { type ContentFrameRecord, ContentFramePage } from '../shared/ContentFramePage.tsx';

export const onScriptLoad = firstRunStep;

/** The first page of the app: the ad frame above the home page. */
export default class Main extends ContentFramePage {
  static override tag = 'main';
  protected readonly adEvent = 'mainddl';
  override state: ContentFrameRecord = { url: contentAddress('index'), isshowAd: true };

  protected startAds(ad: AdService): void {
    ad.showBanner();
    ad.initkaiping(() => undefined);
  }
}
