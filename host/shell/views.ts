import type { Host } from '../bridge/host.ts';
import { documentAddress, type PageRef } from '../bridge/pageRef.ts';
import type { Owner } from './events.ts';
import type { WindowEntry } from './stack.ts';

/** Draws host pages; the runtime provides it, so the shell does not depend on page code. */
export interface HostPageMounter {
  /** Draws host page `name` into `target` (loading its code first); the returned function takes it down. */
  mount(target: HTMLElement, name: string, host: Host): () => void;
}

/** A frame a page opened over its window. */
interface FrameView {
  readonly el: HTMLElement;
  unmount?: () => void;
  owner?: Owner;
}

/** Makes the host that a host page in a window or frame talks to. */
export type HostFactory = (view: WindowView, frameName: string) => { host: Host; owner: Owner };

const ANIMATION_FALLBACK_MS = 600;

/** One window on screen: its layer, its page and the frames opened over it. */
export class WindowView {
  readonly el: HTMLElement;
  /** Documents and host pages that hold subscriptions in this window. */
  readonly owners = new Set<Owner>();
  private readonly frames = new Map<string, FrameView>();
  private readonly cleanups: Array<() => void> = [];
  private pageOwner?: Owner;
  private unmountPage?: () => void;
  private pageFrame?: HTMLIFrameElement;

  constructor(
    public entry: WindowEntry,
    private readonly doc: Document,
    private readonly base: string,
    private readonly mounter: HostPageMounter,
    private readonly makeHost: HostFactory,
    private readonly dropOwner: (owner: Owner) => void,
  ) {
    this.el = doc.createElement('section');
    this.el.className = 'shell-window';
    this.el.dataset.window = entry.name;
    this.el.dataset.wid = String(entry.id);
    this.showPage();
  }

  /** Loads the page again, with the entry's (possibly new) page and parameters. */
  reload(entry: WindowEntry): void {
    const sameKind = ('host' in entry.page) === ('host' in this.entry.page);
    this.entry = entry;
    if (sameKind && this.pageFrame?.contentWindow) {
      // Replacing keeps the joint session history free of frame entries.
      this.pageFrame.contentWindow.location.replace(this.address(entry.page));
      return;
    }
    this.takeDownPage();
    this.showPage();
  }

  /** Opens the named frame over this window's page, or brings it to the front. */
  openFrame(name: string, page: PageRef): void {
    const existing = this.frames.get(name);
    if (existing) {
      this.frames.delete(name);
      this.frames.set(name, existing);
      this.orderFrames();
      return;
    }
    const frame: FrameView = { el: this.createLayer(page, name, 'shell-frame') };
    if ('host' in page) {
      const { host, owner } = this.makeHost(this, name);
      frame.owner = owner;
      frame.el.dataset.frame = name;
      frame.unmount = this.mounter.mount(frame.el, page.host, host);
    }
    this.frames.set(name, frame);
    this.el.append(frame.el);
    this.orderFrames();
    animateIn(frame.el);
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
    for (const frame of this.frames.values()) {
      frame.unmount?.();
      if (frame.owner) this.dropOwner(frame.owner);
    }
    this.frames.clear();
    this.takeDownPage();
    for (const owner of this.owners) this.dropOwner(owner);
    this.owners.clear();
  }

  private showPage(): void {
    const page = this.entry.page;
    const layer = this.createLayer(page, this.entry.name, 'shell-window__page');
    if ('host' in page) {
      const { host, owner } = this.makeHost(this, '');
      this.pageOwner = owner;
      this.unmountPage = this.mounter.mount(layer, page.host, host);
    } else {
      this.pageFrame = layer as HTMLIFrameElement;
    }
    this.el.prepend(layer);
  }

  private takeDownPage(): void {
    this.unmountPage?.();
    this.unmountPage = undefined;
    if (this.pageOwner) this.dropOwner(this.pageOwner);
    this.pageOwner = undefined;
    this.pageFrame = undefined;
    this.el.querySelector(':scope > .shell-window__page')?.remove();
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
