import { type AppConfig, type TabEntry, type TabSection, tabRoots } from '../../config/app.ts';
import type { EventValue, Host, OpenFrameOptions, OpenWindowOptions, SafeArea, Unsubscribe } from '../bridge/host.ts';
import { isPageRef, type PageRef } from '../bridge/pageRef.ts';
import { SHELL_PORT_KEY, type Connection, type ShellPort } from '../bridge/port.ts';
import { AdOverlays } from './adOverlays.ts';
import { AlertQueue } from './alerts.ts';
import { EventBus, type Owner } from './events.ts';
import { shellFiles } from './files.ts';
import type { ModuleLoader } from './modules.ts';
import { SESSION_KEY, sanitizeSession, type SessionRecord } from './session.ts';
import { depthOf, historyState, planClose, planHistory, planOpen, type WindowEntry, type WindowSpec } from './stack.ts';
import type { StartPlan } from './startup.ts';
import { TabBar } from './tabbar.ts';
import { SectionStrip } from './sections.ts';
import { followTheme } from './theme.ts';
import { animateIn, animateOutAndRemove, type HostPageMounter, WindowView } from './views.ts';

export interface ShellOptions {
  readonly doc: Document;
  readonly config: AppConfig;
  readonly base: string;
  readonly mounter: HostPageMounter;
  readonly modules: ModuleLoader;
  readonly safeArea: () => SafeArea;
  /** Checks a page read back from storage the way the start address is checked; undefined refuses it. */
  readonly acceptPage: (page: PageRef) => PageRef | undefined;
}

/** Where a request comes from: a window, and the frame inside it ("" for the window's own host page). */
interface Caller {
  readonly view: WindowView;
  readonly frameName: string;
  readonly owner: Owner;
}

/** Diagnostics for tests and benchmarks: what is open and how much is subscribed. */
export interface ShellStats {
  readonly windows: readonly string[];
  readonly subscriptions: number;
}

/**
 * The app's "native" layer: the window stack above a root (the tab layout,
 * or one window named by the start address), frames, the back action,
 * app-wide events, facts, modules and alerts.
 *
 * Windows stand in `stack` (top last). The back action closes the newest
 * frame a page opened over the window on top, else that window. The shell
 * holds a few browser history entries (never one per window, see
 * `planHistory`); each back step onto one of them closes one thing.
 */
export class Shell {
  private readonly doc: Document;
  private readonly win: Window;
  private readonly bus: EventBus;
  private readonly alerts: AlertQueue;
  private readonly ads = new AdOverlays();
  private readonly rootLayer: HTMLElement;
  private readonly stackLayer: HTMLElement;
  private readonly tabBar?: TabBar;
  private readonly sections?: SectionStrip;
  /** The page each tab showed last, so a tab comes back as the user left it. */
  private readonly lastRoot = new Map<string, string>();
  private readonly views = new Map<number, WindowView>();
  private readonly roots = new Map<string, WindowView>();
  private activeRoot = '';
  private stack: readonly WindowEntry[] = [];
  private nextId = 1;
  /** The shell's history entries above its first one, up to where the browser stands. */
  private depth = 0;
  /** Set while a history step the shell asked for is under way: where it lands. */
  private landing?: number;
  private refillAfterLanding = false;
  private savePending = false;

  constructor(
    private readonly options: ShellOptions,
    private readonly start: StartPlan,
  ) {
    this.doc = options.doc;
    this.win = options.doc.defaultView as Window;
    this.bus = new EventBus((task) => this.win.setTimeout(task, 0), (...args) => console.error(...args));
    const app = this.doc.getElementById('app') ?? this.doc.body;
    this.rootLayer = this.element('div', 'shell-roots');
    this.stackLayer = this.element('div', 'shell-stack');
    const overlayLayer = this.element('div', 'shell-overlays');
    this.alerts = new AlertQueue(overlayLayer);
    app.append(this.rootLayer);
    if (start.kind === 'tabs') {
      this.tabBar = new TabBar(this.doc, options.config.tabs, (name) => this.switchTab(name));
      this.sections = new SectionStrip(this.doc, options.config.tabs, (root) => this.switchRoot(root));
      app.append(this.sections.el, this.tabBar.el);
      app.classList.add('has-tabbar');
    }
    app.append(this.stackLayer, overlayLayer);
    followTheme(this.doc);
  }

  /** Shows the first window (or the windows kept from before a browser reload) and starts following the back action. */
  boot(restored?: SessionRecord): void {
    const port: ShellPort & { stats(): ShellStats } = {
      connect: (win) => this.connect(win),
      stats: () => this.stats(),
    };
    Object.defineProperty(this.win, SHELL_PORT_KEY, { value: port, configurable: false });
    this.win.addEventListener('popstate', (event) => this.onHistoryStep(depthOf(event.state)));

    const session = restored && sanitizeSession(restored, this.options.acceptPage);
    if (session) this.restore(session);
    else {
      this.win.history.replaceState(historyState(0), '');
      if (this.start.kind === 'tabs') this.switchTab(this.startTab());
      else this.showRoot(this.start.window);
    }
  }

  // ---- windows -------------------------------------------------------

  /**
   * Opens a window under the window rule:
   * 1. check the request (it comes from page code);
   * 2. plan it on the stack: create, bring to front, reload, or nothing;
   * 3. apply the plan to the layers; a new window also brings the history in step;
   * 4. restack the layers and remember the session.
   */
  openWindow(options: OpenWindowOptions): void {
    const name: unknown = options?.name;
    if (typeof name !== 'string' || name === '' || !isPageRef(options.page)) {
      console.error('shell: openWindow needs a name and a page', options);
      return;
    }
    const params = sanitizeParams(options.params);
    const plan = planOpen(this.stack, { name, page: options.page, params, reload: options.reload === true }, this.nextId);
    if (plan.outcome === 'none') return;
    this.stack = plan.stack;
    if (plan.outcome === 'created') {
      this.nextId++;
      // The entry goes first, so the new page's own first load lands in it.
      this.syncHistory(true);
      const view = this.createView(plan.entry);
      this.stackLayer.append(view.el);
      animateIn(view.el);
    } else if (plan.outcome === 'reload') {
      this.views.get(plan.entry.id)?.reload(plan.entry);
    }
    this.arrange();
  }

  /** Closes the caller's window with the frames over it, whatever stands above it. */
  closeWindow(view: WindowView): void {
    if (!this.stack.some((entry) => entry.id === view.entry.id)) {
      console.error('shell: the first window stays open');
      return;
    }
    // Later, as a native host would: the caller's document is still running its call.
    this.win.setTimeout(() => {
      if (!this.views.has(view.entry.id)) return;
      this.remove(view.entry.id);
      this.syncHistory(false);
    }, 0);
  }

  /** The back action, as the error state's button asks for it. */
  private goBack(): void {
    if (this.depth > 0 && this.landing === undefined) this.win.history.back();
    else {
      this.closeTopmost();
      this.syncHistory(true);
    }
  }

  /**
   * The browser moved to a history entry:
   * 1. the landing of a step the shell asked for closes nothing;
   * 2. a forward step onto an entry of something already closed steps back again;
   * 3. each entry stepped back closes the newest frame over the top window, or that window;
   * 4. entries are refilled once none is left while something is open.
   */
  private onHistoryStep(depth: number): void {
    if (this.landing !== undefined) {
      this.landing = undefined;
      this.depth = depth;
      const refill = this.refillAfterLanding;
      this.refillAfterLanding = false;
      this.syncHistory(refill);
      return;
    }
    if (depth > this.depth) {
      const back = this.depth;
      this.depth = depth;
      this.stepTo(back);
      return;
    }
    for (let steps = this.depth - depth; steps > 0; steps--) this.closeTopmost();
    this.depth = depth;
    this.syncHistory(false);
  }

  /** Closes what the user sees on top: the newest frame a page opened over the top window, else that window. */
  private closeTopmost(): void {
    const top = this.topView();
    if (top?.closeNewestFrame()) {
      this.arrange();
      return;
    }
    const entry = this.stack[this.stack.length - 1];
    if (entry) this.remove(entry.id);
  }

  /** Frames over the visible root and every window with its frames: what back can close. */
  private closableCount(): number {
    let count = this.roots.get(this.activeRoot)?.frameCount() ?? 0;
    for (const entry of this.stack) count += 1 + (this.views.get(entry.id)?.frameCount() ?? 0);
    return count;
  }

  /** Brings the history in step with what back can close; `activated` when a user's tap led here. */
  private syncHistory(activated: boolean): void {
    if (this.landing !== undefined) {
      this.refillAfterLanding ||= activated;
      return;
    }
    const step = planHistory(this.depth, this.closableCount(), activated);
    if (step.kind === 'back') this.stepTo(step.to);
    else if (step.kind === 'push') {
      for (let i = 0; i < step.count; i++) this.win.history.pushState(historyState(++this.depth), '');
    }
  }

  private stepTo(depth: number): void {
    if (depth === this.depth) return;
    this.landing = depth;
    this.win.history.go(depth - this.depth);
  }

  private remove(id: number): void {
    this.stack = planClose(this.stack, id);
    const view = this.views.get(id);
    if (!view) return;
    this.views.delete(id);
    view.dispose();
    this.alerts.drop(id);
    delete view.el.dataset.window;
    delete view.el.dataset.top;
    animateOutAndRemove(view.el);
    this.arrange();
  }

  private switchTab(name: string): void {
    const tab = this.options.config.tabs.find((t) => t.name === name);
    if (!tab) return;
    this.switchRoot(this.lastRoot.get(name) ?? name);
  }

  /** Shows a root page of the tab layout: a tab's own page or one of its strip. */
  private switchRoot(name: string): void {
    const found = this.rootOf(name);
    if (!found || this.stack.length > 0) return;
    if (!this.roots.has(name)) this.showRoot({ name, page: found.root.page, params: {} });
    this.activeRoot = name;
    this.lastRoot.set(found.tab.name, name);
    this.arrange();
    // Frames over another tab's page are not what back closes on this one.
    this.syncHistory(true);
  }

  private rootOf(name: string): { tab: TabEntry; root: TabSection } | undefined {
    for (const tab of this.options.config.tabs) {
      const root = tabRoots(tab).find((r) => r.name === name);
      if (root) return { tab, root };
    }
    return undefined;
  }

  /** The tab that shows the start page, or the first tab. */
  private startTab(): string {
    const { tabs, startPage } = this.options.config;
    return (tabs.find((t) => 'host' in t.page && t.page.host === startPage) ?? tabs[0])?.name ?? '';
  }

  private showRoot(spec: WindowSpec): void {
    const view = this.createView({ ...spec, id: this.nextId++ });
    this.roots.set(spec.name, view);
    this.activeRoot = spec.name;
    this.rootLayer.append(view.el);
    this.arrange();
  }

  private restore(session: SessionRecord): void {
    if (session.root.kind === 'tabs') {
      const opened = session.root.opened.filter((name) => this.rootOf(name) !== undefined);
      for (const name of opened) this.switchRoot(name);
      this.switchRoot(session.root.active);
      if (this.roots.size === 0) this.switchTab(this.startTab());
    } else {
      this.showRoot(session.root.window);
    }
    for (const spec of session.stack) {
      const entry: WindowEntry = { ...spec, id: this.nextId++ };
      this.stack = [...this.stack, entry];
      this.stackLayer.append(this.createView(entry).el);
    }
    this.arrange();
    this.depth = depthOf(this.win.history.state);
    this.syncHistory(false);
  }

  private createView(entry: WindowEntry): WindowView {
    const view = new WindowView(entry, this.doc, this.options.base, this.options.mounter, {
      makeHost: (v, frameName) => {
        const owner: Owner = { windowId: v.entry.id, alive: true };
        return { host: this.hostFor({ view: v, frameName, owner }), owner };
      },
      dropOwner: (owner) => this.bus.drop(owner),
      canGoBack: (v) => v.frameCount() > 0 || this.stack.some((e) => e.id === v.entry.id),
      goBack: () => this.goBack(),
      isForeign: (page) => 'url' in page && this.options.acceptPage(page) === undefined,
    });
    this.views.set(entry.id, view);
    return view;
  }

  /** The window the user sees: the top of the stack, else the visible root. */
  private topView(): WindowView | undefined {
    const entry = this.stack[this.stack.length - 1];
    return entry ? this.views.get(entry.id) : this.roots.get(this.activeRoot);
  }

  /**
   * Puts the top window on top, makes every other one inert and covered (a
   * covered window stops painting once the top one has slid over it), and
   * remembers the session. Only what changed is written: with many windows
   * open, every write would cost a style pass.
   */
  private arrange(): void {
    const top = this.topView();
    for (const [name, view] of this.roots) {
      const hidden = name !== this.activeRoot;
      if (view.el.classList.contains('is-hidden') !== hidden) view.el.classList.toggle('is-hidden', hidden);
    }
    this.stack.forEach((entry, i) => {
      const view = this.views.get(entry.id);
      const z = String(i + 1);
      if (view && view.el.style.zIndex !== z) view.el.style.zIndex = z;
    });
    for (const view of this.views.values()) {
      if (view.el.dataset.window === undefined) continue;
      const isTop = view === top;
      if (view.el.hasAttribute('data-top') !== isTop) view.el.toggleAttribute('data-top', isTop);
      if (view.el.inert === isTop) view.el.inert = !isTop;
      view.setCovered(!isTop);
    }
    const tab = this.rootOf(this.activeRoot)?.tab.name ?? this.activeRoot;
    this.tabBar?.setActive(tab);
    if (this.sections) {
      const app = this.sections.el.parentElement;
      const strip = this.sections.show(tab, this.activeRoot);
      if (app && app.classList.contains('has-sections') !== strip) app.classList.toggle('has-sections', strip);
      if (this.sections.el.inert !== this.stack.length > 0) this.sections.el.inert = this.stack.length > 0;
    }
    if (this.tabBar && this.tabBar.el.inert !== this.stack.length > 0) this.tabBar.el.inert = this.stack.length > 0;
    this.saveSession();
  }

  /** Writes the session once the current task is done, however many changes it made. */
  private saveSession(): void {
    if (this.savePending) return;
    this.savePending = true;
    queueMicrotask(() => {
      this.savePending = false;
      this.writeSession();
    });
  }

  private writeSession(): void {
    const roots = [...this.roots.values()].map((view) => view.entry);
    const record: SessionRecord = {
      root:
        this.start.kind === 'tabs'
          ? { kind: 'tabs', active: this.activeRoot, opened: roots.map((entry) => entry.name) }
          : { kind: 'single', window: toSpec(roots[0] ?? { ...this.start.window, id: 0 }) },
      stack: this.stack.map(toSpec),
    };
    try {
      this.win.sessionStorage.setItem(SESSION_KEY, JSON.stringify(record));
    } catch {
      // Storage may be full or disabled; the app works on without restoring.
    }
  }

  // ---- callers ------------------------------------------------------

  /** Binds a document inside one of the windows to a host of its own. */
  private connect(win: Window): Connection | undefined {
    const located = this.locate(win);
    if (!located) return undefined;
    const owner: Owner = { windowId: located.view.entry.id, doc: win.document, alive: true };
    located.view.owners.add(owner);
    return {
      host: this.hostFor({ view: located.view, frameName: located.frameName, owner }),
      disconnect: () => {
        located.view.owners.delete(owner);
        this.bus.drop(owner);
      },
    };
  }

  /** The window a document belongs to, through its chain of frame elements, and the name of its own frame. */
  private locate(win: Window): { view: WindowView; frameName: string } | undefined {
    let element: Element | null;
    try {
      element = win.frameElement;
    } catch {
      return undefined;
    }
    const frameName = element?.getAttribute('name') ?? '';
    while (element && element.ownerDocument !== this.doc) element = element.ownerDocument.defaultView?.frameElement ?? null;
    const layer = element?.closest('[data-wid]');
    const id = Number(layer?.getAttribute('data-wid'));
    const view = this.views.get(id);
    return view && view.el.dataset.window !== undefined ? { view, frameName } : undefined;
  }

  private hostFor(caller: Caller): Host {
    const { view, frameName, owner } = caller;
    const win = this.win;
    const safeArea = this.options.safeArea;
    const host: Host = {
      appName: this.options.config.appName,
      frameName: frameName === '' && !('host' in view.entry.page) ? view.entry.name : frameName,
      get winWidth() {
        return win.innerWidth;
      },
      get safeArea() {
        return safeArea();
      },
      pageParams: Object.freeze({ ...('host' in view.entry.page ? view.entry.params : {}) }),
      openWindow: (o: OpenWindowOptions) => this.openWindow(o),
      openFrame: (o: OpenFrameOptions) => this.openFrame(view, o),
      closeWindow: () => this.closeWindow(view),
      revealFrame: () => view.findFrame(frameName)?.scrollIntoView({ block: 'start', inline: 'nearest' }),
      on: (event: string, callback: (value: EventValue) => void): Unsubscribe => this.bus.on(owner, String(event), callback),
      onCovered: (callback: (covered: boolean) => void): Unsubscribe =>
        typeof callback === 'function' ? view.onCovered(owner, callback) : () => undefined,
      emit: (event: string, value: EventValue) => {
        try {
          this.bus.emit(String(event), value);
        } catch (error) {
          // Thrown in the sender's own realm, so its `instanceof TypeError` holds.
          const SenderError = owner.doc?.defaultView?.TypeError ?? TypeError;
          throw new SenderError(error instanceof Error ? error.message : String(error));
        }
      },
      // Relative addresses are the caller's own, as its links are.
      download: (options, callback) => shellFiles(this.win).download(owner, (owner.doc ?? this.doc).baseURI, options, callback),
      saveToAlbum: (path: string) => shellFiles(this.win).saveToAlbum(owner, path),
      requireModule: <T>(name: string): T | undefined =>
        this.options.modules.load(String(name), {
          host,
          surface: view,
          frame: (frameName: string) => view.findFrame(frameName),
        }) as T | undefined,
      showAd: (options) => {
        if (view.el.dataset.window === undefined) return new Promise<void>(() => undefined);
        // A full-window ad for a covered window would wait unseen, then cover the page the user comes back to.
        if ((options?.kind === 'splash' || options?.kind === 'interstitial') && this.topView() !== view) {
          console.info(`shell: ${options.kind} ad dropped, its window "${view.entry.name}" is not on top`);
          return Promise.resolve();
        }
        return this.ads.show(view, options);
      },
      alert: (message: string) => this.alerts.show(message, view.entry.id),
      log: (...args: unknown[]) => console.log(...args),
    };
    return host;
  }

  private openFrame(view: WindowView, options: OpenFrameOptions): void {
    const name: unknown = options?.name;
    if (typeof name !== 'string' || name === '' || !isPageRef(options.page)) {
      console.error('shell: openFrame needs a name and a page', options);
      return;
    }
    if (view.el.dataset.window === undefined) return; // the window is closing
    if (view.openFrame(name, options.page)) this.syncHistory(true);
  }

  private stats(): ShellStats {
    return {
      windows: [...this.rootLayer.children, ...this.stackLayer.children]
        .map((el) => (el as HTMLElement).dataset.window)
        .filter((name): name is string => name !== undefined),
      subscriptions: this.bus.size(),
    };
  }

  private element(tag: string, className: string): HTMLElement {
    const el = this.doc.createElement(tag);
    el.className = className;
    return el;
  }
}

function toSpec(entry: WindowEntry): WindowSpec {
  return { name: entry.name, page: entry.page, params: entry.params };
}

/** Page parameters are texts; anything else a page passes is dropped. */
function sanitizeParams(params: unknown): Readonly<Record<string, string>> {
  const result: Record<string, string> = {};
  if (typeof params !== 'object' || params === null) return result;
  for (const [key, value] of Object.entries(params)) if (typeof value === 'string') result[key] = value;
  return result;
}
