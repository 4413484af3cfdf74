import type { Host } from '../bridge/host.ts';

/** What the shell hands a native module when a page loads it. */
export interface ModuleContext {
  /** The loading page's host: its window, frame name and facts. */
  readonly host: Host;
  /** The caller's window layer, to draw on; `onDispose` runs when the window closes. */
  readonly surface: { readonly el: HTMLElement; onDispose(cleanup: () => void): void };
  /** The element of a named frame in the caller's window, if there is one. */
  frame(name: string): HTMLElement | undefined;
}

/** Makes one instance of a module for the page that asked for it. */
export type ModuleFactory = (context: ModuleContext) => unknown;
