import type { AppConfig } from '../../config/app.ts';
import { tabRoots } from '../../config/app.ts';
import type { OpenFrameOptions, OpenWindowOptions, SafeArea, Unsubscribe } from '../bridge/host.ts';
import { earlyFrameOf } from '../bridge/earlyFrame.ts';
import { forgetKept, keptPrefix, keptWindowOf, sessionStore } from '../bridge/keptState.ts';
import { documentAddress, isPageRef, type PageRef } from '../bridge/pageRef.ts';
import { SHELL_PORT_KEY, type ShellPort } from '../bridge/port.ts';
import { AdOverlays } from './adOverlays.ts';
import { AlertQueue } from './alerts.ts';
import { type Caller, type CallerShell, connect, hostFor } from './callers.ts';
import { EventBus, isGone, type Owner } from './events.ts';
import { HistorySync } from './history.ts';
import type { ModuleLoader } from './modules.ts';
import { EXIT_CONFIRM_MS, inPlaceTarget, opensNow } from './navigation.ts';
import { PageLayer } from './pageLayer.ts';
import { recordOf, SESSION_KEY, sanitizeSession, type SessionRecord } from './session.ts';
import { type Action, allWindows, closables, findWindow, initialState, type Layout, placeOf, reduce, rootOf, rootWindow, type ShellState, shownStack, shownTab, topWindow, type WaitingRequest, type WindowState } from './shellState.ts';
import type { StartPlan } from './startup.ts';
import { TabBar } from './tabbar.ts';
import { SectionStrip } from './sections.ts';
import { EdgeSwipe, type SwipeLayers } from './edgeSwipe.ts';
import { followInstalled } from './installed.ts';
import { followTheme } from './theme.ts';
import { animateIn, animateOutAndRemove, type HostPageMounter, WindowView } from './views.ts';
import { drawFrames, drawTabs, drawWindows } from './draw.ts';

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

/** Diagnostics for tests and benchmarks: what is open and how much is subscribed. */
export interface ShellStats {
  readonly windows: readonly string[];
  readonly subscriptions: number;
}

/** How the history follows a change: a user's tap led to it, it only keeps in step, or a back step under way brings it in step itself. */
type HistoryFollow = 'activated' | 'quiet' | 'none';

/**
 * The app's "native" layer. What it shows is one plain value (`ShellState`),
 * changed only through `reduce`; the shell draws each change into the DOM
 * (windows, frames, layers, the exit notice), keeps the browser history in
 * step with `closables`, and answers the requests of the pages (`callers.ts`).
 */
export class Shell implements CallerShell {
  readonly doc: Document;
  readonly config: AppConfig;
  readonly modules: ModuleLoader;
  readonly safeArea: () => SafeArea;
  readonly bus: EventBus;
  readonly alerts: AlertQueue;
  readonly ads = new AdOverlays();
  private readonly win: Window;
  private readonly rootLayer: HTMLElement;
  private readonly stackLayer: HTMLElement;
  private readonly tabBar?: TabBar;
  private readonly sections?: SectionStrip;
  private readonly exitNotice: HTMLElement;
  private readonly swipe: EdgeSwipe;
  private readonly history: HistorySync;
  private state: ShellState;
  /** What the DOM shows: the state as last drawn. */
  private drawn: ShellState;
  private readonly views = new Map<number, WindowView>();
  /** The layer a page shows over all of its window, by window. */
  private readonly layers = new Map<number, PageLayer>();
  /** The first window this document drew: the one the launch showed. */
  private launchView: WindowView | undefined;
  private exitTimer?: number;
  private savePending = false;
  /** Set while the tab's own document goes (a reload): the pages go with it and come back as they were. */
  private leaving = false;

  constructor(
    private readonly options: ShellOptions,
    private readonly start: StartPlan,
  ) {
    ({ doc: this.doc, config: this.config, modules: this.modules, safeArea: this.safeArea } = options);
    this.win = options.doc.defaultView as Window;
    this.bus = new EventBus((task) => this.win.setTimeout(task, 0), (...args) => console.error(...args));
    const app = this.doc.getElementById('app') ?? this.doc.body;
    this.rootLayer = this.element('div', 'shell-roots');
    this.stackLayer = this.element('div', 'shell-stack');
    const overlayLayer = this.element('div', 'shell-overlays');
    this.alerts = new AlertQueue(overlayLayer);
    app.append(this.rootLayer);
    if (start.kind === 'tabs') {
      this.tabBar = new TabBar(this.doc, options.config.tabs, (tab) => this.dispatch({ type: 'showTab', tab }));
      this.sections = new SectionStrip(this.doc, options.config.tabs, (root) => this.showRoot(root));
      app.append(this.sections.el, this.tabBar.el);
      app.classList.add('has-tabbar');
    }
    this.exitNotice = this.element('div', 'shell-toast');
    this.exitNotice.setAttribute('role', 'status');
    this.exitNotice.hidden = true;
    overlayLayer.append(this.exitNotice);
    this.swipe = new EdgeSwipe(this.doc, { layers: () => this.swipeLayers(), complete: () => this.history.goBack() });
    app.append(this.stackLayer, this.swipe.el, overlayLayer);
    this.history = new HistorySync(this.win, () => closables(this.state).length, () => this.backOnce());
    this.state = this.drawn = initialState(layoutOf(options.config, start.kind === 'tabs'));
    followTheme(this.doc);
    followInstalled(this.doc);
  }

  /** Shows the first window (or the windows kept from before a browser reload) and starts following the back action. */
  boot(restored?: SessionRecord): void {
    const port: ShellPort & { stats(): ShellStats } = { connect: (win) => connect(this, win), stats: () => this.stats() };
    Object.defineProperty(this.win, SHELL_PORT_KEY, { value: port, configurable: false });
    // The tab's document goes before the pages inside it.
    this.win.addEventListener('pagehide', () => (this.leaving = true));
    this.win.addEventListener('pageshow', () => (this.leaving = false));
    const session = restored && sanitizeSession(restored, this.options.acceptPage);
    const single = session?.root.kind === 'single' ? session.root.window : this.start.kind === 'single' ? this.start.window : undefined;
    const layout = this.state.layout;
    this.history.begin(session !== undefined);
    this.state = initialState(layout, single);
    if (session) this.state = reduce(this.state, { type: 'restore', record: session });
    else if (!single) this.state = reduce(this.state, { type: 'showTab', tab: layout.home });
    // The entries go first, so the first window's own first load lands in them.
    this.history.sync(!session && !single);
    this.draw();
    // What pages kept in windows that did not come back is nobody's any more.
    const open = new Set(allWindows(this.state).map((win) => win.name));
    forgetKept(sessionStore(this.win), (key) => !open.has(keptWindowOf(key) ?? ''));
  }

  /** Changes the state, brings the history in step (before anything new loads, so its first load lands in its entry) and draws it. */
  private dispatch(action: Action, follow: HistoryFollow = 'activated'): void {
    const next = reduce(this.state, action);
    if (next === this.state) return;
    this.state = next;
    if (follow !== 'none') this.history.sync(follow === 'activated');
    this.draw(action);
  }

  /** One back press: what `closables` puts first closes. */
  private backOnce(): void {
    const [first] = closables(this.state);
    const layer = first?.kind === 'layer' ? this.layers.get(first.window) : undefined;
    this.dispatch({ type: 'back' }, 'none');
    try {
      layer?.onBack();
    } catch (error) {
      console.error('shell: a page failed to take its layer down', error);
    }
  }

  private showRoot(root: string): void {
    const shown = rootWindow(this.state, root);
    // Chosen again while shown, a root whose document was replaced in place gets its own page back.
    const view = shown && this.views.get(shown.id);
    const reload = view !== undefined && root === this.state.shown && shownStack(this.state).length === 0 && view.showsOtherDocument();
    this.dispatch({ type: 'showRoot', root, reload });
  }

  // ---- drawing --------------------------------------------------------

  /** Draws what changed from the state last drawn to the state now. */
  private draw(action?: Action): void {
    const before = this.drawn;
    const after = (this.drawn = this.state);
    drawWindows(before, after, {
      remove: (win) => this.removeView(win),
      add: (win, isRoot) => {
        const view = this.createView(win);
        (isRoot ? this.rootLayer : this.stackLayer).append(view.el);
        if (action?.type !== 'open') return;
        this.forgetKept(win.name);
        animateIn(view.el);
      },
      update: (win, old) => {
        const view = this.views.get(win.id);
        if (!view) return;
        if (win.loads !== old.loads) view.reload(win);
        drawFrames(old.frames, win.frames, {
          close: (name) => {
            view.closeFrame(name);
            this.forgetKept(win.name, name);
          },
          open: (frame, isNew) => {
            if (isNew) this.forgetKept(win.name, frame.name);
            view.openFrame(frame.name, frame.page);
          },
        });
        if (old.layer && !win.layer) this.lowerLayer(win.id);
      },
    });
    if (before.exitArmed !== after.exitArmed) this.drawExitNotice(after.exitArmed);
    this.arrange();
  }

  private removeView(win: WindowState): void {
    this.layers.delete(win.id);
    const view = this.views.get(win.id);
    if (!view) return;
    this.views.delete(win.id);
    view.dispose();
    this.forgetKept(view.entry.name);
    this.alerts.drop(win.id);
    delete view.el.dataset.window;
    delete view.el.dataset.top;
    animateOutAndRemove(view.el);
  }

  /** The first back on the home root: a notice, and back leaves the app only while it shows. */
  private drawExitNotice(armed: boolean): void {
    if (this.exitTimer !== undefined) this.win.clearTimeout(this.exitTimer);
    this.exitTimer = undefined;
    this.exitNotice.textContent = '再按一次退出';
    this.exitNotice.hidden = !armed;
    if (!armed) return;
    // The entry that catches the next back comes back once the notice goes.
    this.exitTimer = this.win.setTimeout(() => this.dispatch({ type: 'exitExpired' }, 'quiet'), EXIT_CONFIRM_MS);
  }

  /**
   * Puts the top window on top, makes every other one inert and covered (a
   * covered window stops painting once the top one has slid over it), draws
   * the ways back, and remembers the session. Only what changed is written.
   */
  private arrange(): void {
    const state = this.state;
    const top = topWindow(state);
    drawTabs(state, (id) => this.views.get(id));
    this.drawWaysBack();
    if (top && state.waiting.some((w) => w.window === top.id)) queueMicrotask(() => this.openWaiting(top.id));
    const tab = shownTab(state) || state.shown;
    this.tabBar?.setActive(tab);
    const covered = shownStack(state).length > 0;
    if (this.sections) {
      const app = this.sections.el.parentElement;
      const strip = this.sections.show(tab, state.shown);
      if (app && app.classList.contains('has-sections') !== strip) app.classList.toggle('has-sections', strip);
      if (this.sections.el.inert !== covered) this.sections.el.inert = covered;
    }
    if (this.tabBar && this.tabBar.el.inert !== covered) this.tabBar.el.inert = covered;
    this.saveSession();
  }

  /**
   * The ways back besides the system's: the edge strip, while back has
   * something to close or the home tab to show; and, installed, a bar with a
   * back button for a window or frame back would close that draws no way
   * back of its own. Tab roots have the tab bar.
   */
  private drawWaysBack(): void {
    const top = topWindow(this.state);
    const [first] = closables(this.state);
    this.swipe.setActive(first !== undefined && first.kind !== 'exit');
    const own = this.config.ownBackControl;
    const closing = first?.kind === 'frame' ? first.name : undefined;
    const needed = first?.kind === 'frame' || first?.kind === 'window';
    for (const view of this.views.values()) {
      // A document the shell cannot read has no name, and so no back control it knows of.
      view.setBackBar(needed && view.entry.id === top?.id && !own.includes(view.pageName(closing) ?? ''), () => this.history.goBack());
    }
  }

  /** What an edge swipe moves: what back would close, with what goes with it, and what shows under it. */
  private swipeLayers(): SwipeLayers | undefined {
    const [first] = closables(this.state);
    const top = topWindow(this.state);
    const view = top && this.views.get(top.id);
    if (!first || !view) return undefined;
    switch (first.kind) {
      case 'layer': {
        const raised = view.el.querySelector<HTMLElement>('iframe[data-raised]');
        return { moving: [raised ?? view.el] };
      }
      case 'frame': {
        const frame = view.frameElement(first.name);
        return frame && { moving: [frame] };
      }
      case 'window': {
        const stack = shownStack(this.state);
        const below = stack[stack.length - 2] ?? rootWindow(this.state, this.state.shown);
        return { moving: [view.el], below: below && this.views.get(below.id)?.el };
      }
      case 'home': {
        const home = this.state.tabs.find((tab) => tab.name === this.state.layout.home);
        const under = home && rootWindow(this.state, home.root);
        // The strip of the tab shown belongs to its root page: it leaves with it.
        const strip = this.sections?.el.parentElement?.classList.contains('has-sections') ? [this.sections.el] : [];
        return { moving: [view.el, ...strip], below: under && this.views.get(under.id)?.el };
      }
      case 'exit':
        return undefined;
    }
  }

  // ---- what pages ask ---------------------------------------------------

  view(id: number): WindowView | undefined {
    return this.views.get(id);
  }

  isTop(view: WindowView): boolean {
    return topWindow(this.state)?.id === view.entry.id;
  }

  /** The launch showed a picture of its page from the first paint (its first-run step asks before the window takes the frame in, so the window is known by being the first). */
  showsLaunchPicture(view: WindowView): boolean {
    return view === this.launchView && earlyFrameOf(this.win)?.pictured === true;
  }

  openWindow(caller: Caller, options: OpenWindowOptions): void {
    const name: unknown = options?.name;
    if (typeof name !== 'string' || name === '' || !isPageRef(options.page)) {
      console.error('shell: openWindow needs a name and a page', options);
      return;
    }
    const request = { name, page: options.page, params: sanitizeParams(options.params), reload: options.reload === true };
    this.whenShown(caller.view, { kind: 'window', request });
  }

  openFrame(caller: Caller, options: OpenFrameOptions): void {
    const name: unknown = options?.name;
    if (typeof name !== 'string' || name === '' || !isPageRef(options.page)) {
      console.error('shell: openFrame needs a name and a page', options);
      return;
    }
    this.whenShown(caller.view, { kind: 'frame', frame: { name, page: options.page } });
  }

  /**
   * A page's request for a window or frame: now, or once its window shows
   * again when the user cannot see that page (`opensNow`).
   */
  private whenShown(view: WindowView, request: WaitingRequest): void {
    const id = view.entry.id;
    if (!findWindow(this.state, id)) return; // the window is closing
    const place = placeOf(this.state, id);
    const isShownRoot = rootWindow(this.state, this.state.shown)?.id === id;
    const shown = isShownRoot || place?.tab === shownTab(this.state);
    const stack = shownStack(this.state);
    const above = isShownRoot ? stack : place ? stack.slice(place.index + 1) : [];
    if (opensNow(id, topWindow(this.state)?.id, shown, above)) this.carryOut(id, request);
    else {
      console.info(`shell: "${view.entry.name}" is out of sight; what it asked to open waits until it shows again`);
      this.dispatch({ type: 'wait', window: id, request }, 'none');
    }
  }

  private carryOut(id: number, request: WaitingRequest): void {
    if (request.kind === 'window') this.dispatch({ type: 'open', request: request.request, from: id });
    else this.dispatch({ type: 'frameOpened', window: id, frame: request.frame });
  }

  /** Carries out, once, what a window's pages asked to open while it was out of sight. */
  private openWaiting(id: number): void {
    if (topWindow(this.state)?.id !== id) return;
    const asked = this.state.waiting.find((w) => w.window === id)?.requests ?? [];
    this.dispatch({ type: 'takeWaiting', window: id }, 'none');
    for (const request of asked) this.carryOut(id, request);
  }

  /**
   * A link would replace the caller's document in place. In a tab root other
   * than the home tab's, the home page shows the home tab instead (false: the
   * caller loads nothing).
   */
  loadInPlace(caller: Caller, address: string): boolean {
    const { view } = caller;
    // The root's own page, not a frame a page opened over it.
    const isRoot = rootWindow(this.state, view.entry.name)?.id === view.entry.id && caller.openedFrame === undefined;
    const found = rootOf(this.state, view.entry.name);
    const homeContent = this.config.homeContent;
    let target: string | undefined;
    try {
      const url = new URL(address, this.win.location.href);
      target = url.origin === this.win.location.origin && url.pathname === documentAddress({ content: homeContent }, this.options.base) ? homeContent : undefined;
    } catch {
      target = undefined;
    }
    const plan = inPlaceTarget({ callerIsTabRoot: isRoot && found !== undefined, callerOnHomeTab: found?.tab === this.state.layout.home, target, homeContent });
    if (plan === 'load') return true;
    if (this.state.shown === view.entry.name && shownStack(this.state).length === 0) this.dispatch({ type: 'showTab', tab: this.state.layout.home });
    return false;
  }

  /** Closes the caller's window with the frames over it, whatever stands above it. */
  closeWindow(view: WindowView): void {
    if (!placeOf(this.state, view.entry.id)) {
      console.error('shell: the first window stays open');
      return;
    }
    // Later, as a native host would: the caller's document is still running its call.
    this.win.setTimeout(() => this.dispatch({ type: 'close', window: view.entry.id }, 'quiet'), 0);
  }

  /**
   * A page shows a layer over all of its window: its frame is raised over
   * the window (a layer the window had ends), and back ends it first; the
   * page ending it itself steps the history back.
   */
  openLayer(caller: Caller, onBack: unknown): Unsubscribe {
    const { view, owner } = caller;
    const id = view.entry.id;
    if (typeof onBack !== 'function' || !findWindow(this.state, id) || view.el.dataset.window === undefined || isGone(owner)) return () => undefined;
    this.lowerLayer(id);
    const layer = new PageLayer(caller.frameEl, view.el, () => (onBack as () => void)(), owner);
    this.layers.set(id, layer);
    this.dispatch({ type: 'layerOpened', window: id });
    return () => {
      if (this.layers.get(id) === layer) this.dispatch({ type: 'layerClosed', window: id }, 'quiet');
    };
  }

  disconnected(caller: Caller): void {
    // A layer whose page goes with the whole tab comes back with it after the reload, as the same back step.
    const id = caller.view.entry.id;
    if (this.layers.get(id)?.owner === caller.owner && !this.leaving) this.dispatch({ type: 'layerClosed', window: id }, 'quiet');
  }

  tellUser(message: string): void {
    const top = topWindow(this.state);
    if (top) void this.alerts.show(message, top.id);
  }

  // ---- helpers ----------------------------------------------------------

  private lowerLayer(id: number): void {
    this.layers.get(id)?.lower();
    this.layers.delete(id);
  }

  /** Forgets what the pages of a window (or of one frame in it) kept for a reload: that window or frame is gone, or starts afresh. */
  private forgetKept(windowName: string, frame?: string): void {
    const prefix = keptPrefix(windowName, frame);
    forgetKept(sessionStore(this.win), (key) => key.startsWith(prefix));
  }

  /** Writes the session once the current task is done, however many changes it made. */
  private saveSession(): void {
    if (this.savePending) return;
    this.savePending = true;
    queueMicrotask(() => {
      this.savePending = false;
      try {
        this.win.sessionStorage.setItem(SESSION_KEY, JSON.stringify(recordOf(this.state)));
      } catch {
        // Storage may be full or disabled; the app works on without restoring.
      }
    });
  }

  private createView(win: WindowState): WindowView {
    const view = new WindowView(win, this.doc, this.options.base, this.options.mounter, {
      makeHost: (v, frameName) => {
        const owner: Owner = { windowId: v.entry.id, alive: true };
        return { host: hostFor(this, { view: v, frameName, owner, openedFrame: frameName === '' ? undefined : frameName }), owner };
      },
      loaded: () => this.drawWaysBack(),
      dropOwner: (owner) => this.bus.drop(owner),
      canGoBack: (v) => {
        const isShownRoot = rootWindow(this.state, this.state.shown)?.id === v.entry.id;
        return closables(this.state).some((c) => ('window' in c && c.window === v.entry.id) || (c.kind === 'home' && isShownRoot));
      },
      goBack: () => this.history.goBack(),
      isForeign: (page) => 'url' in page && this.options.acceptPage(page) === undefined,
    });
    this.views.set(win.id, view);
    this.launchView ??= view;
    return view;
  }

  private stats(): ShellStats {
    return {
      windows: [...this.rootLayer.children, ...this.stackLayer.children].map((el) => (el as HTMLElement).dataset.window).filter((name): name is string => name !== undefined),
      subscriptions: this.bus.size(),
    };
  }

  private element(tag: string, className: string): HTMLElement {
    const el = this.doc.createElement(tag);
    el.className = className;
    return el;
  }
}

/** The tab layout as the state knows it; none for an app started on one first window. */
function layoutOf(config: AppConfig, tabs: boolean): Layout {
  const { startPage } = config;
  const home = tabs ? ((config.tabs.find((t) => 'host' in t.page && t.page.host === startPage) ?? config.tabs[0])?.name ?? '') : '';
  return { home, tabs: config.tabs.map((tab) => ({ name: tab.name, roots: tabRoots(tab).map((r) => ({ name: r.name, page: r.page, ...(r.launches !== undefined ? { launches: r.launches } : {}) })) })) };
}

/** Page parameters are texts; anything else a page passes is dropped. */
function sanitizeParams(params: unknown): Readonly<Record<string, string>> {
  const result: Record<string, string> = {};
  if (typeof params !== 'object' || params === null) return result;
  for (const [key, value] of Object.entries(params)) if (typeof value === 'string') result[key] = value;
  return result;
}
