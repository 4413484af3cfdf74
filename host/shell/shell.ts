import { type AppConfig, type TabEntry, type TabSection, tabRoots } from '../../config/app.ts';
import type { EventValue, Host, OpenFrameOptions, OpenWindowOptions, SafeArea, Unsubscribe } from '../bridge/host.ts';
import { earlyFrameOf } from '../bridge/earlyFrame.ts';
import { forgetKept, keptPrefix, keptWindowOf, sessionStore } from '../bridge/keptState.ts';
import { documentAddress, isPageRef, type PageRef } from '../bridge/pageRef.ts';
import { SHELL_PORT_KEY, type Connection, type ShellPort } from '../bridge/port.ts';
import { AdOverlays } from './adOverlays.ts';
import { AlertQueue } from './alerts.ts';
import { EventBus, isGone, type Owner } from './events.ts';
import { shellFiles } from './files.ts';
import type { ModuleLoader } from './modules.ts';
import { SESSION_KEY, sanitizeSession, type SessionRecord } from './session.ts';
import { type BackFacts, backSteps, EXIT_CONFIRM_MS, inPlaceTarget, opensNow, planBack } from './navigation.ts';
import { depthOf, historyState, planClose, planHistory, planOpen, type WindowEntry, type WindowSpec } from './stack.ts';
import type { StartPlan } from './startup.ts';
import { TabBar } from './tabbar.ts';
import { SectionStrip } from './sections.ts';
import { EdgeSwipe, type SwipeLayers } from './edgeSwipe.ts';
import { PageLayer } from './pageLayer.ts';
import { followInstalled } from './installed.ts';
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
  /** The frame opened over the window that the caller lives in, if it lives in one. */
  readonly openedFrame?: string;
  /** The element in the shell's document that holds the caller's document, if it is a document. */
  readonly frameEl?: HTMLElement;
}

/** How many requests of an unseen window wait for it at the most. */
const MAX_WAITING = 8;

/** Diagnostics for tests and benchmarks: what is open and how much is subscribed. */
export interface ShellStats {
  readonly windows: readonly string[];
  readonly subscriptions: number;
}

/**
 * The app's "native" layer: the window stacks above a root (the tab layout,
 * or one window named by the start address), frames, the back action,
 * app-wide events, facts, modules and alerts.
 *
 * Each tab keeps its own stack of windows (top last) and the root page of
 * its strip it shows. The back action follows `planBack`: the newest frame a
 * page opened over what the user sees, the top window, the home tab, then a
 * notice before the app may be left. The shell holds a few browser history
 * entries (never one per window, see `planHistory`); each back step onto one
 * of them does one of these.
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
  /** The first window this document drew: the one the launch showed. */
  private launchView: WindowView | undefined;
  private readonly roots = new Map<string, WindowView>();
  private activeRoot = '';
  /** The windows of each tab, top last ("" for the single first window of a start address). */
  private readonly stacks = new Map<string, readonly WindowEntry[]>();
  /** Which window's page opened each window, so a page may open several at one tap. */
  private readonly openers = new Map<number, number>();
  /** What pages asked to open while the user could not see them, by window: it opens when that window shows again. */
  private readonly waiting = new Map<number, Array<() => void>>();
  /** The layer a page shows over all of its window, by window. */
  private readonly layers = new Map<number, PageLayer>();
  private exitTimer?: number;
  private readonly exitNotice: HTMLElement;
  private readonly swipe: EdgeSwipe;
  private nextId = 1;
  /** The shell's history entries above its first one, up to where the browser stands. */
  private depth = 0;
  /** Set while a history step the shell asked for is under way: where it lands. */
  private landing?: number;
  private refillAfterLanding = false;
  private savePending = false;
  /** Set while the tab's own document goes (a reload): the pages go with it and come back as they were. */
  private leaving = false;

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
    this.exitNotice = this.element('div', 'shell-toast');
    this.exitNotice.setAttribute('role', 'status');
    this.exitNotice.hidden = true;
    overlayLayer.append(this.exitNotice);
    this.swipe = new EdgeSwipe(this.doc, {
      layers: () => this.swipeLayers(),
      complete: () => this.goBack(),
    });
    app.append(this.stackLayer, this.swipe.el, overlayLayer);
    followTheme(this.doc);
    followInstalled(this.doc);
  }

  /** The windows of the tab shown, top last. */
  private get stack(): readonly WindowEntry[] {
    return this.stacks.get(this.shownTab()) ?? [];
  }

  private set stack(next: readonly WindowEntry[]) {
    this.stacks.set(this.shownTab(), next);
  }

  /** The tab shown ("" when the app started on one first window). */
  private shownTab(): string {
    return this.rootOf(this.activeRoot)?.tab.name ?? '';
  }

  /** The stack a window stands in, and its place there. */
  private stackOf(id: number): { tab: string; index: number } | undefined {
    for (const [tab, stack] of this.stacks) {
      const index = stack.findIndex((entry) => entry.id === id);
      if (index >= 0) return { tab, index };
    }
    return undefined;
  }

  /** Shows the first window (or the windows kept from before a browser reload) and starts following the back action. */
  boot(restored?: SessionRecord): void {
    const port: ShellPort & { stats(): ShellStats } = {
      connect: (win) => this.connect(win),
      stats: () => this.stats(),
    };
    Object.defineProperty(this.win, SHELL_PORT_KEY, { value: port, configurable: false });
    this.win.addEventListener('popstate', (event) => this.onHistoryStep(depthOf(event.state)));
    // The tab's document goes before the pages inside it.
    this.win.addEventListener('pagehide', () => (this.leaving = true));
    this.win.addEventListener('pageshow', () => (this.leaving = false));

    const session = restored && sanitizeSession(restored, this.options.acceptPage);
    if (session) this.restore(session);
    else {
      this.win.history.replaceState(historyState(0), '');
      if (this.start.kind === 'tabs') this.switchTab(this.startTab());
      else {
        // The entry goes first, so the first window's own first load lands in it.
        this.syncHistory(false);
        this.showRoot(this.start.window);
      }
    }
    // What pages kept in windows that did not come back is nobody's any more.
    const open = new Set([...this.views.values()].map((view) => view.entry.name));
    forgetKept(sessionStore(this.win), (key) => !open.has(keptWindowOf(key) ?? ''));
  }

  /** Forgets what the pages of a window (or of one frame in it) kept for a reload: that window or frame is gone, or starts afresh. */
  private forgetKept(windowName: string, frame?: string): void {
    const prefix = keptPrefix(windowName, frame);
    forgetKept(sessionStore(this.win), (key) => key.startsWith(prefix));
  }

  // ---- windows -------------------------------------------------------

  /**
   * Opens a window under the window rule:
   * 1. check the request (it comes from page code);
   * 2. plan it on the stack: create, bring to front, reload, or nothing;
   * 3. apply the plan to the layers; a new window also brings the history in step;
   * 4. restack the layers and remember the session.
   */
  openWindow(options: OpenWindowOptions, from?: WindowView): void {
    const name: unknown = options?.name;
    if (typeof name !== 'string' || name === '' || !isPageRef(options.page)) {
      console.error('shell: openWindow needs a name and a page', options);
      return;
    }
    const params = sanitizeParams(options.params);
    const taken = this.takeFromOtherTabs(name);
    const plan = planOpen(this.stack, { name, page: options.page, params, reload: options.reload === true }, this.nextId);
    if (plan.outcome === 'none') {
      if (taken) {
        this.syncHistory(true);
        this.arrange();
      }
      return;
    }
    this.stack = plan.stack;
    this.disarmExit();
    if (from) this.openers.set(plan.entry.id, from.entry.id);
    if (plan.outcome === 'created') {
      this.nextId++;
      this.forgetKept(name);
      // The entry goes first, so the new page's own first load lands in it.
      this.syncHistory(true);
      const view = this.createView(plan.entry);
      this.stackLayer.append(view.el);
      animateIn(view.el);
    } else if (plan.outcome === 'reload') {
      this.views.get(plan.entry.id)?.reload(plan.entry);
    }
    if (taken && plan.outcome !== 'created') this.syncHistory(true);
    this.arrange();
  }

  /** One window per name in the whole app: a window of this name kept by another tab comes over to the top of the tab shown, its page as it was. */
  private takeFromOtherTabs(name: string): boolean {
    const shown = this.shownTab();
    for (const [tab, stack] of this.stacks) {
      const entry = tab === shown ? undefined : stack.find((e) => e.name === name);
      if (!entry) continue;
      this.stacks.set(tab, planClose(stack, entry.id));
      this.stack = [...this.stack, entry];
      return true;
    }
    return false;
  }

  /** Closes the caller's window with the frames over it, whatever stands above it. */
  closeWindow(view: WindowView): void {
    if (!this.stackOf(view.entry.id)) {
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

  /**
   * The back action asked for by a control of the app (the error state's
   * button, the back bar, an edge swipe): done at once, and the history
   * steps back one entry after it so the browser's back stays in step.
   */
  private goBack(): void {
    this.backOnce();
    if (this.depth > 0 && this.landing === undefined) this.stepTo(this.depth - 1);
    else this.syncHistory(true);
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
    for (let steps = this.depth - depth; steps > 0; steps--) this.backOnce();
    this.depth = depth;
    this.syncHistory(false);
  }

  /** One back press, as `planBack` orders it. */
  private backOnce(): void {
    const step = planBack(this.backFacts());
    switch (step.kind) {
      case 'closeLayer': {
        const top = this.topView();
        const layer = top && this.layers.get(top.entry.id);
        if (top && layer) this.endLayer(top.entry.id, layer);
        try {
          layer?.onBack();
        } catch (error) {
          console.error('shell: a page failed to take its layer down', error);
        }
        this.arrange();
        return;
      }
      case 'closeFrame': {
        const top = this.topView();
        const closed = top?.closeNewestFrame(this.keptFrame());
        if (top && closed !== undefined) this.forgetKept(top.entry.name, closed);
        this.arrange();
        return;
      }
      case 'closeWindow':
        this.remove(step.id);
        return;
      case 'showHome':
        this.switchTab(this.startTab(), false);
        return;
      case 'confirmExit':
        this.armExit();
        return;
      case 'leave':
        return;
    }
  }

  /** What back can do from here, as plain data. */
  private backFacts(): BackFacts {
    const windows = this.stack.map((entry) => ({ id: entry.id, frames: this.views.get(entry.id)?.frameCount() ?? 0, layer: this.layers.has(entry.id) }));
    const root = this.roots.get(this.activeRoot);
    const homeTab = this.options.config.tabs.find((tab) => tab.name === this.startTab());
    const onHome = this.start.kind !== 'tabs' || this.shownTab() === homeTab?.name;
    const homeRoot = homeTab && (this.lastRoot.get(homeTab.name) ?? homeTab.name);
    return {
      windows,
      rootFrames: this.rootFrames(this.activeRoot),
      rootLayer: root !== undefined && this.layers.has(root.entry.id),
      onHome,
      homeFrames: onHome || homeRoot === undefined ? 0 : this.rootFrames(homeRoot),
      exitArmed: this.exitTimer !== undefined,
    };
  }

  /** Frames back closes over a root: those its pages opened, but for the one a launcher page exists to show. */
  private rootFrames(name: string): number {
    const view = this.roots.get(name);
    if (!view) return 0;
    const launched = this.launchedFrame(name);
    return view.frameCount() - (launched !== undefined && view.hasFrame(launched) ? 1 : 0);
  }

  /** The frame back leaves open in the window the user sees: a launcher root's own. */
  private keptFrame(): string | undefined {
    return this.stack.length === 0 ? this.launchedFrame(this.activeRoot) : undefined;
  }

  /** The frame a root page exists to open over itself, if it is such a page. */
  private launchedFrame(root: string): string | undefined {
    return this.rootOf(root)?.root.launches;
  }

  /** The first back on the home root: a notice, and back leaves the app only while it shows. */
  private armExit(): void {
    this.disarmExit();
    this.exitNotice.textContent = '再按一次退出';
    this.exitNotice.hidden = false;
    this.exitTimer = this.win.setTimeout(() => {
      this.exitTimer = undefined;
      this.exitNotice.hidden = true;
      // The entry that catches the next back comes back.
      this.syncHistory(false);
    }, EXIT_CONFIRM_MS);
  }

  private disarmExit(): void {
    if (this.exitTimer === undefined) return;
    this.win.clearTimeout(this.exitTimer);
    this.exitTimer = undefined;
    this.exitNotice.hidden = true;
  }

  /** What an edge swipe moves: the layer back would close, and what shows under it. */
  private swipeLayers(): SwipeLayers | undefined {
    const step = planBack(this.backFacts());
    const top = this.topView();
    if (!top) return undefined;
    switch (step.kind) {
      case 'closeFrame': {
        const frame = top.newestFrame(this.keptFrame());
        return frame && { moving: frame };
      }
      case 'closeWindow': {
        const below = this.stack[this.stack.length - 2];
        const under = below ? this.views.get(below.id) : this.roots.get(this.activeRoot);
        return { moving: top.el, below: under?.el };
      }
      case 'showHome': {
        const home = this.tabRootView(this.startTab());
        return { moving: top.el, below: home?.el };
      }
      default:
        return undefined;
    }
  }

  /** The root view a tab shows when it is chosen, if it exists yet. */
  private tabRootView(tab: string): WindowView | undefined {
    return this.roots.get(this.lastRoot.get(tab) ?? tab);
  }

  /** Brings the history in step with what back can close; `activated` when a user's tap led here. */
  private syncHistory(activated: boolean): void {
    if (this.landing !== undefined) {
      this.refillAfterLanding ||= activated;
      return;
    }
    const step = planHistory(this.depth, backSteps(this.backFacts()), activated);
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
    for (const [tab, stack] of this.stacks) this.stacks.set(tab, planClose(stack, id));
    this.openers.delete(id);
    this.waiting.delete(id);
    this.layers.delete(id);
    const view = this.views.get(id);
    if (!view) return;
    this.views.delete(id);
    view.dispose();
    this.forgetKept(view.entry.name);
    this.alerts.drop(id);
    delete view.el.dataset.window;
    delete view.el.dataset.top;
    animateOutAndRemove(view.el);
    this.arrange();
  }

  private switchTab(name: string, sync = true): void {
    const tab = this.options.config.tabs.find((t) => t.name === name);
    if (!tab) return;
    this.switchRoot(this.lastRoot.get(name) ?? name, sync);
  }

  /**
   * Shows a root page of the tab layout (a tab's own page or one of its strip)
   * with its tab's windows. Chosen again while shown, a root whose document
   * was replaced in place gets its own page back: a strip entry always shows its page.
   */
  private switchRoot(name: string, sync = true): void {
    const found = this.rootOf(name);
    if (!found) return;
    const existing = this.roots.get(name);
    if (existing && name === this.activeRoot && this.stack.length === 0 && existing.showsOtherDocument()) existing.reload(existing.entry);
    this.disarmExit();
    this.activeRoot = name;
    this.lastRoot.set(found.tab.name, name);
    // Frames over another tab's page are not what back closes on this one. The
    // entries go first, so a new root's own first load lands in them.
    if (sync) this.syncHistory(true);
    if (!existing) this.showRoot({ name, page: found.root.page, params: {} });
    this.arrange();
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
    const others: Array<[string, readonly WindowSpec[]]> = [];
    if (session.root.kind === 'tabs') {
      const opened = session.root.opened.filter((name) => this.rootOf(name) !== undefined);
      for (const name of opened) this.switchRoot(name, false);
      // Each tab shows the page of its strip that the user left, not the one opened last.
      for (const [tab, root] of Object.entries(session.root.shown ?? {})) {
        if (this.roots.has(root) && this.rootOf(root)?.tab.name === tab) this.lastRoot.set(tab, root);
      }
      if (this.rootOf(session.root.active)) this.switchRoot(session.root.active, false);
      else if (this.roots.size === 0) this.switchTab(this.startTab(), false);
      for (const [tab, specs] of Object.entries(session.others ?? {})) {
        if (tab !== this.shownTab() && this.options.config.tabs.some((t) => t.name === tab)) others.push([tab, specs]);
      }
    } else {
      this.showRoot(session.root.window);
    }
    const place = (tab: string, specs: readonly WindowSpec[]): void => {
      const entries = specs.map((spec): WindowEntry => ({ ...spec, id: this.nextId++ }));
      this.stacks.set(tab, [...(this.stacks.get(tab) ?? []), ...entries]);
      for (const entry of entries) this.stackLayer.append(this.createView(entry).el);
    };
    for (const [tab, specs] of others) place(tab, specs);
    place(this.shownTab(), session.stack);
    this.arrange();
    this.depth = depthOf(this.win.history.state);
    this.syncHistory(false);
  }

  private createView(entry: WindowEntry): WindowView {
    const view = new WindowView(entry, this.doc, this.options.base, this.options.mounter, {
      makeHost: (v, frameName) => {
        const owner: Owner = { windowId: v.entry.id, alive: true };
        return { host: this.hostFor({ view: v, frameName, owner, openedFrame: frameName === '' ? undefined : frameName }), owner };
      },
      loaded: () => this.markWaysBack(),
      dropOwner: (owner) => this.bus.drop(owner),
      canGoBack: (v) => v.frameCount() > 0 || this.stackOf(v.entry.id) !== undefined || (this.roots.get(v.entry.name) === v && !this.backFacts().onHome),
      goBack: () => this.goBack(),
      isForeign: (page) => 'url' in page && this.options.acceptPage(page) === undefined,
    });
    this.views.set(entry.id, view);
    this.launchView ??= view;
    return view;
  }

  /** An alert in the window the user sees now, for news of a page that has gone. */
  private tellUser(message: string): void {
    const view = this.topView();
    if (view) void this.alerts.show(message, view.entry.id);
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
    const shownTab = this.shownTab();
    for (const [tab, stack] of this.stacks) {
      stack.forEach((entry, i) => {
        const view = this.views.get(entry.id);
        if (!view) return;
        const z = String(i + 1);
        if (view.el.style.zIndex !== z) view.el.style.zIndex = z;
        // Another tab's windows wait, as the user left them, until that tab shows again.
        const hidden = tab !== shownTab;
        if (view.el.classList.contains('is-hidden') !== hidden) view.el.classList.toggle('is-hidden', hidden);
      });
    }
    for (const view of this.views.values()) {
      if (view.el.dataset.window === undefined) continue;
      const isTop = view === top;
      if (view.el.hasAttribute('data-top') !== isTop) view.el.toggleAttribute('data-top', isTop);
      if (view.el.inert === isTop) view.el.inert = !isTop;
      view.setCovered(!isTop);
    }
    this.markWaysBack(top);
    if (top && this.waiting.has(top.entry.id)) queueMicrotask(() => this.openWaiting(top));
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

  /**
   * The ways back besides the system's: the edge strip, while back has
   * something to close or the home tab to show; and, installed, a bar with a
   * back button for a window whose layer back would close draws no way back
   * of its own. Tab roots have the tab bar.
   */
  private markWaysBack(top: WindowView | undefined = this.topView()): void {
    const step = planBack(this.backFacts());
    const closesLayer = step.kind === 'closeWindow' || step.kind === 'closeFrame';
    const keep = this.keptFrame();
    this.swipe.setActive(closesLayer || step.kind === 'showHome');
    const own = this.options.config.ownBackControl;
    for (const view of this.views.values()) {
      // A document the shell cannot read has no name, and so no back control it knows of.
      const needed = view === top && closesLayer && !own.includes(view.closingPageName(keep) ?? '');
      view.setBackBar(needed, () => this.goBack());
    }
  }

  /** Carries out, once, what a window's pages asked to open while it was out of sight. */
  private openWaiting(view: WindowView): void {
    if (this.topView() !== view) return;
    const asked = this.waiting.get(view.entry.id) ?? [];
    this.waiting.delete(view.entry.id);
    for (const open of asked) open();
  }

  /**
   * A page's request for a window or frame: now, or once its window shows
   * again when the user cannot see that page (`opensNow`).
   */
  private whenShown(view: WindowView, open: () => void): void {
    if (!this.views.has(view.entry.id) || view.el.dataset.window === undefined) return;
    const top = this.topView();
    const place = this.stackOf(view.entry.id);
    const isShownRoot = this.roots.get(this.activeRoot) === view;
    const shown = isShownRoot || (place !== undefined && place.tab === this.shownTab());
    const above = isShownRoot ? this.stack : place ? this.stack.slice(place.index + 1) : [];
    const stacked = above.map((entry) => ({ id: entry.id, opener: this.openers.get(entry.id) }));
    if (opensNow(view.entry.id, top?.entry.id, shown, stacked)) {
      open();
      return;
    }
    console.info(`shell: "${view.entry.name}" is out of sight; what it asked to open waits until it shows again`);
    const list = this.waiting.get(view.entry.id) ?? [];
    // A page that keeps asking while unseen (a timer) holds only its latest requests.
    if (list.length === MAX_WAITING) list.shift();
    list.push(open);
    this.waiting.set(view.entry.id, list);
  }

  /**
   * A link would replace the caller's document in place. In a tab root other
   * than the home tab's, the home page shows the home tab instead (false: the
   * caller loads nothing).
   */
  private loadInPlace(caller: Caller, address: string): boolean {
    const { view } = caller;
    // The root's own page, not a frame a page opened over it.
    const isRoot = this.roots.get(view.entry.name) === view && caller.openedFrame === undefined;
    const found = this.rootOf(view.entry.name);
    const home = documentAddress({ content: this.options.config.homeContent }, this.options.base);
    let target: string | undefined;
    try {
      const url = new URL(address, this.win.location.href);
      target = url.origin === this.win.location.origin && url.pathname === home ? this.options.config.homeContent : undefined;
    } catch {
      target = undefined;
    }
    const plan = inPlaceTarget({ callerIsTabRoot: isRoot && found !== undefined, callerOnHomeTab: found?.tab.name === this.startTab(), target, homeContent: this.options.config.homeContent });
    if (plan === 'load') return true;
    if (this.activeRoot === view.entry.name && this.stack.length === 0) this.switchTab(this.startTab());
    return false;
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
    const shownTab = this.shownTab();
    const others: Record<string, WindowSpec[]> = {};
    for (const [tab, stack] of this.stacks) if (tab !== shownTab && stack.length > 0) others[tab] = stack.map(toSpec);
    const record: SessionRecord = {
      root:
        this.start.kind === 'tabs'
          ? { kind: 'tabs', active: this.activeRoot, opened: roots.map((entry) => entry.name), shown: Object.fromEntries(this.lastRoot) }
          : { kind: 'single', window: toSpec(roots[0] ?? { ...this.start.window, id: 0 }) },
      stack: this.stack.map(toSpec),
      ...(Object.keys(others).length > 0 ? { others } : {}),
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
      host: this.hostFor({ view: located.view, frameName: located.frameName, owner, openedFrame: located.openedFrame, frameEl: located.element }),
      disconnect: () => {
        located.view.owners.delete(owner);
        this.bus.drop(owner);
        const layer = this.layers.get(located.view.entry.id);
        // A layer whose page goes with the whole tab comes back with it after the reload, as the same back step.
        if (layer?.owner === owner && !this.leaving) {
          this.endLayer(located.view.entry.id, layer);
          this.syncHistory(false);
          this.arrange();
        }
      },
    };
  }

  /** The window a document belongs to, through its chain of frame elements, and the name of its own frame. */
  private locate(win: Window): { view: WindowView; frameName: string; openedFrame?: string; element: HTMLElement } | undefined {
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
    if (!view || view.el.dataset.window === undefined || !(element instanceof HTMLElement)) return undefined;
    return { view, frameName, openedFrame: view.openedFrameHolding(element), element };
  }

  private hostFor(caller: Caller): Host {
    const { view, frameName, owner, openedFrame } = caller;
    const win = this.win;
    const safeArea = this.options.safeArea;
    const host: Host = {
      appName: this.options.config.appName,
      frameName: frameName === '' && !('host' in view.entry.page) ? view.entry.name : frameName,
      windowName: view.entry.name,
      get winWidth() {
        return win.innerWidth;
      },
      get safeArea() {
        return safeArea();
      },
      pageParams: Object.freeze({ ...('host' in view.entry.page ? view.entry.params : {}) }),
      openWindow: (o: OpenWindowOptions) => this.whenShown(view, () => this.openWindow(o, view)),
      openFrame: (o: OpenFrameOptions) => this.whenShown(view, () => this.openFrame(view, o)),
      loadInPlace: (address: string) => this.loadInPlace(caller, String(address)),
      closeWindow: () => this.closeWindow(view),
      revealFrame: () => view.findFrame(frameName)?.scrollIntoView({ block: 'start', inline: 'nearest' }),
      openLayer: (onBack: () => void): Unsubscribe => this.openLayer(caller, onBack),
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
      download: (options, callback) => shellFiles(this.win).download(owner, (owner.doc ?? this.doc).baseURI, options, callback, (message) => this.tellUser(message)),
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
        // The launch showed the home page from its first paint, and the user may be using it: a splash
        // now would replace it by another screen within a second. That launch goes without one.
        if (options?.kind === 'splash' && this.showsLaunchPicture(view)) {
          console.info('shell: splash ad dropped, the home page has been on screen since the launch');
          return Promise.resolve();
        }
        // A frame's page owns its ads: they go when that frame closes.
        return this.ads.show(openedFrame !== undefined ? view.frameSurface(openedFrame) : view, options);
      },
      alert: (message: string) => this.alerts.show(message, view.entry.id),
      log: (...args: unknown[]) => console.log(...args),
    };
    return host;
  }

  /**
   * True for the launch's own window when the launch showed a picture of its
   * page from the first paint (its first-run step asks before the window
   * takes the frame in, so the window is known by being the first).
   */
  private showsLaunchPicture(view: WindowView): boolean {
    return view === this.launchView && earlyFrameOf(this.win)?.pictured === true;
  }

  /**
   * A page shows a layer over all of its window:
   * 1. its frame is raised over the window (a layer the window had ends);
   * 2. the history gets the entry of one more back step;
   * 3. the edge swipe rests, so the layer's own gestures get the touches.
   * Back ends the layer (`backOnce`); the page ending it itself steps the history back.
   */
  private openLayer(caller: Caller, onBack: unknown): Unsubscribe {
    const { view, owner } = caller;
    const id = view.entry.id;
    if (typeof onBack !== 'function' || !this.views.has(id) || view.el.dataset.window === undefined || isGone(owner)) return () => undefined;
    const before = this.layers.get(id);
    if (before) this.endLayer(id, before);
    const layer = new PageLayer(caller.frameEl, view.el, () => (onBack as () => void)(), owner);
    this.layers.set(id, layer);
    this.syncHistory(true);
    this.arrange();
    return () => {
      if (this.layers.get(id) !== layer) return;
      this.endLayer(id, layer);
      this.syncHistory(false);
      this.arrange();
    };
  }

  private endLayer(id: number, layer: PageLayer): void {
    this.layers.delete(id);
    layer.lower();
  }

  private openFrame(view: WindowView, options: OpenFrameOptions): void {
    const name: unknown = options?.name;
    if (typeof name !== 'string' || name === '' || !isPageRef(options.page)) {
      console.error('shell: openFrame needs a name and a page', options);
      return;
    }
    if (view.el.dataset.window === undefined) return; // the window is closing
    this.disarmExit();
    if (!view.hasFrame(name)) this.forgetKept(view.entry.name, name);
    if (view.openFrame(name, options.page)) this.syncHistory(true);
    this.arrange();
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
