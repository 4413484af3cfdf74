import type { Host } from '../bridge/host.ts';
import { documentAddress, type PageRef } from '../bridge/pageRef.ts';
import type { AdSurface } from './adOverlays.ts';
import { isGone, type Owner } from './events.ts';
import type { WindowEntry } from './stack.ts';

/** Draws host pages; the runtime provides it, so the shell does not depend on page code. */
export interface HostPageMounter {
  /**
   * Draws host page `name` into `target` (loading its code first); the returned
   * function takes it down. `onError` runs when the page cannot be shown.
   */
  mount(target: HTMLElement, name: string, host: Host, onError?: () => void): () => void;
}

/** A frame a page opened over its window. */
interface FrameView {
  readonly el: HTMLElement;
  unmount?: () => void;
  owner?: Owner;
  /** What the frame's pages hold in the window (their ads): taken down with the frame. */
  readonly cleanups: Array<() => void>;
  surface?: AdSurface;
}

/** Makes the host that a host page in a window or frame talks to. */
export type HostFactory = (view: WindowView, frameName: string) => { host: Host; owner: Owner };

/** What the shell does for a window beyond drawing it. */
export interface WindowHooks {
  readonly makeHost: HostFactory;
  readonly dropOwner: (owner: Owner) => void;
  /** Whether back would close something of this window (the window itself, a frame over it, or its tab root). */
  readonly canGoBack: (view: WindowView) => boolean;
  /** The back action, from the error state's button. */
  readonly goBack: () => void;
  /** Whether a document is not one of the app's own pages (an online agreement, another site): it is framed with a sandbox. */
  readonly isForeign: (page: PageRef) => boolean;
  /** A document in the window finished loading (it may be another page than before). */
  readonly loaded: () => void;
}

/**
 * What a document from outside the app may do in its frame: run its own
 * script and open links in a tab of their own, but in an opaque origin, so it
 * reaches neither the shell, nor the app's storage, nor the app's pages. The
 * tabs its links open keep that sandbox: one that left it would run with the
 * address's own origin, which is the app's when the document is served from
 * the app's host.
 */
export const FOREIGN_SANDBOX = 'allow-scripts allow-popups';

const ANIMATION_FALLBACK_MS = 600;

/** One window on screen: its layer, its page and the frames opened over it. */
export class WindowView {
  readonly el: HTMLElement;
  /** Documents and host pages that hold subscriptions in this window. */
  readonly owners = new Set<Owner>();
  private readonly frames = new Map<string, FrameView>();
  private readonly framePages = new Map<string, PageRef>();
  private readonly cleanups: Array<() => void> = [];
  private pageOwner?: Owner;
  private unmountPage?: () => void;
  private pageFrame?: HTMLIFrameElement;
  /** What failed to show: documents that did not load, host page layers that could not be drawn. */
  private readonly failed = new Set<HTMLElement>();
  private errorState?: HTMLElement;
  private covered = false;
  private backBar?: HTMLElement;
  private readonly coverListeners = new Set<{ readonly owner: Owner; readonly callback: (covered: boolean) => void }>();

  constructor(
    public entry: WindowEntry,
    private readonly doc: Document,
    private readonly base: string,
    private readonly mounter: HostPageMounter,
    private readonly hooks: WindowHooks,
  ) {
    this.el = doc.createElement('section');
    this.el.className = 'shell-window';
    this.el.dataset.window = entry.name;
    this.el.dataset.wid = String(entry.id);
    // Load events do not bubble, but they pass through here on their way to each frame.
    this.el.addEventListener(
      'load',
      (event) => {
        this.checkLoaded(event.target);
        if (event.target instanceof HTMLIFrameElement) this.hooks.loaded();
      },
      true,
    );
    this.showPage();
  }

  /** Calls `callback` whenever the window is covered or uncovered, while `owner` lives. */
  onCovered(owner: Owner, callback: (covered: boolean) => void): () => void {
    const listener = { owner, callback };
    if (!isGone(owner)) this.coverListeners.add(listener);
    return () => {
      this.coverListeners.delete(listener);
    };
  }

  /** Marks the window covered by another one, or on top again, and tells its pages. */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    this.el.classList.toggle('is-covered', covered);
    for (const listener of [...this.coverListeners]) {
      if (isGone(listener.owner)) {
        this.coverListeners.delete(listener);
        continue;
      }
      try {
        listener.callback(covered);
      } catch (error) {
        console.error('shell: a page failed on its window being covered', error);
      }
    }
  }

  /** The element of a frame opened over this window. */
  frameElement(name: string): HTMLElement | undefined {
    return this.frames.get(name)?.el;
  }

  /** Closes a frame opened over this window, with what its pages hold. */
  closeFrame(name: string): void {
    const frame = this.frames.get(name);
    if (!frame) return;
    this.frames.delete(name);
    this.framePages.delete(name);
    this.takeDownFrame(frame);
    this.forget(frame.el);
    animateOutAndRemove(frame.el);
  }

  private takeDownFrame(frame: FrameView): void {
    for (const cleanup of frame.cleanups.splice(0)) cleanup();
    frame.unmount?.();
    if (frame.owner) this.hooks.dropOwner(frame.owner);
  }

  /** Where the pages of an opened frame draw their ads: in this window, gone with the frame. */
  frameSurface(name: string): AdSurface {
    const frame = this.frames.get(name);
    if (!frame) return this;
    frame.surface ??= { el: this.el, onDispose: (cleanup) => frame.cleanups.push(cleanup) };
    return frame.surface;
  }

  /** The opened frame whose layer holds `el` (an element of the shell's document), if any. */
  openedFrameHolding(el: Element): string | undefined {
    for (const [name, frame] of this.frames) if (frame.el === el || frame.el.contains(el)) return name;
    return undefined;
  }

  /**
   * The page of an opened frame, or with none named the window's own; a
   * content page by its name, a host page as `host:<name>`, undefined for a
   * document the shell cannot read.
   */
  pageName(frameName?: string): string | undefined {
    const frame = frameName === undefined ? undefined : this.frames.get(frameName);
    const el = frame ? frame.el : this.el.querySelector<HTMLElement>(':scope > .shell-window__page');
    if (!el) return undefined;
    if (el.dataset.hostPage !== undefined) return `host:${el.dataset.hostPage}`;
    if (!(el instanceof HTMLIFrameElement)) return undefined;
    let path: string;
    try {
      path = el.contentWindow?.location.pathname ?? '';
    } catch {
      return undefined;
    }
    if (path === '' || path === 'blank') path = new URL(el.src, this.doc.baseURI).pathname;
    const folder = `${this.base}widget/html/meiju/`;
    return path.startsWith(folder) && path.endsWith('.html') ? path.slice(folder.length, -'.html'.length) : path;
  }

  /** Whether the window's own document has been replaced in place by another page than its own. */
  showsOtherDocument(): boolean {
    if (!this.pageFrame || 'host' in this.entry.page) return false;
    let path: string | undefined;
    try {
      path = this.pageFrame.contentWindow?.location.pathname;
    } catch {
      return false;
    }
    if (path === undefined || path === 'blank') return false;
    return path !== new URL(this.address(this.entry.page), this.doc.baseURI).pathname;
  }

  /** Shows or hides the shell's back bar (drawn only while the app runs installed). */
  setBackBar(shown: boolean, onBack: () => void): void {
    if (this.el.classList.contains('wants-backbar') === shown) return;
    this.el.classList.toggle('wants-backbar', shown);
    if (shown && !this.backBar) {
      const bar = this.doc.createElement('div');
      bar.className = 'shell-backbar';
      const button = this.button('', 'shell-backbar__button', onBack);
      button.setAttribute('aria-label', '返回');
      const svg = this.doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
      svg.setAttribute('viewBox', '0 0 24 24');
      svg.setAttribute('aria-hidden', 'true');
      const path = this.doc.createElementNS('http://www.w3.org/2000/svg', 'path');
      path.setAttribute('d', 'M15 5l-7 7 7 7');
      svg.append(path);
      button.append(svg);
      bar.append(button);
      this.el.append(bar);
      this.backBar = bar;
    }
  }

  /** Loads the page again, with the entry's (possibly new) page and parameters. */
  reload(entry: WindowEntry): void {
    const sameKind = ('host' in entry.page) === ('host' in this.entry.page) && this.hooks.isForeign(entry.page) === this.hooks.isForeign(this.entry.page);
    this.entry = entry;
    if (sameKind && this.pageFrame?.contentWindow) {
      // Replacing keeps the joint session history free of frame entries.
      this.pageFrame.contentWindow.location.replace(this.address(entry.page));
      return;
    }
    this.takeDownPage();
    this.showPage();
  }

  /** Opens the named frame over this window's page, or brings it to the front; true when it is new. */
  openFrame(name: string, page: PageRef): boolean {
    const existing = this.frames.get(name);
    if (existing) {
      this.frames.delete(name);
      this.frames.set(name, existing);
      this.orderFrames();
      return false;
    }
    const frame: FrameView = { el: this.createLayer(page, name, 'shell-frame'), cleanups: [] };
    // Known before its page starts, so what the page asks for at once (its ads) belongs to the frame.
    this.frames.set(name, frame);
    this.framePages.set(name, page);
    if ('host' in page) {
      const { host, owner } = this.hooks.makeHost(this, name);
      frame.owner = owner;
      frame.el.dataset.frame = name;
      frame.unmount = this.mounter.mount(frame.el, page.host, host, () => this.markFailed(frame.el));
    }
    this.el.append(frame.el);
    this.orderFrames();
    animateIn(frame.el);
    return true;
  }

  /** Runs `cleanup` when the window closes. */
  onDispose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  /** The element of the named frame in this window: the window's own page frame, an opened frame, or a frame a host page placed. */
  findFrame(name: string): HTMLElement | undefined {
    if (this.pageFrame && name === this.entry.name) return this.pageFrame;
    const opened = this.frames.get(name);
    if (opened) return opened.el;
    for (const iframe of this.el.querySelectorAll('iframe')) if (iframe.name === name) return iframe;
    return undefined;
  }

  /** Takes everything down and drops every subscription made in this window. */
  dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const frame of this.frames.values()) this.takeDownFrame(frame);
    this.frames.clear();
    this.takeDownPage();
    for (const owner of this.owners) this.hooks.dropOwner(owner);
    this.owners.clear();
    this.failed.clear();
    this.errorState?.remove();
    this.coverListeners.clear();
  }

  /** Draws or takes down the error state after `el` (a frame or a host page layer) loaded or failed. */
  private checkLoaded(target: EventTarget | null): void {
    if (!(target instanceof HTMLIFrameElement) || target.dataset.optional !== undefined) return;
    if (target.hasAttribute('sandbox')) void this.checkReachable(target);
    else if (documentFailed(target)) this.markFailed(target);
    else this.forget(target);
  }

  /**
   * A sandboxed document cannot be looked into, so whether it came is asked
   * of the network: no answer at all (offline), or an error status where the
   * answer can be read, is a document that did not load.
   */
  private async checkReachable(iframe: HTMLIFrameElement): Promise<void> {
    const src = iframe.src;
    // A document the browser makes itself (about:blank) always comes, and is nothing to ask the network for.
    if (!/^https?:/i.test(src)) {
      this.forget(iframe);
      return;
    }
    let failed: boolean;
    try {
      const answer = await fetch(src, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
      failed = answer.type !== 'opaque' && !answer.ok;
    } catch {
      failed = true;
    }
    // The frame may have moved on or gone while the answer was on its way.
    if (!iframe.isConnected || iframe.src !== src) return;
    if (failed) this.markFailed(iframe);
    else this.forget(iframe);
  }

  private markFailed(el: HTMLElement): void {
    this.failed.add(el);
    this.drawErrorState();
  }

  private forget(el: HTMLElement): void {
    if (this.failed.delete(el)) this.drawErrorState();
  }

  /**
   * A window whose page is not there says so, over the whole window, instead
   * of showing a blank screen: back where back can close something, and a retry.
   */
  private drawErrorState(): void {
    for (const el of [...this.failed]) if (!el.isConnected) this.failed.delete(el);
    if (this.failed.size === 0) {
      this.errorState?.remove();
      this.errorState = undefined;
      return;
    }
    if (this.errorState) return;
    const doc = this.doc;
    const box = doc.createElement('div');
    box.className = 'shell-error';
    box.setAttribute('role', 'alert');
    const title = doc.createElement('p');
    title.className = 'shell-error__title';
    title.textContent = '页面暂时无法打开';
    const hint = doc.createElement('p');
    hint.className = 'shell-error__hint';
    hint.textContent = '请检查网络后重试';
    const actions = doc.createElement('div');
    actions.className = 'shell-error__actions';
    if (this.hooks.canGoBack(this)) actions.append(this.button('返回', 'shell-error__back', () => this.hooks.goBack()));
    actions.append(this.button('重试', 'shell-error__retry', () => this.retry()));
    box.append(title, hint, actions);
    this.el.append(box);
    this.errorState = box;
  }

  private button(label: string, className: string, onTap: () => void): HTMLButtonElement {
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.className = className;
    button.textContent = label;
    button.addEventListener('click', onTap);
    return button;
  }

  /** Loads again what failed: documents in place (no history entry), host pages drawn afresh. */
  private retry(): void {
    const failed = [...this.failed];
    this.failed.clear();
    this.drawErrorState();
    for (const el of failed) {
      if (el instanceof HTMLIFrameElement) {
        try {
          el.contentWindow?.location.replace(el.src);
        } catch {
          this.markFailed(el);
        }
      } else if (el.classList.contains('shell-window__page')) {
        this.takeDownPage();
        this.showPage();
      } else {
        const entry = [...this.frames].find(([, frame]) => frame.el === el);
        if (!entry) continue;
        const [name, frame] = entry;
        frame.unmount?.();
        if (frame.owner) this.hooks.dropOwner(frame.owner);
        const { host, owner } = this.hooks.makeHost(this, name);
        frame.owner = owner;
        frame.unmount = this.mounter.mount(frame.el, (this.framePages.get(name) as { host: string }).host, host, () => this.markFailed(frame.el));
      }
    }
  }

  private showPage(): void {
    const page = this.entry.page;
    const layer = this.createLayer(page, this.entry.name, 'shell-window__page');
    if ('host' in page) {
      const { host, owner } = this.hooks.makeHost(this, '');
      this.pageOwner = owner;
      this.unmountPage = this.mounter.mount(layer, page.host, host, () => this.markFailed(layer));
    } else {
      this.pageFrame = layer as HTMLIFrameElement;
    }
    this.el.prepend(layer);
  }

  private takeDownPage(): void {
    this.unmountPage?.();
    this.unmountPage = undefined;
    if (this.pageOwner) this.hooks.dropOwner(this.pageOwner);
    this.pageOwner = undefined;
    this.pageFrame = undefined;
    const layer = this.el.querySelector<HTMLElement>(':scope > .shell-window__page');
    if (layer) {
      this.failed.delete(layer);
      layer.remove();
    }
  }

  /** A host page layer, or an iframe whose address is set before it is attached (no history entry). */
  private createLayer(page: PageRef, name: string, className: string): HTMLElement {
    if ('host' in page) {
      const layer = this.doc.createElement('div');
      layer.className = `${className} shell-host-page`;
      layer.dataset.hostPage = page.host;
      return layer;
    }
    const iframe = this.doc.createElement('iframe');
    iframe.className = className;
    iframe.name = name;
    iframe.title = name;
    if (this.hooks.isForeign(page)) iframe.setAttribute('sandbox', FOREIGN_SANDBOX);
    iframe.src = this.address(page);
    return iframe;
  }

  private address(page: PageRef): string {
    return 'host' in page ? 'about:blank' : documentAddress(page, this.base);
  }

  private orderFrames(): void {
    let z = 1;
    for (const frame of this.frames.values()) frame.el.style.zIndex = String(z++);
  }
}

/**
 * Whether a frame of the app's own origin shows something other than the page
 * it asked for: the browser's error page (no network, not cached) or an error
 * answer (404). Other sites' documents cannot be read and count as loaded.
 */
export function documentFailed(iframe: HTMLIFrameElement): boolean {
  const src = iframe.getAttribute('src');
  if (src === null || src === '' || src === 'about:blank') return false;
  // A sandboxed document has an opaque origin: like another site's, it cannot be read.
  if (iframe.hasAttribute('sandbox') && !iframe.sandbox.contains('allow-same-origin')) return false;
  const here = iframe.ownerDocument.defaultView?.location;
  let url: URL;
  try {
    url = new URL(src, iframe.ownerDocument.baseURI);
  } catch {
    return false;
  }
  if (!here || url.origin !== here.origin) return false;
  let inner: Document | null;
  try {
    inner = iframe.contentDocument;
  } catch {
    return true;
  }
  if (!inner) return true;
  const [navigation] = iframe.contentWindow?.performance.getEntriesByType('navigation') ?? [];
  const status = (navigation as { responseStatus?: unknown } | undefined)?.responseStatus;
  return typeof status === 'number' && status >= 400;
}

/** Slides a layer in, unless the user asked for reduced motion (the style sheet then has no animation). */
export function animateIn(el: HTMLElement): void {
  el.classList.add('is-entering');
  const done = (): void => el.classList.remove('is-entering');
  el.addEventListener('animationend', done, { once: true });
  setTimeout(done, ANIMATION_FALLBACK_MS);
}

/** Slides a layer out, then removes it. */
export function animateOutAndRemove(el: HTMLElement): void {
  el.classList.remove('is-entering');
  el.classList.add('is-leaving');
  const view = el.ownerDocument.defaultView;
  if (!view || view.getComputedStyle(el).animationName === 'none') {
    el.remove();
    return;
  }
  el.addEventListener('animationend', () => el.remove(), { once: true });
  setTimeout(() => el.remove(), ANIMATION_FALLBACK_MS);
}
