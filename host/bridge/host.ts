import type { OfferOutcome } from './offerFile.ts';
import type { PageRef } from './pageRef.ts';

/** Insets that keep content clear of the status bar, notch and home indicator, in CSS px. */
export interface SafeArea {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface OpenWindowOptions {
  /** Window name: one window per name. */
  readonly name: string;
  readonly page: PageRef;
  /** Page parameters handed to a host page; ignored by content pages. Default: none. */
  readonly params?: Readonly<Record<string, string>>;
  /** Reload the page of an already open window of this name. Default: false. */
  readonly reload?: boolean;
}

export interface OpenFrameOptions {
  /** Frame name, unique within the caller's window. */
  readonly name: string;
  readonly page: PageRef;
}

/** One house ad: a picture, a caption, and where a tap leads. */
export interface AdCreative {
  readonly image: string;
  readonly caption: string;
  /** Address a tap opens in a new tab; none: the ad does nothing when tapped. */
  readonly link?: string;
}

/**
 * A page-level ad drawn by the shell above the caller's window:
 * - `splash`: full screen with a skip button and a countdown of `seconds` (default 3);
 * - `interstitial`: a card over a dimmed window, with a close button;
 * - `banner`: a strip at the bottom of the window, with a close button.
 */
export interface AdOverlayOptions {
  readonly kind: 'splash' | 'interstitial' | 'banner';
  readonly creative: AdCreative;
  readonly seconds?: number;
}

/** What `Host.download` is asked to fetch, and how. */
export interface DownloadOptions {
  /** Address of the file (http(s), or the app's own origin). */
  readonly url: string;
  /** Name of the file in the app's file area; reduced to one safe name before use. */
  readonly saveName: string;
  /** Reuse a complete file already downloaded from the same address. */
  readonly cache: boolean;
  /** Continue a partial file of an earlier attempt with a Range request. */
  readonly resume: boolean;
  /**
   * A file meant for the user (the photo album): should the page go away
   * before the download ends, the shell finishes it, hands the file over as
   * a browser download and tells the user where it went. Default false.
   */
  readonly forUser?: boolean;
}

/**
 * What a download reports, in order: `progress` any number of times (bytes so
 * far, and the total when the server tells it), then once `done` with the
 * file's path in the app's file area, or `error`.
 */
export type DownloadEvent =
  | { readonly kind: 'progress'; readonly received: number; readonly total?: number }
  | { readonly kind: 'done'; readonly path: string }
  | { readonly kind: 'error'; readonly message: string };

/** The value record that an app-wide event carries. */
export type EventValue = Readonly<Record<string, unknown>>;

/** Removes the subscription or listener it was returned for; calling it twice is harmless. */
export type Unsubscribe = () => void;

/**
 * Everything a page may ask of the host. A content page gets one bound to its
 * document, a host page one bound to its window; neither reaches past it.
 */
export interface Host {
  /** The app's name from configuration. */
  readonly appName: string;
  /** Name of the frame the caller runs in; a window's own page reports its window name, a host page in a window "". */
  readonly frameName: string;
  /** Name of the caller's window (a frame's page: the window the frame is in). */
  readonly windowName: string;
  /** Width of the app's window in CSS px, read when asked. */
  readonly winWidth: number;
  readonly safeArea: SafeArea;
  /** Page parameters of the caller's window (host pages); empty for content pages, which read their query. */
  readonly pageParams: Readonly<Record<string, string>>;

  openWindow(options: OpenWindowOptions): void;
  /** Opens a named frame over the caller's window; it closes with that window. */
  openFrame(options: OpenFrameOptions): void;
  /** Closes the caller's window, as the back action would. */
  closeWindow(): void;
  /**
   * Asks before the caller's document replaces itself in its own frame with
   * the page at `address` (a link there). False when the host shows it another
   * way (a tab's root page that leads to the home page shows the home tab):
   * the caller then loads nothing.
   */
  loadInPlace(address: string): boolean;
  /**
   * Scrolls the caller's frame into full view of its window (a host page may
   * place it below an ad frame), so a layer the page fixes over its whole
   * viewport, such as a side menu's dim layer, covers the whole window.
   */
  revealFrame(): void;

  /**
   * Shows a layer the page draws itself over all of its window (a full-screen
   * picture viewer): the caller's frame fills the window above everything
   * else in it, the window's ads included, until the layer ends. The back
   * action ends the layer before it closes anything else, calling `onBack`
   * so the page takes its layer down. The returned function ends it from the
   * page's side (its own close); calling it twice is harmless. One layer per
   * window: a second call ends the first. Ends with the page.
   */
  openLayer(onBack: () => void): Unsubscribe;

  /**
   * Hears when the caller's window is covered by a window opened over it
   * (`true`) and when it is on top again (`false`), so a page can hold what
   * moves by itself (carousels, media) while nobody sees it. Ends with the page.
   */
  onCovered(callback: (covered: boolean) => void): Unsubscribe;

  /** Subscribes to an app-wide event; the subscription also ends when the caller's page goes away. */
  on(event: string, callback: (value: EventValue) => void): Unsubscribe;
  /** Sends an event to every subscriber in every open window and frame. The value must be plain data. */
  emit(event: string, value: EventValue): void;

  /**
   * Downloads a file into the app's own file area. Reports through `callback`
   * (see `DownloadEvent`); the returned function stops the reports (the
   * download itself goes on). Ends with the page.
   */
  download(options: DownloadOptions, callback: (event: DownloadEvent) => void): Unsubscribe;

  /**
   * Saves a file of the app's file area (a path `download` reported) to the
   * phone's photo album: through the share sheet where the browser can share
   * files, else as a browser download under its file name. Resolves with the
   * way it went (`shared`: the share sheet took it, so the user could put it
   * in the album; `downloaded`: it went to the browser's downloads). Rejects
   * when the file is missing or the user refused the share.
   */
  saveToAlbum(path: string): Promise<OfferOutcome>;

  /** A native module of the app's module list, or undefined (logged) when there is none of that name. */
  requireModule<T>(name: string): T | undefined;

  /**
   * Shows a page-level ad over the caller's window; resolves once it is gone
   * (skipped, timed out, closed, or its picture failed). While one of the same
   * kind is showing there, no second is drawn: the call resolves with it.
   * If the window closes first, it never resolves.
   */
  showAd(options: AdOverlayOptions): Promise<void>;

  /** The app's modal alert; resolves when the user dismisses it. */
  alert(message: string): Promise<void>;
  /** A line in the host's console. */
  log(...args: unknown[]): void;
}
