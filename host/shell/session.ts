import { isPageRef } from '../bridge/pageRef.ts';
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
