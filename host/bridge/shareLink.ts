/**
 * Sharing a page: the phone's share sheet where the browser has one, else
 * the link on the clipboard and a word that it is there. Pages build what
 * they share; this decides how it goes.
 */
import { encodeComponent } from './encode.ts';

/** What the user is told once the link is on the clipboard. */
export const LINK_COPIED = '链接已复制';

/** What a page shares: its title and the address that shows the same thing again. */
export interface ShareLink {
  readonly title: string;
  readonly url: string;
}

/** The parts of `navigator` that sharing uses. */
export interface ShareMeans {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
  readonly clipboard?: { writeText?(text: string): Promise<void> };
}

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** Whether a share that failed with `error` goes to the clipboard instead: anything but the user closing the sheet. */
export function copiesInstead(error: unknown): boolean {
  return !(typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError');
}

function canShare(link: ShareLink, means: ShareMeans): boolean {
  if (typeof means.share !== 'function') return false;
  if (typeof means.canShare !== 'function') return true;
  try {
    return means.canShare({ title: link.title, url: link.url });
  } catch {
    return false;
  }
}

/**
 * 1. offer the link through the share sheet, where there is one;
 * 2. the user closing the sheet ends it there;
 * 3. no sheet, or a sheet that failed otherwise: the link goes to the
 *    clipboard and the user is told "链接已复制".
 */
export async function shareOrCopy(link: ShareLink, means: ShareMeans, alert: (message: string) => Promise<void> | void, log: (...args: unknown[]) => void = () => undefined): Promise<ShareOutcome> {
  if (canShare(link, means)) {
    try {
      await means.share?.({ title: link.title, url: link.url });
      return 'shared';
    } catch (error) {
      if (!copiesInstead(error)) return 'cancelled';
      log('share: the share sheet failed, the link goes to the clipboard', error);
    }
  }
  try {
    if (typeof means.clipboard?.writeText !== 'function') throw new Error('no clipboard');
    await means.clipboard.writeText(link.url);
  } catch (error) {
    log('share: the link could not be copied', error);
    return 'failed';
  }
  await alert(LINK_COPIED);
  return 'copied';
}

/**
 * The shell's own start address of host page `page` with `params`, absolute:
 * `/?host=<page>&<name>=<value>…`, each value written once-encoded.
 */
export function hostPageLink(origin: string, base: string, page: string, params: Readonly<Record<string, string>> = {}): string {
  const query = [`host=${encodeComponent(page)}`, ...Object.entries(params).map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)].join('&');
  return new URL(`${base}?${query}`, origin).href;
}
