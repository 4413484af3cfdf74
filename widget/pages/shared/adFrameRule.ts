import type { HostPage } from '../../../host/runtime/index.ts';

/** True for the ad events that take the ad frame away for good: "onError" and "onClosed". */
export function isAdFrameGone(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const type = (value as { type?: unknown }).type;
  return type === 'onError' || type === 'onClosed';
}

/**
 * The ad-frame rule of every host page: listen to the page's ad event (its
 * name belongs to the kind of page, so every window of that page hears it)
 * and drop the ad frame on the first "onError" or "onClosed".
 */
export function followAdFrameRule(page: HostPage<{ isshowAd: boolean }>, adEvent: string): void {
  page.listen(adEvent, (value) => {
    if (isAdFrameGone(value) && page.state.isshowAd) page.setState({ isshowAd: false });
  });
}
