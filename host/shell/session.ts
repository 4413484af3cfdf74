import { isPageRef, type PageRef } from '../bridge/pageRef.ts';
import type { WindowSpec } from './stack.ts';

/** What the shell keeps across a browser reload of its tab. */
export interface SessionRecord {
  readonly root: { readonly kind: 'tabs'; readonly active: string; readonly opened: readonly string[] } | { readonly kind: 'single'; readonly window: WindowSpec };
  readonly stack: readonly WindowSpec[];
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
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { root, stack } = value as Record<string, unknown>;
  if (!Array.isArray(stack) || !stack.every(isWindowSpec)) return undefined;
  if (typeof root !== 'object' || root === null) return undefined;
  const r = root as Record<string, unknown>;
  if (r.kind === 'tabs' && typeof r.active === 'string' && Array.isArray(r.opened) && r.opened.every((n) => typeof n === 'string')) {
    return { root: { kind: 'tabs', active: r.active, opened: r.opened }, stack };
  }
  if (r.kind === 'single' && isWindowSpec(r.window)) return { root: { kind: 'single', window: r.window }, stack };
  return undefined;
}

/** More windows than anyone opens by hand: a stored record beyond it was not written by us. */
export const MAX_RESTORED_WINDOWS = 50;

/**
 * A stored session is outside input: every window's page gets the checks of
 * the start address (`accept`), a name comes back once, and only so many
 * windows are restored. A refused first window of a single-window start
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
  const names = new Set<string>();
  const stack: WindowSpec[] = [];
  for (const spec of session.stack) {
    if (stack.length === MAX_RESTORED_WINDOWS) break;
    const checked = check(spec);
    if (!checked || names.has(checked.name)) continue;
    names.add(checked.name);
    stack.push(checked);
  }
  return { root, stack };
}
