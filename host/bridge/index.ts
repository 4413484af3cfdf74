export type { AdCreative, AdOverlayOptions, DownloadEvent, DownloadOptions, EventValue, Host, OpenFrameOptions, OpenWindowOptions, SafeArea, Unsubscribe } from './host.ts';
export type { PageRef } from './pageRef.ts';
export { contentPath, documentAddress, isHostRef } from './pageRef.ts';
export { adLink, pickCreative } from './ads.ts';
export { encodeComponent } from './encode.ts';
export { decodeComponent, readOwnQuery, readQuery } from './query.ts';
export { getHost } from './client.ts';
export type { CsjAds, FeedAdEvent, FeedAdOptions, InitSdkAnswer, InitSdkOptions } from './csjAds.ts';
