import { isPageRef, type PageRef } from '../bridge/pageRef.ts';
import { parseJsonObject } from '../bridge/storedJson.ts';
import type { WindowSpec } from './stack.ts';
import { type ShellState, shownStack, shownTab } from './shellState.ts';

/** What the shell keeps across a browser reload of its tab. */
export interface SessionRecord {
  readonly root:
    | {
        readonly kind: 'tabs';
        /** The root page shown. */
        readonly active: string;
        /** Every root page drawn so far, in the order they were first shown. */
        readonly opened: readonly string[];
        /** By tab: the page of its strip it shows. Records of earlier versions have none. */
        readonly shown?: Readonly<Record<string, string>>;
      }
    | { readonly kind: 'single'; readonly window: WindowSpec };
  /** The windows of the tab shown (or over the single first window), bottom first. */
  readonly stack: readonly WindowSpec[];
  /** By tab: the windows of the tabs not shown, bottom first. */
  readonly others?: Readonly<Record<string, readonly WindowSpec[]>>;
}

export const SESSION_KEY = 'meiju.shell.session';

function isStringRecord(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string');
}

function isWindowSpec(value: unknown): value is WindowSpec {
  if (typeof value !== 'object' || value === null) return false;
  const spec = value as Record<string, unknown>;
  return typeof spec.name === 'string' && isPageRef(spec.page) && isStringRecord(spec.params);
}

/** Parses stored session text; anything malformed gives undefined, never an exception. */
export function parseSession(text: string | null): SessionRecord | undefined {
  const value = parseJsonObject(text);
  if (!value) return undefined;
  const { root, stack, others } = value;
  if (!Array.isArray(stack) || !stack.every(isWindowSpec)) return undefined;
  if (typeof root !== 'object' || root === null) return undefined;
  const r = root as Record<string, unknown>;
  // The parts added later are read where they are sound and left out where not.
  const otherTabs = parseOthers(others);
  const rest = otherTabs ? { others: otherTabs } : {};
  if (r.kind === 'tabs' && typeof r.active === 'string' && Array.isArray(r.opened) && r.opened.every((n) => typeof n === 'string')) {
    const shown = isStringRecord(r.shown) ? { shown: { ...r.shown } } : {};
    return { root: { kind: 'tabs', active: r.active, opened: r.opened, ...shown }, stack, ...rest };
  }
  if (r.kind === 'single' && isWindowSpec(r.window)) return { root: { kind: 'single', window: r.window }, stack };
  return undefined;
}

function parseOthers(value: unknown): Record<string, readonly WindowSpec[]> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  // Built as own entries, so a tab named "__proto__" is only a name.
  const kept = Object.entries(value).filter((entry): entry is [string, WindowSpec[]] => Array.isArray(entry[1]) && entry[1].every(isWindowSpec));
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

/** More windows than anyone opens by hand: a stored record beyond it was not written by us. */
export const MAX_RESTORED_WINDOWS = 50;

/**
 * A stored session is outside input: every window's page gets the checks of
 * the start address (`accept`), a name comes back once, and only so many
 * windows are restored: the newest, so the page the user was on comes back. A refused first window of a single-window start
 * refuses the whole record.
 */
export function sanitizeSession(session: SessionRecord, accept: (page: PageRef) => PageRef | undefined): SessionRecord | undefined {
  const check = (spec: WindowSpec): WindowSpec | undefined => {
    if (spec.name === '') return undefined;
    const page = accept(spec.page);
    return page && { name: spec.name, page, params: { ...spec.params } };
  };
  let root = session.root;
  if (root.kind === 'single') {
    const window = check(root.window);
    if (!window) return undefined;
    root = { kind: 'single', window };
  }
  // One name is one window across every tab (its first place counts); of more
  // windows than may come back, the newest do, the tab shown first.
  const names = new Set<string>();
  const checkAll = (specs: readonly WindowSpec[]): WindowSpec[] =>
    specs.flatMap((spec) => {
      const checked = check(spec);
      if (!checked || names.has(checked.name)) return [];
      names.add(checked.name);
      return [checked];
    });
  let room = MAX_RESTORED_WINDOWS;
  const newest = (specs: WindowSpec[]): WindowSpec[] => {
    const kept = specs.slice(Math.max(0, specs.length - room));
    room -= kept.length;
    return kept;
  };
  const stack = newest(checkAll(session.stack));
  if (root.kind !== 'tabs' || !session.others) return { root, stack };
  const others = Object.entries(session.others)
    .map(([tab, specs]): [string, WindowSpec[]] => [tab, checkAll(specs)])
    .map(([tab, specs]): [string, WindowSpec[]] => [tab, newest(specs)])
    .filter(([, specs]) => specs.length > 0);
  return { root, stack, ...(others.length > 0 ? { others: Object.fromEntries(others) } : {}) };
}

/**
 * The state written out as the record a reload reads: the roots drawn and the
 * page each tab shows, the windows of the tab shown, and those of the other tabs.
 */
export function recordOf(state: ShellState): SessionRecord {
  const spec = (win: WindowSpec): WindowSpec => ({ name: win.name, page: win.page, params: win.params });
  const tab = shownTab(state);
  const others = state.tabs.filter((t) => t.name !== tab && t.stack.length > 0).map((t): [string, WindowSpec[]] => [t.name, t.stack.map(spec)]);
  const [first] = state.roots;
  const root: SessionRecord['root'] =
    state.layout.home === '' && first
      ? { kind: 'single', window: spec(first) }
      : {
          kind: 'tabs',
          active: state.shown,
          opened: state.roots.map((r) => r.name),
          shown: Object.fromEntries(state.tabs.filter((t) => state.roots.some((r) => r.name === t.root)).map((t) => [t.name, t.root])),
        };
  return { root, stack: shownStack(state).map(spec), ...(others.length > 0 ? { others: Object.fromEntries(others) } : {}) };
}
