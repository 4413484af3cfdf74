/*
 * Draws a scrolling grid of clips and opens the player window for the one tapped. The state starts
 * with an empty list; `apiready` requests the ads, sets up the ad-frame rule and then fills the
 * list, which draws the page again. One event name serves both the frame's address and the rule,
 * so a report from the frame reaches this page.
 */
import { recordParams } from '../../../host/bridge/index.ts';
import { Frame, HostPage, SafeArea, ScrollView } from '../../../host/runtime/index.ts';
import faxian from '../../data/faxian.ts';
import type { VideoItem } from '../../data/records.ts';
import { AD } from '../../script/AD.ts';
import { adFrameAddress } from '../shared/addresses.ts';
import { followAdFrameRule } from '../shared/adFrameRule.ts';
import { ClipGrid } from '../shared/ClipGrid.tsx';
import '../shared/dramaFeed.css';

export const AD_EVENT = 'gengduovkvk';

export interface MoreDramasRecord {
  list: VideoItem[];
  isshowAd: boolean;
}

/** The more-dramas page: "更多美剧", the ad frame, and every clip of its list in a grid. */
export default class HocCheckListEt extends HostPage<MoreDramasRecord> {
  static override tag = 'hoc-check-list-et';
  override state: MoreDramasRecord = { list: [], isshowAd: true };

  override apiready(): void {
    const ad = AD(this.host);
    ad.showChaPing2();
    ad.showBanner();
    followAdFrameRule(this, AD_EVENT);
    // The copy gives the state its own array; the clip records in it are still those of the
    // module.
    this.setState({ list: [...faxian] });
  }

  itClicks(clip: VideoItem): void {
    this.host.openWindow({ name: 'shipingbofang', page: { host: 'shipingbofang' }, params: recordParams(clip) });
  }

  override render() {
    const { list, isshowAd } = this.state;
    return (
      <SafeArea class="df-page">
        <ScrollView>
          <h1 class="df-heading df-heading--top">更多美剧</h1>
          {isshowAd && <Frame name="mainwe" src={adFrameAddress(AD_EVENT)} class="df-ad-frame" optional />}
          <ClipGrid list={list} onTap={(clip) => this.itClicks(clip)} />
        </ScrollView>
      </SafeArea>
    );
  }
}
