import { documentAddress, encodeComponent } from '../../../host/bridge/index.ts';

const base = import.meta.env.BASE_URL;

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
