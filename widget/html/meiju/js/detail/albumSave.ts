import type { DownloadEvent, Host, OfferOutcome } from '../../../../../host/bridge/index.ts';

/** The alert after the share sheet took the file, so the user could put it in the album. */
export const SAVED_TO_ALBUM = '下载成功,你可以在自己的相册中查看';
/** The alert after the file went to the browser's downloads, where the album is not. */
export const SAVED_TO_DOWNLOADS = '已保存到下载';
/** The clip page waits this long after the save before it tells the user. */
export const CLIP_ALERT_DELAY_MS = 1000;
/** The wallpaper and star pages wait this long. */
export const PICTURE_ALERT_DELAY_MS = 500;

/** The page's one download notice, shared by every download that runs. */
export interface DownloadNotice {
  show(): void;
  /** Bytes received so far, and the total when the server told it. */
  progress(received: number, total: number | undefined): void;
  hide(): void;
}

export interface AlbumSaveOptions {
  readonly url: string;
  readonly saveName: string;
  readonly alertDelayMs: number;
  readonly notice: DownloadNotice;
}

/** How one download to the album ended: the way the file went, or what failed. */
export type AlbumSaveResult = OfferOutcome | 'save-failed' | 'download-failed';

/** What the user is told once the file is theirs, by the way it went. */
export function savedMessage(outcome: OfferOutcome): string {
  return outcome === 'shared' ? SAVED_TO_ALBUM : SAVED_TO_DOWNLOADS;
}

type HostPart = Pick<Host, 'download' | 'saveToAlbum' | 'alert' | 'log'>;

/**
 * Downloads a file into the app's file area and saves it to the photo album:
 * 1. show the notice;
 * 2. download (cache and resume allowed), passing progress to the notice;
 * 3. on done, save the file to the album: log "保存成功", hide the notice,
 *    and `alertDelayMs` later tell the user where it went (the album through
 *    the share sheet, or the browser's downloads);
 * 4. a failed save logs "保存失败", a failed download its error; both hide
 *    the notice and tell the user nothing.
 * Resolves once the user has been told (or not).
 */
export function saveToAlbum(host: HostPart, { url, saveName, alertDelayMs, notice }: AlbumSaveOptions): Promise<AlbumSaveResult> {
  notice.show();
  return new Promise<string>((resolve, reject) => {
    // Should the user leave first, the shell finishes the file and tells them.
    host.download({ url, saveName, cache: true, resume: true, forUser: true }, (event: DownloadEvent) => {
      if (event.kind === 'progress') notice.progress(event.received, event.total);
      else if (event.kind === 'done') resolve(event.path);
      else reject(new Error(event.message));
    });
  }).then(
    (path) =>
      host.saveToAlbum(path).then(
        async (outcome) => {
          host.log('保存成功');
          notice.hide();
          await new Promise((resolve) => setTimeout(resolve, alertDelayMs));
          await host.alert(savedMessage(outcome));
          return outcome;
        },
        () => {
          host.log('保存失败');
          notice.hide();
          return 'save-failed' as const;
        },
      ),
    (error: unknown) => {
      host.log(error);
      notice.hide();
      return 'download-failed' as const;
    },
  );
}

/** Bytes as a share of the whole, "37%", or as megabytes when the total is unknown. */
export function progressText(received: number, total: number | undefined): string {
  if (total !== undefined && total > 0) return `${Math.min(100, Math.floor((received / total) * 100))}%`;
  return `${(received / 1_048_576).toFixed(1)} MB`;
}

/**
 * The notice of the page's fixed layout: an element that is hidden until a
 * download starts, with a bar and a text for the progress.
 */
export function noticeIn(el: HTMLElement): DownloadNotice {
  const bar = el.querySelector<HTMLProgressElement>('progress');
  const label = el.querySelector<HTMLElement>('[data-role="download-progress"]');
  const setProgress = (received: number, total: number | undefined): void => {
    if (bar) {
      if (total !== undefined && total > 0) {
        bar.max = total;
        bar.value = Math.min(received, total);
      } else {
        bar.removeAttribute('value');
      }
    }
    if (label) label.textContent = received > 0 ? progressText(received, total) : '';
  };
  return {
    show() {
      setProgress(0, undefined);
      el.hidden = false;
    },
    progress: setProgress,
    hide() {
      el.hidden = true;
    },
  };
}
