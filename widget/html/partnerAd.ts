import { type AdCreative, adLink, type Host, pickCreative } from '../../host/bridge/index.ts';

export interface FrameAdOptions {
  readonly host: Host;
  readonly doc: Document;
  /** The app-wide event to raise; empty: raise nothing. */
  readonly adEvent: string;
  readonly creatives: readonly AdCreative[];
  readonly random: () => number;
}

export type FrameAdEvent = 'onShow' | 'onClosed' | 'onError';

/**
 * Fills the ad frame's markup with one creative and reports what happens:
 * "onShow" once its picture is shown, "onError" when there is no creative or
 * the picture fails, "onClosed" from the close button. Each is raised once.
 */
export function showFrameAd({ host, doc, adEvent, creatives, random }: FrameAdOptions): void {
  const raised = new Set<FrameAdEvent>();
  const raise = (type: FrameAdEvent): void => {
    if (raised.has(type)) return;
    raised.add(type);
    if (adEvent === '') return;
    host.emit(adEvent, { type });
  };
  if (adEvent === '') host.log('partnerads_frm: the address names no ad event ("parmes"), so none is raised');

  const box = doc.getElementById('ad');
  const card = doc.getElementById('ad-card');
  const image = doc.getElementById('ad-image');
  const caption = doc.getElementById('ad-caption');
  const close = doc.getElementById('ad-close');
  const creative = pickCreative(creatives, random);
  if (!creative || !box || !(image instanceof HTMLImageElement)) {
    raise('onError');
    return;
  }
  image.addEventListener('load', () => {
    box.hidden = false;
    raise('onShow');
  }, { once: true });
  image.addEventListener('error', () => raise('onError'), { once: true });
  image.alt = creative.caption;
  if (caption) caption.textContent = creative.caption;
  const link = adLink(creative);
  if (card instanceof HTMLAnchorElement && link) {
    card.href = link;
    card.target = '_blank';
    card.rel = 'noopener noreferrer';
  }
  close?.addEventListener('click', () => {
    box.hidden = true;
    raise('onClosed');
  });
  image.src = creative.image;
}
