import type { PageRef } from '../bridge/pageRef.ts';
import type { SessionRecord } from './session.ts';
import { planClose, planOpen, type OpenRequest, type WindowEntry, type WindowSpec } from './stack.ts';

/**
 * What the shell shows, as one plain value: the root pages drawn, each tab's
 * stack of windows, the frames and layer of every window, the exit notice and
 * the requests that wait for their window. It changes only through `reduce`;
 * the shell draws it.
 */

/** The tab layout as the state needs it: each tab's root pages, its own first. */
export interface Layout {
  readonly tabs: readonly { readonly name: string; readonly roots: readonly { readonly name: string; readonly page: PageRef; readonly launches?: string }[] }[];
  /** The tab that shows the start page; "" when the app started on one first window. */
  readonly home: string;
}

export interface FrameState {
  readonly name: string;
  readonly page: PageRef;
}

export interface WindowState extends WindowEntry {
  /** Frames its pages opened over it, oldest first. */
  readonly frames: readonly FrameState[];
  /** A page of the window shows a layer over all of it (a picture viewer). */
  readonly layer: boolean;
  /** The window whose page opened it; none for roots and restored windows. */
  readonly opener?: number;
  /** How often its page was asked to load again, so the drawing knows when to. */
  readonly loads: number;
  /** On a root: the frame the root page exists to open over itself, which back leaves open. */
  readonly keeps?: string;
}

export interface TabState {
  /** "" for the single first window of a start address. */
  readonly name: string;
  /** The root page the tab shows when chosen. */
  readonly root: string;
  /** Its windows, top last. */
  readonly stack: readonly WindowState[];
}

/** What a page asked to open while the user could not see it. */
export type WaitingRequest =
  | { readonly kind: 'window'; readonly request: OpenRequest }
  | { readonly kind: 'frame'; readonly frame: FrameState };

export interface ShellState {
  readonly layout: Layout;
  /** The root windows drawn so far, in the order first shown. */
  readonly roots: readonly WindowState[];
  readonly tabs: readonly TabState[];
  /** The root page shown. */
  readonly shown: string;
  /** The "press again to leave" notice shows. */
  readonly exitArmed: boolean;
  /** By window, oldest first. */
  readonly waiting: readonly { readonly window: number; readonly requests: readonly WaitingRequest[] }[];
  readonly nextId: number;
}

export type Action =
  | { readonly type: 'open'; readonly request: OpenRequest; readonly from?: number }
  | { readonly type: 'close'; readonly window: number }
  | { readonly type: 'back' }
  | { readonly type: 'showTab'; readonly tab: string }
  /** `reload`: the root's document was replaced in place, so showing it again loads its own page. */
  | { readonly type: 'showRoot'; readonly root: string; readonly reload?: boolean }
  | { readonly type: 'frameOpened'; readonly window: number; readonly frame: FrameState }
  | { readonly type: 'frameClosed'; readonly window: number; readonly name: string }
  | { readonly type: 'layerOpened'; readonly window: number }
  | { readonly type: 'layerClosed'; readonly window: number }
  | { readonly type: 'exitExpired' }
  | { readonly type: 'wait'; readonly window: number; readonly request: WaitingRequest }
  | { readonly type: 'takeWaiting'; readonly window: number }
  | { readonly type: 'restore'; readonly record: SessionRecord };

/** How many requests of an unseen window wait for it at the most. */
export const MAX_WAITING = 8;

/** The state before anything shows: the tab layout, or the one first window of a start address. */
export function initialState(layout: Layout, single?: WindowSpec): ShellState {
  const empty: ShellState = { layout, roots: [], tabs: layout.tabs.map((tab) => ({ name: tab.name, root: tab.name, stack: [] })), shown: '', exitArmed: false, waiting: [], nextId: 1 };
  if (!single) return empty;
  const root = fresh(single, 1);
  return { ...empty, roots: [root], tabs: [{ name: '', root: root.name, stack: [] }], shown: root.name, nextId: 2 };
}

export function reduce(state: ShellState, action: Action): ShellState {
  switch (action.type) {
    case 'open':
      return open(state, action.request, action.from);
    case 'close':
      return removeWindow(state, action.window);
    case 'back':
      return back(state);
    case 'showTab': {
      const tab = state.layout.tabs.some((t) => t.name === action.tab) ? tabState(state, action.tab) : undefined;
      return tab ? showRoot(state, tab.root, false) : state;
    }
    case 'showRoot':
      return showRoot(state, action.root, action.reload === true);
    case 'frameOpened': {
      const { frame } = action;
      return { ...updateWindow(state, action.window, (win) => ({ ...win, frames: [...win.frames.filter((f) => f.name !== frame.name), win.frames.find((f) => f.name === frame.name) ?? frame] })), exitArmed: false };
    }
    case 'frameClosed':
      return updateWindow(state, action.window, (win) => ({ ...win, frames: win.frames.filter((f) => f.name !== action.name) }));
    case 'layerOpened': {
      // Like anything opened over the user, a layer puts the exit notice away.
      const next = updateWindow(state, action.window, (win) => (win.layer ? win : { ...win, layer: true }));
      return next === state || !next.exitArmed ? next : { ...next, exitArmed: false };
    }
    case 'layerClosed':
      return updateWindow(state, action.window, (win) => (win.layer ? { ...win, layer: false } : win));
    case 'exitExpired':
      return state.exitArmed ? { ...state, exitArmed: false } : state;
    case 'wait': {
      if (!findWindow(state, action.window)) return state;
      const before = state.waiting.find((w) => w.window === action.window)?.requests ?? [];
      // A page that keeps asking while unseen (a timer) holds only its latest requests.
      const requests = [...before, action.request].slice(-MAX_WAITING);
      return { ...state, waiting: [...state.waiting.filter((w) => w.window !== action.window), { window: action.window, requests }] };
    }
    case 'takeWaiting':
      return { ...state, waiting: state.waiting.filter((w) => w.window !== action.window) };
    case 'restore':
      return restore(state, action.record);
  }
}

// ---- reading the state ------------------------------------------------

/** The tab of a root page, and the root's place in the layout. */
export function rootOf(state: ShellState, name: string): { readonly tab: string; readonly page: PageRef; readonly launches?: string } | undefined {
  for (const tab of state.layout.tabs) {
    const root = tab.roots.find((r) => r.name === name);
    if (root) return { tab: tab.name, page: root.page, ...(root.launches !== undefined ? { launches: root.launches } : {}) };
  }
  return undefined;
}

/** The tab shown ("" when the app started on one first window). */
export function shownTab(state: ShellState): string {
  return rootOf(state, state.shown)?.tab ?? '';
}

export function tabState(state: ShellState, name: string): TabState | undefined {
  return state.tabs.find((tab) => tab.name === name);
}

/** The windows of the tab shown, top last. */
export function shownStack(state: ShellState): readonly WindowState[] {
  return tabState(state, shownTab(state))?.stack ?? [];
}

export function rootWindow(state: ShellState, name: string): WindowState | undefined {
  return state.roots.find((root) => root.name === name);
}

/** The window the user sees: the top of the tab shown, else its root. */
export function topWindow(state: ShellState): WindowState | undefined {
  const stack = shownStack(state);
  return stack[stack.length - 1] ?? rootWindow(state, state.shown);
}

/** Every window drawn: roots first, then each tab's stack. */
export function allWindows(state: ShellState): readonly WindowState[] {
  return [...state.roots, ...state.tabs.flatMap((tab) => tab.stack)];
}

export function findWindow(state: ShellState, id: number): WindowState | undefined {
  return allWindows(state).find((win) => win.id === id);
}

/** The tab whose stack holds window `id`, and its place there. */
export function placeOf(state: ShellState, id: number): { readonly tab: string; readonly index: number } | undefined {
  for (const tab of state.tabs) {
    const index = tab.stack.findIndex((win) => win.id === id);
    if (index >= 0) return { tab: tab.name, index };
  }
  return undefined;
}

// ---- changing it --------------------------------------------------------

function fresh(spec: WindowSpec, id: number, opener?: number): WindowState {
  return { id, name: spec.name, page: spec.page, params: spec.params, frames: [], layer: false, loads: 0, ...(opener !== undefined ? { opener } : {}) };
}

function withStack(state: ShellState, tab: string, stack: readonly WindowState[]): ShellState {
  const known = state.tabs.some((t) => t.name === tab);
  const tabs = known ? state.tabs.map((t) => (t.name === tab ? { ...t, stack } : t)) : [...state.tabs, { name: tab, root: tab, stack }];
  return { ...state, tabs };
}

function updateWindow(state: ShellState, id: number, change: (win: WindowState) => WindowState): ShellState {
  const apply = (win: WindowState): WindowState => (win.id === id ? change(win) : win);
  const roots = state.roots.map(apply);
  const tabs = state.tabs.map((tab) => ({ ...tab, stack: tab.stack.map(apply) }));
  const changed = roots.some((r, i) => r !== state.roots[i]) || tabs.some((t, i) => t.stack.some((w, j) => w !== state.tabs[i]?.stack[j]));
  return changed ? { ...state, roots, tabs } : state;
}

/**
 * Opens a window under the window rule: one window per name in the whole
 * app. A window of this name kept by another tab comes over to the top of the
 * tab shown, its page as it was; then the stack plans the open.
 */
function open(state: ShellState, request: OpenRequest, from?: number): ShellState {
  const shown = shownTab(state);
  let next = state;
  let taken = false;
  for (const tab of state.tabs) {
    const win = tab.name === shown ? undefined : tab.stack.find((w) => w.name === request.name);
    if (!win) continue;
    next = withStack(withStack(next, tab.name, planClose(tab.stack, win.id) as readonly WindowState[]), shown, [...shownStack(next), win]);
    taken = true;
    break;
  }
  const stack = shownStack(next);
  const plan = planOpen(stack, request, next.nextId);
  if (plan.outcome === 'none') return taken ? next : state;
  const old = stack.find((w) => w.id === plan.entry.id);
  const opened: WindowState = old
    ? { ...old, page: plan.entry.page, params: plan.entry.params, loads: old.loads + (plan.outcome === 'reload' ? 1 : 0), ...(from !== undefined ? { opener: from } : {}) }
    : fresh(plan.entry, plan.entry.id, from);
  const ordered = plan.stack.map((entry) => (entry.id === opened.id ? opened : (stack.find((w) => w.id === entry.id) as WindowState)));
  return { ...withStack(next, shown, ordered), exitArmed: false, nextId: old ? next.nextId : next.nextId + 1 };
}

function removeWindow(state: ShellState, id: number): ShellState {
  if (!placeOf(state, id)) return state;
  const tabs = state.tabs.map((tab) => ({ ...tab, stack: tab.stack.filter((win) => win.id !== id) }));
  return { ...state, tabs, waiting: state.waiting.filter((w) => w.window !== id) };
}

/**
 * Shows a root page of the tab layout with its tab's windows, drawing it the
 * first time; the tab remembers it, so it comes back as the user left it.
 */
function showRoot(state: ShellState, name: string, reload: boolean): ShellState {
  const found = rootOf(state, name);
  if (!found) return state;
  const tabs = state.tabs.map((tab) => (tab.name === found.tab ? { ...tab, root: name } : tab));
  const existing = rootWindow(state, name);
  let roots = state.roots;
  let nextId = state.nextId;
  if (!existing) {
    roots = [...roots, { ...fresh({ name, page: found.page, params: {} }, nextId++), ...(found.launches !== undefined ? { keeps: found.launches } : {}) }];
  } else if (reload) {
    roots = roots.map((root) => (root === existing ? { ...root, loads: root.loads + 1 } : root));
  }
  return { ...state, roots, tabs, shown: name, exitArmed: false, nextId };
}

/** One back press: closes what `closables` puts first. */
function back(state: ShellState): ShellState {
  const [first] = closables(state);
  if (!first) return state;
  switch (first.kind) {
    case 'layer':
      return reduce(state, { type: 'layerClosed', window: first.window });
    case 'frame':
      return reduce(state, { type: 'frameClosed', window: first.window, name: first.name });
    case 'window':
      return removeWindow(state, first.window);
    case 'home':
      return reduce(state, { type: 'showTab', tab: state.layout.home });
    case 'exit':
      return { ...state, exitArmed: true };
  }
}

/**
 * Puts back what a stored record kept (checked before it comes here): the
 * roots in the order first shown, the page each tab showed, the root shown,
 * then the windows of the other tabs and of the tab shown.
 */
function restore(state: ShellState, record: SessionRecord): ShellState {
  let next = state;
  if (record.root.kind === 'tabs') {
    for (const name of record.root.opened) next = showRoot(next, name, false);
    // Each tab shows the page of its strip that the user left, not the one opened last.
    for (const [tab, root] of Object.entries(record.root.shown ?? {})) {
      if (rootWindow(next, root) && rootOf(next, root)?.tab === tab) next = { ...next, tabs: next.tabs.map((t) => (t.name === tab ? { ...t, root } : t)) };
    }
    if (rootOf(next, record.root.active)) next = showRoot(next, record.root.active, false);
    else if (next.roots.length === 0) next = reduce(next, { type: 'showTab', tab: next.layout.home });
  }
  const place = (tab: string, specs: readonly WindowSpec[]): void => {
    let id = next.nextId;
    const windows = specs.map((spec) => fresh(spec, id++));
    next = { ...withStack(next, tab, [...(tabState(next, tab)?.stack ?? []), ...windows]), nextId: id };
  };
  const shown = shownTab(next);
  if (record.root.kind === 'tabs') {
    for (const [tab, specs] of Object.entries(record.others ?? {})) {
      if (tab !== shown && next.layout.tabs.some((t) => t.name === tab)) place(tab, specs);
    }
  }
  place(shown, record.stack);
  return next;
}

// ---- what back closes ---------------------------------------------------

/**
 * Something one back press closes. Each kind is asked newest first, as a
 * back dispatcher asks its newest handler:
 * - `layer`: a layer a page shows over all of its window (drawn above its frames);
 * - `frame`: a frame a page opened over its window;
 * - `window`: a window of a tab's stack;
 * - `home`: on a tab root other than the home tab's, the home tab;
 * - `exit`: on the home root, the notice that a second back leaves.
 */
export type Closable =
  | { readonly kind: 'layer'; readonly window: number }
  | { readonly kind: 'frame'; readonly window: number; readonly name: string }
  | { readonly kind: 'window'; readonly window: number }
  | { readonly kind: 'home' }
  | { readonly kind: 'exit' };

/** What a window offers back, newest first: its layer, its frames (but for the one a root keeps), then itself if it is not a root. */
function ofWindow(win: WindowState, isRoot: boolean): Closable[] {
  const list: Closable[] = win.layer ? [{ kind: 'layer', window: win.id }] : [];
  for (const frame of [...win.frames].reverse()) if (!(isRoot && frame.name === win.keeps)) list.push({ kind: 'frame', window: win.id, name: frame.name });
  if (!isRoot) list.push({ kind: 'window', window: win.id });
  return list;
}

/** A tab's windows top first, then what its root shows. */
function ofTab(state: ShellState, tab: string, root: string): Closable[] {
  const stack = tabState(state, tab)?.stack ?? [];
  const list = [...stack].reverse().flatMap((win) => ofWindow(win, false));
  const rootWin = rootWindow(state, root);
  return rootWin ? [...list, ...ofWindow(rootWin, true)] : list;
}

/**
 * Everything back closes from here, in the order it closes them, newest
 * first: the first is what one press closes now, and there are as many as
 * back presses the app answers before it may be left. The back action, the
 * edge swipe, the back bar and the history all read this list.
 */
export function closables(state: ShellState): readonly Closable[] {
  const tab = shownTab(state);
  const list = ofTab(state, tab, state.shown);
  const home = state.layout.home;
  if (tab !== home) {
    list.push({ kind: 'home' });
    list.push(...ofTab(state, home, tabState(state, home)?.root ?? home));
  }
  if (!state.exitArmed) list.push({ kind: 'exit' });
  return list;
}
