import type { Host } from './host.ts';

/** Key under which the shell publishes its port on its own window. */
export const SHELL_PORT_KEY = '__meijuShellPort';

/** A document's live link to the shell. */
export interface Connection {
  readonly host: Host;
  /** Drops every subscription the document made; called when it unloads. */
  disconnect(): void;
}

/** What the shell offers to the documents inside it. */
export interface ShellPort {
  /** Binds a host to the document of `win`; undefined when `win` is not inside an open window. */
  connect(win: Window): Connection | undefined;
}

export function isShellPort(value: unknown): value is ShellPort {
  return typeof value === 'object' && value !== null && typeof (value as { connect?: unknown }).connect === 'function';
}
