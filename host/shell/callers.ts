import type { AppConfig } from '../../config/app.ts';
import type { EventValue, Host, OpenFrameOptions, OpenWindowOptions, SafeArea, Unsubscribe } from '../bridge/host.ts';
import type { Connection } from '../bridge/port.ts';
import type { AdOverlays } from './adOverlays.ts';
import type { AlertQueue } from './alerts.ts';
import type { EventBus, Owner } from './events.ts';
import { shellFiles } from './files.ts';
import type { ModuleLoader } from './modules.ts';
import type { WindowView } from './views.ts';

/** Where a request comes from: a window, and the frame inside it ("" for the window's own host page). */
export interface Caller {
  readonly view: WindowView;
  readonly frameName: string;
  readonly owner: Owner;
  /** The frame opened over the window that the caller lives in, if it lives in one. */
  readonly openedFrame?: string;
  /** The element in the shell's document that holds the caller's document, if it is a document. */
  readonly frameEl?: HTMLElement;
}

/** What the shell does for its callers' hosts. */
export interface CallerShell {
  readonly doc: Document;
  readonly config: AppConfig;
  readonly modules: ModuleLoader;
  readonly safeArea: () => SafeArea;
  readonly bus: EventBus;
  readonly alerts: AlertQueue;
  readonly ads: AdOverlays;
  /** The window of id `id`, while it is open. */
  view(id: number): WindowView | undefined;
  /** Whether the window is the one the user sees. */
  isTop(view: WindowView): boolean;
  /** True for the launch's own window when the launch showed a picture of its page from the first paint. */
  showsLaunchPicture(view: WindowView): boolean;
  openWindow(caller: Caller, options: OpenWindowOptions): void;
  openFrame(caller: Caller, options: OpenFrameOptions): void;
  loadInPlace(caller: Caller, address: string): boolean;
  closeWindow(view: WindowView): void;
  openLayer(caller: Caller, onBack: unknown): Unsubscribe;
  /** A document of the caller's went: the layer it showed goes with it. */
  disconnected(caller: Caller): void;
  /** An alert in the window the user sees now, for news of a page that has gone. */
  tellUser(message: string): void;
}

/** Binds a document inside one of the windows to a host of its own. */
export function connect(shell: CallerShell, win: Window): Connection | undefined {
  const located = locate(shell, win);
  if (!located) return undefined;
  const owner: Owner = { windowId: located.view.entry.id, doc: win.document, alive: true };
  located.view.owners.add(owner);
  const caller: Caller = { view: located.view, frameName: located.frameName, owner, openedFrame: located.openedFrame, frameEl: located.element };
  return {
    host: hostFor(shell, caller),
    disconnect: () => {
      located.view.owners.delete(owner);
      shell.bus.drop(owner);
      shell.disconnected(caller);
    },
  };
}

/** The window a document belongs to, through its chain of frame elements, and the name of its own frame. */
function locate(shell: CallerShell, win: Window): { view: WindowView; frameName: string; openedFrame?: string; element: HTMLElement } | undefined {
  let element: Element | null;
  try {
    element = win.frameElement;
  } catch {
    return undefined;
  }
  const frameName = element?.getAttribute('name') ?? '';
  while (element && element.ownerDocument !== shell.doc) element = element.ownerDocument.defaultView?.frameElement ?? null;
  const layer = element?.closest('[data-wid]');
  const view = shell.view(Number(layer?.getAttribute('data-wid')));
  if (!view || view.el.dataset.window === undefined || !(element instanceof HTMLElement)) return undefined;
  return { view, frameName, openedFrame: view.openedFrameHolding(element), element };
}

/** The host a caller talks to: every request names its window, so the shell knows whose it is. */
export function hostFor(shell: CallerShell, caller: Caller): Host {
  const { view, frameName, owner, openedFrame } = caller;
  const win = shell.doc.defaultView as Window;
  const host: Host = {
    appName: shell.config.appName,
    frameName: frameName === '' && !('host' in view.entry.page) ? view.entry.name : frameName,
    windowName: view.entry.name,
    get winWidth() {
      return win.innerWidth;
    },
    get safeArea() {
      return shell.safeArea();
    },
    pageParams: Object.freeze({ ...('host' in view.entry.page ? view.entry.params : {}) }),
    openWindow: (o: OpenWindowOptions) => shell.openWindow(caller, o),
    openFrame: (o: OpenFrameOptions) => shell.openFrame(caller, o),
    loadInPlace: (address: string) => shell.loadInPlace(caller, String(address)),
    closeWindow: () => shell.closeWindow(view),
    revealFrame: () => view.findFrame(frameName)?.scrollIntoView({ block: 'start', inline: 'nearest' }),
    openLayer: (onBack: () => void): Unsubscribe => shell.openLayer(caller, onBack),
    on: (event: string, callback: (value: EventValue) => void): Unsubscribe => shell.bus.on(owner, String(event), callback),
    onCovered: (callback: (covered: boolean) => void): Unsubscribe => (typeof callback === 'function' ? view.onCovered(owner, callback) : () => undefined),
    emit: (event: string, value: EventValue) => {
      try {
        shell.bus.emit(String(event), value);
      } catch (error) {
        // Thrown in the sender's own realm, so its `instanceof TypeError` holds.
        const SenderError = owner.doc?.defaultView?.TypeError ?? TypeError;
        throw new SenderError(error instanceof Error ? error.message : String(error));
      }
    },
    // Relative addresses are the caller's own, as its links are.
    download: (options, callback) => shellFiles(win).download(owner, (owner.doc ?? shell.doc).baseURI, options, callback, (message) => shell.tellUser(message)),
    saveToAlbum: (path: string) => shellFiles(win).saveToAlbum(owner, path),
    requireModule: <T>(name: string): T | undefined =>
      shell.modules.load(String(name), {
        host,
        surface: view,
        frame: (frameName: string) => view.findFrame(frameName),
      }) as T | undefined,
    showAd: (options) => {
      if (view.el.dataset.window === undefined) return new Promise<void>(() => undefined);
      // A full-window ad for a covered window would wait unseen, then cover the page the user comes back to.
      if ((options?.kind === 'splash' || options?.kind === 'interstitial') && !shell.isTop(view)) {
        console.info(`shell: ${options.kind} ad dropped, its window "${view.entry.name}" is not on top`);
        return Promise.resolve();
      }
      // The launch showed the home page from its first paint, and the user may be using it: a splash
      // now would replace it by another screen within a second. That launch goes without one.
      if (options?.kind === 'splash' && shell.showsLaunchPicture(view)) {
        console.info('shell: splash ad dropped, the home page has been on screen since the launch');
        return Promise.resolve();
      }
      // A frame's page owns its ads: they go when that frame closes.
      return shell.ads.show(openedFrame !== undefined ? view.frameSurface(openedFrame) : view, options);
    },
    alert: (message: string) => shell.alerts.show(message, view.entry.id),
    log: (...args: unknown[]) => console.log(...args),
  };
  return host;
}
