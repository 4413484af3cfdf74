import { adLink } from '../bridge/ads.ts';
import type { AdCreative } from '../bridge/host.ts';

export interface AdCard {
  readonly el: HTMLElement;
  readonly image: HTMLImageElement;
  readonly button: HTMLButtonElement;
}

/**
 * The markup of one house ad, shared by the shell's page-level ads and the
 * feed-ad module: the picture (its caption as text for screen readers), the
 * "广告" badge, and a close button (a skip button for splashes). A tap on the
 * picture follows the creative's link only when it is an http(s) address.
 */
export function createAdCard(doc: Document, creative: AdCreative, kind: string): AdCard {
  const el = doc.createElement('div');
  el.className = `shell-ad shell-ad--${kind}`;
  el.dataset.ad = kind;
  const link = adLink(creative);
  const card = doc.createElement(link ? 'a' : 'div');
  card.className = 'shell-ad__card';
  if (card instanceof HTMLAnchorElement && link) {
    card.href = link;
    card.target = '_blank';
    card.rel = 'noopener noreferrer';
  }
  const image = doc.createElement('img');
  image.className = 'shell-ad__image';
  image.alt = creative.caption;
  const caption = doc.createElement('span');
  caption.className = 'shell-ad__caption';
  caption.textContent = creative.caption;
  const badge = doc.createElement('span');
  badge.className = 'shell-ad__badge';
  badge.textContent = '广告';
  card.append(image, caption, badge);
  const button = doc.createElement('button');
  button.type = 'button';
  const skip = kind === 'splash';
  button.className = skip ? 'shell-ad__skip' : 'shell-ad__close';
  button.setAttribute('aria-label', skip ? '跳过广告' : '关闭广告');
  if (!skip) button.textContent = '×';
  el.append(card, button);
  image.src = creative.image;
  return { el, image, button };
}
