import { documentAddress, encodeComponent } from '../../../host/bridge/index.ts';
import type { EarlyFramesOf } from '../../../host/runtime/index.ts';

const base = import.meta.env.BASE_URL;

/** The frame in which a host page shows its content page. */
export const CONTENT_FRAME = 'main';

/** Address of a content page, with its query written as given (values already encoded). */
export function contentAddress(name: string, query = ''): string {
  return documentAddress({ content: name, query }, base);
}

/** The ad frame's address for a page whose ad event is `adEvent`. */
export function adFrameAddress(adEvent: string): string {
  return contentAddress('partnerads_frm', `parmes=${encodeComponent(adEvent)}`);
}

/** A page parameter as the opener passed it; a missing one is empty. */
export function param(params: Readonly<Record<string, string>>, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? value : '';
}

/** The frames of a host page that shows one content page: its content frame, so the window can start it early. */
export function contentFrameOnly(url: (params: Readonly<Record<string, string>>) => string): EarlyFramesOf {
  return (params) => [{ name: CONTENT_FRAME, src: url(params) }];
}
