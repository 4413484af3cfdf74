/**
 * Handing a file the app made to the user: through the phone's share sheet
 * where the browser can share files, otherwise as a browser download under
 * its own name. The photo album and the favourites backup both go this way.
 */

/** The part of `navigator` that shares files; what `navigator.share` takes. */
export interface ShareTarget {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

export interface OfferOptions {
  readonly share: ShareTarget;
  /** Whether the user just tapped: without that, a share is refused outright, so the file goes as a download. */
  readonly userActive: () => boolean;
  /** Hands a file to the browser as a download under its name. */
  readonly handOver: (file: File) => void;
}

export type OfferOutcome = 'shared' | 'downloaded';

function canShareNow(file: File, { share, userActive }: OfferOptions): boolean {
  if (typeof share.canShare !== 'function' || typeof share.share !== 'function') return false;
  try {
    return share.canShare({ files: [file] }) && userActive();
  } catch {
    return false;
  }
}

/** Offers `file` through the share sheet where it can be shared right now, else as a download. Rejects as the share does when the user cancels or the browser refuses. */
export async function offerFile(file: File, options: OfferOptions): Promise<OfferOutcome> {
  if (canShareNow(file, options)) {
    await options.share.share?.({ files: [file] });
    return 'shared';
  }
  options.handOver(file);
  return 'downloaded';
}

/** Hands a file to the browser as a download under its own name, from `doc`. */
export function handOverAsDownload(doc: Document, file: File): void {
  const win = doc.defaultView;
  if (!win) throw new Error('offerFile: the document is gone');
  const url = win.URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The browser reads the file after the click has returned; a minute is ample for a local file.
  win.setTimeout(() => win.URL.revokeObjectURL(url), 60_000);
}

/** The browser's own means in `win`: its share sheet, its user activation, a download link in its document. */
export function browserOffer(win: Window): OfferOptions {
  return {
    share: win.navigator,
    userActive: () => (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? true,
    handOver: (file) => handOverAsDownload(win.document, file),
  };
}
