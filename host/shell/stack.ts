import type { PageRef } from '../bridge/pageRef.ts';

/** What a window shows: the part that survives a browser reload. */
export interface WindowSpec {
  readonly name: string;
  readonly page: PageRef;
  readonly params: Readonly<Record<string, string>>;
}

export interface WindowEntry extends WindowSpec {
  readonly id: number;
}

export interface OpenRequest extends WindowSpec {
  readonly reload: boolean;
}

/**
 * What opening a name does to the stack (top last):
 * - `created`: no window has the name; a new one goes on top;
 * - `front`: the window exists below the top and moves to the top, its page untouched;
 * - `reload`: the window exists and a reload was asked; it moves to the top and its page reloads;
 * - `none`: the window is already on top and no reload was asked: nothing happens.
 */
export type OpenOutcome = 'created' | 'front' | 'reload' | 'none';

export interface OpenPlan {
  readonly stack: readonly WindowEntry[];
  readonly outcome: OpenOutcome;
  readonly entry: WindowEntry;
}

/** Applies the window rule: one window per name. */
export function planOpen(stack: readonly WindowEntry[], request: OpenRequest, nextId: number): OpenPlan {
  const index = stack.findIndex((entry) => entry.name === request.name);
  if (index < 0) {
    const entry: WindowEntry = { id: nextId, name: request.name, page: request.page, params: request.params };
    return { stack: [...stack, entry], outcome: 'created', entry };
  }
  const existing = stack[index] as WindowEntry;
  // A reload takes the new page and parameters; otherwise the open window keeps its own.
  const entry: WindowEntry = request.reload ? { ...existing, page: request.page, params: request.params } : existing;
  const isTop = index === stack.length - 1;
  if (isTop && !request.reload) return { stack, outcome: 'none', entry };
  const rest = stack.filter((_, i) => i !== index);
  return { stack: [...rest, entry], outcome: request.reload ? 'reload' : 'front', entry };
}

/** The stack without the window `id` (unchanged when it is not there). */
export function planClose(stack: readonly WindowEntry[], id: number): readonly WindowEntry[] {
  return stack.filter((entry) => entry.id !== id);
}

/** History entry state that the shell writes: how many windows stand above the root. */
export interface HistoryState {
  readonly meijuShell: true;
  readonly depth: number;
}

export function historyState(depth: number): HistoryState {
  return { meijuShell: true, depth };
}

/** The depth a history entry stands for; entries the shell did not write count as the root. */
export function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const { meijuShell, depth } = state as Partial<HistoryState>;
  return meijuShell === true && typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * Browsers keep only about 50 entries per tab, so the shell never holds one
 * entry per window: it holds at most this many, and refills them when the
 * user has stepped back through all of them while more is open.
 */
export const MAX_HISTORY_ENTRIES = 16;

/** What the history should do now that `closable` things (windows and frames) can be closed by back. */
export type HistoryStep = { readonly kind: 'stay' } | { readonly kind: 'push'; readonly count: number } | { readonly kind: 'back'; readonly to: number };

/**
 * Keeps the history in step with what back can close:
 * - more entries than closable things (a page closed a window itself): step back to as many;
 * - after a user's action (a tap opened something): one entry per closable thing, up to the cap;
 * - otherwise entries are only refilled once none is left, so a run of back presses
 *   adds entries only every `MAX_HISTORY_ENTRIES` steps.
 */
export function planHistory(depth: number, closable: number, activated: boolean): HistoryStep {
  if (depth > closable) return { kind: 'back', to: closable };
  if (!activated && depth > 0) return { kind: 'stay' };
  const count = Math.min(closable, MAX_HISTORY_ENTRIES) - depth;
  return count > 0 ? { kind: 'push', count } : { kind: 'stay' };
}
