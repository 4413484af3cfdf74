/** What pages see of the native feed-ad module `csjAds`. */

export interface InitSdkOptions {
  readonly appId: string;
  readonly appName: string;
  readonly oaId: string;
}

export interface FeedAdOptions {
  readonly posId: string;
  /** The frame of the caller's window that the ad is drawn over. */
  readonly frameName: string;
  /** True: the ad keeps its place while the frame's page scrolls. */
  readonly fixed: boolean;
  /** Position and size in px, from the frame's top left corner. */
  readonly rect: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
}

export interface InitSdkAnswer {
  readonly code: number;
  readonly msg: string;
}

export interface FeedAdEvent {
  readonly type: 'onShow' | 'onClosed' | 'onError';
  readonly msg?: string;
}

export interface CsjAds {
  initSdk(options: InitSdkOptions, callback: (answer: InitSdkAnswer) => void): void;
  showNativeExpressAD(options: FeedAdOptions, callback: (event: FeedAdEvent) => void): void;
}
