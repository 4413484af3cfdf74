import type { OfferOutcome } from './offerFile.ts';
import type { AdOverlayOptions, DownloadEvent, DownloadOptions, EventValue, Host, OpenFrameOptions, OpenWindowOptions, SafeArea, Unsubscribe } from './host.ts';

/** One request a page made of the fake host, in order. */
export type FakeCall =
  | { readonly kind: 'openWindow'; readonly options: OpenWindowOptions }
  | { readonly kind: 'openFrame'; readonly options: OpenFrameOptions }
  | { readonly kind: 'closeWindow' }
  | { readonly kind: 'loadInPlace'; readonly address: string }
  | { readonly kind: 'revealFrame' }
  | { readonly kind: 'openLayer' }
  | { readonly kind: 'closeLayer' }
  | { readonly kind: 'on'; readonly event: string }
  | { readonly kind: 'emit'; readonly event: string; readonly value: EventValue }
  | { readonly kind: 'requireModule'; readonly name: string }
  | { readonly kind: 'showAd'; readonly options: AdOverlayOptions }
  | { readonly kind: 'download'; readonly options: DownloadOptions }
  | { readonly kind: 'saveToAlbum'; readonly path: string }
  | { readonly kind: 'alert'; readonly message: string }
  | { readonly kind: 'log'; readonly args: readonly unknown[] };

export interface FakeHostOptions {
  appName?: string;
  frameName?: string;
  windowName?: string;
  winWidth?: number;
  safeArea?: SafeArea;
  pageParams?: Record<string, string>;
  modules?: Record<string, unknown>;
  /** Bytes each address serves to `download`; an address not listed fails. Default: none. */
  files?: Record<string, Uint8Array>;
}

/**
 * An in-memory host for unit tests: it records every request, delivers
 * events synchronously to its own subscribers and answers alerts at once.
 */
export class FakeHost implements Host {
  readonly appName: string;
  readonly frameName: string;
  readonly windowName: string;
  winWidth: number;
  readonly safeArea: SafeArea;
  readonly pageParams: Readonly<Record<string, string>>;
  readonly calls: FakeCall[] = [];
  private readonly modules: Record<string, unknown>;
  private readonly served: Record<string, Uint8Array>;
  /** The app's file area: path → bytes. */
  readonly fileArea = new Map<string, Uint8Array>();
  /** Paths saved to the photo album, in order. */
  readonly album: string[] = [];
  /** Set to make the next `saveToAlbum` calls fail, as a refused share does. */
  refuseAlbum = false;
  /** The way `saveToAlbum` says the file went. Default: the share sheet took it. */
  albumOutcome: OfferOutcome = 'shared';
  private readonly subscribers = new Map<string, Set<(value: EventValue) => void>>();
  private readonly coverListeners = new Set<(covered: boolean) => void>();

  constructor(options: FakeHostOptions = {}) {
    this.appName = options.appName ?? 'testapp';
    this.frameName = options.frameName ?? '';
    this.windowName = options.windowName ?? '';
    this.winWidth = options.winWidth ?? 390;
    this.safeArea = options.safeArea ?? { top: 0, right: 0, bottom: 0, left: 0 };
    this.pageParams = options.pageParams ?? {};
    this.modules = options.modules ?? {};
    this.served = options.files ?? {};
  }

  openWindow(options: OpenWindowOptions): void {
    this.calls.push({ kind: 'openWindow', options });
  }

  openFrame(options: OpenFrameOptions): void {
    this.calls.push({ kind: 'openFrame', options });
  }

  closeWindow(): void {
    this.calls.push({ kind: 'closeWindow' });
  }

  /** Set to make `loadInPlace` answer that the host showed the page another way. */
  refuseInPlace = false;

  loadInPlace(address: string): boolean {
    this.calls.push({ kind: 'loadInPlace', address });
    return !this.refuseInPlace;
  }

  revealFrame(): void {
    this.calls.push({ kind: 'revealFrame' });
  }

  /** The back handler of the layer open now, if one is. */
  private layer: (() => void) | undefined;

  openLayer(onBack: () => void): Unsubscribe {
    this.calls.push({ kind: 'openLayer' });
    const entry = (): void => onBack();
    this.layer = entry;
    return () => {
      if (this.layer !== entry) return;
      this.layer = undefined;
      this.calls.push({ kind: 'closeLayer' });
    };
  }

  /** The back action, as far as a page sees it: its layer ends and hears of it. False when there was none. */
  back(): boolean {
    const layer = this.layer;
    if (!layer) return false;
    this.layer = undefined;
    this.calls.push({ kind: 'closeLayer' });
    layer();
    return true;
  }

  on(event: string, callback: (value: EventValue) => void): Unsubscribe {
    this.calls.push({ kind: 'on', event });
    let set = this.subscribers.get(event);
    if (!set) this.subscribers.set(event, (set = new Set()));
    const entry = (value: EventValue): void => callback(value);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  onCovered(callback: (covered: boolean) => void): Unsubscribe {
    const entry = (covered: boolean): void => callback(covered);
    this.coverListeners.add(entry);
    return () => {
      this.coverListeners.delete(entry);
    };
  }

  /** Tells the page its window was covered or is on top again, as the shell would. */
  setCovered(covered: boolean): void {
    for (const listener of [...this.coverListeners]) listener(covered);
  }

  emit(event: string, value: EventValue): void {
    this.calls.push({ kind: 'emit', event, value });
    this.deliver(event, value);
  }

  /** Delivers a value as if another page had raised it, without recording an emit. Accepts malformed values on purpose. */
  deliver(event: string, value: unknown): void {
    for (const callback of [...(this.subscribers.get(event) ?? [])]) callback(value as EventValue);
  }

  /** Number of live subscriptions to `event`. */
  listenerCount(event: string): number {
    return this.subscribers.get(event)?.size ?? 0;
  }

  requireModule<T>(name: string): T | undefined {
    this.calls.push({ kind: 'requireModule', name });
    return this.modules[name] as T | undefined;
  }

  showAd(options: AdOverlayOptions): Promise<void> {
    this.calls.push({ kind: 'showAd', options });
    return Promise.resolve();
  }

  /** Serves `files` at once: one progress report with the whole size, then done (or an error). */
  download(options: DownloadOptions, callback: (event: DownloadEvent) => void): Unsubscribe {
    this.calls.push({ kind: 'download', options });
    let live = true;
    const bytes = this.served[options.url];
    queueMicrotask(() => {
      if (!live) return;
      if (!bytes) {
        callback({ kind: 'error', message: `no file at ${options.url}` });
        return;
      }
      const path = `files/${options.saveName}`;
      this.fileArea.set(path, bytes);
      callback({ kind: 'progress', received: bytes.length, total: bytes.length });
      callback({ kind: 'done', path });
    });
    return () => {
      live = false;
    };
  }

  saveToAlbum(path: string): Promise<OfferOutcome> {
    this.calls.push({ kind: 'saveToAlbum', path });
    if (this.refuseAlbum) return Promise.reject(new Error('the share was refused'));
    if (!this.fileArea.has(path)) return Promise.reject(new Error(`no file ${path}`));
    this.album.push(path);
    return Promise.resolve(this.albumOutcome);
  }

  alert(message: string): Promise<void> {
    this.calls.push({ kind: 'alert', message });
    return Promise.resolve();
  }

  log(...args: unknown[]): void {
    this.calls.push({ kind: 'log', args });
  }

  /** The recorded calls of one kind. */
  callsOf<K extends FakeCall['kind']>(kind: K): Extract<FakeCall, { kind: K }>[] {
    return this.calls.filter((call): call is Extract<FakeCall, { kind: K }> => call.kind === kind);
  }
}
