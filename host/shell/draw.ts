import { allWindows, findWindow, type FrameState, type ShellState, shownTab, topWindow, type WindowState } from './shellState.ts';
import type { WindowView } from './views.ts';

/** What drawing a change of windows does to the DOM. */
export interface WindowDrawing {
  remove(win: WindowState): void;
  add(win: WindowState, isRoot: boolean): void;
  /** A window in both states: its page, frames and layer may have changed. */
  update(win: WindowState, before: WindowState): void;
}

/** Draws the windows that went, came and changed between two states: gone ones first, so a name is never drawn twice. */
export function drawWindows(before: ShellState, after: ShellState, drawing: WindowDrawing): void {
  for (const win of allWindows(before)) if (!findWindow(after, win.id)) drawing.remove(win);
  for (const win of allWindows(after)) {
    const old = findWindow(before, win.id);
    if (!old) drawing.add(win, after.roots.includes(win));
    else if (old !== win) drawing.update(win, old);
  }
}

/** Closes the frames that went and opens the ones that came; opened again in order, the frames stand as the state has them. */
export function drawFrames(before: readonly FrameState[], after: readonly FrameState[], drawing: { close(name: string): void; open(frame: FrameState, isNew: boolean): void }): void {
  for (const frame of before) if (!after.some((f) => f.name === frame.name)) drawing.close(frame.name);
  const kept = before.filter((frame) => after.some((f) => f.name === frame.name)).map((f) => f.name);
  const same = kept.length === after.length && kept.every((name, i) => after[i]?.name === name);
  if (same) return;
  for (const frame of after) drawing.open(frame, !before.some((f) => f.name === frame.name));
}

/**
 * Shows the root shown and the windows of the tab shown, in their order, the
 * top one on top and every other inert and covered (a covered window stops
 * painting once the top one has slid over it). Another tab's windows wait,
 * as the user left them, until that tab shows again. Only what changed is
 * written: with many windows open, every write would cost a style pass.
 */
export function drawTabs(state: ShellState, viewOf: (id: number) => WindowView | undefined): void {
  const top = topWindow(state);
  for (const root of state.roots) {
    const el = viewOf(root.id)?.el;
    const hidden = root.name !== state.shown;
    if (el && el.classList.contains('is-hidden') !== hidden) el.classList.toggle('is-hidden', hidden);
  }
  const shown = shownTab(state);
  for (const tab of state.tabs) {
    tab.stack.forEach((win, i) => {
      const el = viewOf(win.id)?.el;
      if (!el) return;
      const z = String(i + 1);
      if (el.style.zIndex !== z) el.style.zIndex = z;
      const hidden = tab.name !== shown;
      if (el.classList.contains('is-hidden') !== hidden) el.classList.toggle('is-hidden', hidden);
    });
  }
  for (const win of allWindows(state)) {
    const view = viewOf(win.id);
    if (!view) continue;
    const isTop = win.id === top?.id;
    if (view.el.hasAttribute('data-top') !== isTop) view.el.toggleAttribute('data-top', isTop);
    if (view.el.inert === isTop) view.el.inert = !isTop;
    view.setCovered(!isTop);
  }
}
