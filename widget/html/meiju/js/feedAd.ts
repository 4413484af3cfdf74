import { config } from '../../../../config/app.ts';
import type { CsjAds, FeedAdEvent, Host } from '../../../../host/bridge/index.ts';
import { setLongTimeout } from './default/longTimer.ts';

export interface FeedAdPlacement {
  /** How long after load the ad is asked for. */
  readonly delayMs: number;
  /** Where the ad goes in the page's frame; it is as wide as the window. */
  readonly x: number;
  readonly y: number;
  readonly h: number;
  readonly onShow?: () => void;
  readonly onClosed?: () => void;
}

/**
 * A page's own feed ad from the native module: after the delay, initialise
 * the module and then, whatever it answers, show the ad fixed over this
 * page's frame. Every answer and event is logged. Returns a cancel function.
 */
export function placeFeedAd(host: Host, placement: FeedAdPlacement): () => void {
  return setLongTimeout(() => {
    const ads = host.requireModule<CsjAds>('csjAds');
    if (!ads) return;
    ads.initSdk({ appId: config.ads.appId, appName: host.appName, oaId: config.ads.oaId }, (answer) => {
      host.log(`初始化${JSON.stringify(answer)}`);
      ads.showNativeExpressAD(
        {
          posId: config.ads.feedPosId,
          frameName: host.frameName,
          fixed: true,
          rect: { x: placement.x, y: placement.y, w: host.winWidth, h: placement.h },
        },
        (event: FeedAdEvent) => {
          host.log(`信息流广告${JSON.stringify(event)}`);
          if (event?.type === 'onShow') placement.onShow?.();
          else if (event?.type === 'onClosed') placement.onClosed?.();
        },
      );
    });
  }, placement.delayMs);
}
