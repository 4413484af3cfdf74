import type { Host } from '../bridge/host.ts';

/** What the shell hands a native module when a page loads it. */
export interface ModuleContext {
  /** The loading page's host: its window, frame name and facts. */
  readonly host: Host;
}

/** Makes one instance of a module for the page that asked for it. */
export type ModuleFactory = (context: ModuleContext) => unknown;
