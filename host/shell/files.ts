import { addressExtension, safeFileName } from '../bridge/fileName.ts';
import type { DownloadEvent, Unsubscribe } from '../bridge/host.ts';
import { browserOffer, type OfferOutcome } from '../bridge/offerFile.ts';
import { Album } from './album.ts';
import { Downloader, type DownloadRequest } from './downloads.ts';
import { browserFileArea } from './fileArea.ts';
import { isGone, type Owner } from './events.ts';

/** What the user is told of a file the shell finished for a page that had gone. */
export const LEFT_SAVED_TO_DOWNLOADS = '已保存到下载';
/** What the user is told of a download that failed after its page had gone: nobody else is left to say it. */
export const LEFT_DOWNLOAD_FAILED = '下载失败，请稍后重试';

/**
 * Downloads and the album as the pages' hosts offer them: checks what page
 * code passes, resolves addresses against the caller's document, and delivers
 * reports in the caller's own realm until it unsubscribes or goes away.
 */
export class HostFiles {
  constructor(
    private readonly downloader: Downloader,
    private readonly album: Album,
    private readonly schedule: (task: () => void) => void,
    private readonly log: (...args: unknown[]) => void,
  ) {}

  /**
   * `tell` reaches the user when the page is gone: a download for the user
   * whose page left before it ended is finished here (see `finishForGone`).
   */
  download(owner: Owner, base: string, options: unknown, callback: unknown, tell?: (message: string) => void): Unsubscribe {
    if (typeof callback !== 'function') {
      this.log('downloads: download needs a callback for its reports', options);
      return () => undefined;
    }
    let live = true;
    const forUser = typeof options === 'object' && options !== null && (options as { forUser?: unknown }).forUser === true;
    const deliver = (event: DownloadEvent): void => {
      if (!live) return;
      if (isGone(owner)) {
        if (event.kind === 'progress') return;
        live = false;
        if (forUser && tell) void this.finishForGone(event, tell);
        return;
      }
      const realm = owner.doc?.defaultView ?? globalThis;
      try {
        (callback as (event: DownloadEvent) => void)(realm.structuredClone(event));
      } catch (error) {
        this.log('downloads: a page failed on its download report', error);
      }
    };
    const request = checkRequest(options, base);
    if (typeof request === 'string') this.schedule(() => deliver({ kind: 'error', message: request }));
    else if (!isGone(owner)) void this.downloader.download(request, deliver);
    return () => {
      live = false;
    };
  }

  /**
   * The page that asked is gone, and with it the user's tap: the finished
   * file goes to the browser's downloads (a share sheet needs a fresh tap)
   * and the user is told so. A failure is told too: the user saw the
   * download start, and the page that would have shown its end is gone.
   */
  private async finishForGone(event: Exclude<DownloadEvent, { kind: 'progress' }>, tell: (message: string) => void): Promise<void> {
    if (event.kind === 'error') {
      this.log('downloads: a download whose page had gone failed', event.message);
      tell(LEFT_DOWNLOAD_FAILED);
      return;
    }
    try {
      await this.album.save(event.path, { share: false });
      tell(LEFT_SAVED_TO_DOWNLOADS);
    } catch (error) {
      this.log('downloads: a file whose page had gone could not be handed over', error);
      tell(LEFT_DOWNLOAD_FAILED);
    }
  }

  async saveToAlbum(owner: Owner, path: unknown): Promise<OfferOutcome> {
    try {
      return await this.album.save(String(path));
    } catch (error) {
      // Rejected in the caller's realm, keeping the name a page tells a refused share by (AbortError, NotAllowedError).
      const CallerError = owner.doc?.defaultView?.Error ?? Error;
      const rejection = new CallerError(error instanceof Error ? error.message : String(error));
      if (error instanceof Error || error instanceof DOMException) rejection.name = error.name;
      throw rejection;
    }
  }
}

/** A download request from page code, checked; a text says what is wrong with it. */
export function checkRequest(options: unknown, base: string): DownloadRequest | string {
  const o = (typeof options === 'object' && options !== null ? options : {}) as Record<string, unknown>;
  if (typeof o.url !== 'string' || o.url === '') return 'download needs the address of a file';
  let url: URL;
  try {
    url = new URL(o.url, base);
  } catch {
    return `download: ${o.url} is no address`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `download: only http(s) addresses are fetched, not ${url.protocol}`;
  return {
    url: url.href,
    name: safeFileName(typeof o.saveName === 'string' ? o.saveName : '', addressExtension(url.href)),
    cache: o.cache === true,
    resume: o.resume === true,
  };
}

const perWindow = new WeakMap<Window, HostFiles>();

/** The one file area, downloader and album of the shell in `win`, made when a page first asks. */
export function shellFiles(win: Window): HostFiles {
  let files = perWindow.get(win);
  if (!files) {
    const area = browserFileArea(win, (...args) => console.info(...args));
    const album = new Album({
      area,
      storage: () => win.localStorage,
      ...browserOffer(win),
      now: () => Date.now(),
      log: (...args) => console.warn(...args),
    });
    const downloader = new Downloader(area, (url, init) => win.fetch(url, init), (...args) => console.error(...args));
    files = new HostFiles(downloader, album, (task) => win.setTimeout(task, 0), (...args) => console.error(...args));
    perWindow.set(win, files);
  }
  return files;
}
