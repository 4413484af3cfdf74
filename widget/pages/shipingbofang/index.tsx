import type { Host } from '../../../host/bridge/index.ts';
import { Frame, HostPage, SafeArea, ScrollView, Shipingbofang } from '../../../host/runtime/index.ts';
import dianyinVideo from '../../data/dianyinVideo.ts';
import type { VideoItem } from '../../data/records.ts';
import { AD } from '../../script/AD.ts';
import { adFrameAddress, param } from '../shared/addresses.ts';
import { followAdFrameRule } from '../shared/adFrameRule.ts';
import { ClipGrid } from '../shared/ClipGrid.tsx';
import '../shared/dramaFeed.css';

export const AD_EVENT = 'shipingbofjlj';

export interface PlayerPageRecord {
  /** The clip now playing. */
  url: string;
  isshowAd: boolean;
  list: VideoItem[];
  /** The grid tile whose clip plays; none while the opener's clip plays. */
  current?: number | undefined;
  /** Taps on tiles so far: each one plays its clip from the start. */
  plays: number;
}

/**
 * The player page: the clip the opener tapped plays at the top; a tap on a
 * clip of the grid below plays that one in the same player, in place.
 */
export default class HocCheckListEt extends HostPage<PlayerPageRecord> {
  static override tag = 'shipingbofang';
  override state: PlayerPageRecord = { url: '', isshowAd: true, list: [], plays: 0 };
  // One function for the page's life, so the player subscribes once.
  private readonly onCovered: Host['onCovered'] = (callback) => this.host.onCovered(callback);

  override apiready(): void {
    // No interstitial: the user came to watch the clip just tapped.
    AD(this.host).showBanner();
    followAdFrameRule(this, AD_EVENT);
    this.setState({ url: param(this.host.pageParams, 'video'), list: [...dianyinVideo] });
  }

  itClicks(clip: VideoItem, index?: number): void {
    this.setState(({ plays }) => ({ url: typeof clip.video === 'string' ? clip.video : '', current: index, plays: plays + 1 }));
  }

  override render() {
    const { url, isshowAd, list, current, plays } = this.state;
    return (
      <SafeArea class="df-page">
        <ScrollView>
          <Shipingbofang video={url} plays={plays} onCovered={this.onCovered} />
          <h2 class="df-heading">精彩美剧</h2>
          {isshowAd && <Frame name="mainwe" src={adFrameAddress(AD_EVENT)} class="df-ad-frame" optional />}
          <ClipGrid list={list} current={current} onTap={(clip, index) => this.itClicks(clip, index)} />
        </ScrollView>
      </SafeArea>
    );
  }
}
