/*
 * Draws a list of three buttons that each open a content window, asks for a banner ad on start and
 * places an ad frame under the list. Whether the frame is drawn depends on `isshowAd`: it starts
 * true, and the listener set up in `apiready` turns it false once an ad event reports an error or
 * a close. Nothing here turns it back on.
 */
import { Frame, HostPage, SafeArea, ScrollView } from '../../../host/runtime/index.ts';
import { AD } from '../../script/AD.ts';
import { adFrameAddress } from '../shared/addresses.ts';
import { followAdFrameRule } from '../shared/adFrameRule.ts';
import './tab4.css';

/**
 * Goes both to the listener and, encoded, into the frame's address, so the two uses must keep the
 * same value.
 */
export const AD_EVENT = 'tab444e';

export interface MyRecord {
  isshowAd: boolean;
}

/** The native "my" page: the two agreements and the feedback form, then the ad frame. */
export default class My extends HostPage<MyRecord> {
  static override tag = 'my';
  override state: MyRecord = { isshowAd: true };

  override apiready(): void {
    // A banner only: an interstitial would cover the agreements the user came to read.
    AD(this.host).showBanner();
    followAdFrameRule(this, AD_EVENT);
  }

  yingsixieyi(): void {
    this.host.openWindow({ name: 'yingsixieyi', page: { content: 'yingsixieyi' } });
  }

  usenamexieyi(): void {
    this.host.openWindow({ name: 'yonghuxieyi', page: { content: 'yonghuxieyi' } });
  }

  yonghufankui(): void {
    this.host.openWindow({ name: 'fankui', page: { content: 'fankui' } });
  }

  override render() {
    // Each title is also its list key, so titles must differ.
    const entries: ReadonlyArray<readonly [string, () => void]> = [
      ['隐私协议', () => this.yingsixieyi()],
      ['用户协议', () => this.usenamexieyi()],
      [' 用户反馈', () => this.yonghufankui()],
    ];
    return (
      <SafeArea class="my-page">
        <ScrollView>
          <ul class="my-page__entries">
            {entries.map(([title, open]) => (
              <li key={title}>
                <button type="button" class="my-page__entry" onClick={open}>
                  {title}
                </button>
              </li>
            ))}
          </ul>
          {this.state.isshowAd && <Frame name="mainwe" src={adFrameAddress(AD_EVENT)} class="my-page__ad-frame" optional />}
        </ScrollView>
      </SafeArea>
    );
  }
}
