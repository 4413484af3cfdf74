import type { AppConfig } from '../../config/app.ts';
import { showPresses } from '../bridge/pressed.ts';
import type { ModuleFactory } from '../modules/types.ts';
import { createSafeAreaProbe } from './facts.ts';
import { listedModules, ModuleLoader } from './modules.ts';
import { parseSession, SESSION_KEY, type SessionRecord } from './session.ts';
import { Shell } from './shell.ts';
import { checkPageRef, planStart } from './startup.ts';
import { offerUpdates } from './update.ts';
import type { HostPageMounter } from './views.ts';
import './shell.css';

export type { HostPageMounter } from './views.ts';
export type { ShellStats } from './shell.ts';
export { hostPageNames } from './startup.ts';

export interface StartShellOptions {
  readonly config: AppConfig;
  readonly mounter: HostPageMounter;
  /** The parsed module list file. */
  readonly moduleList: unknown;
  readonly moduleFactories: Readonly<Record<string, ModuleFactory>>;
  /** Names of the host pages the app has: a start address naming any other starts the tab layout. */
  readonly hostPages: readonly string[];
}

/** Starts the app in this document: from the kept session after a reload, otherwise from the address. */
export function startShell(options: StartShellOptions): Shell {
  // Host pages draw into this document: its controls and theirs share the pressed state.
  showPresses(window);
  const base = import.meta.env.BASE_URL;
  const pages = { origin: window.location.origin, base, folders: ['widget/'], hostPages: options.hostPages };
  const start = planStart(window.location.search, { ...pages, encodedParamPages: options.config.encodedParamPages });
  const shell = new Shell(
    {
      doc: document,
      config: options.config,
      base,
      mounter: options.mounter,
      modules: new ModuleLoader(listedModules(options.moduleList), options.moduleFactories, (...args) => console.error(...args)),
      safeArea: createSafeAreaProbe(document),
      acceptPage: (page) => checkPageRef(page, pages),
    },
    start,
  );
  shell.boot(keptSession(start.kind));
  watchForNewVersion();
  return shell;
}

/** Offers a new version of the built app over every window; the development server has no worker. */
function watchForNewVersion(): void {
  const overlays = document.querySelector<HTMLElement>('.shell-overlays');
  if (import.meta.env.PROD && overlays && 'serviceWorker' in navigator) offerUpdates(overlays);
}

/** The session of this tab, when the page was reloaded or reached again through the history. */
function keptSession(kind: 'tabs' | 'single'): SessionRecord | undefined {
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (navigation?.type !== 'reload' && navigation?.type !== 'back_forward') return undefined;
  let text: string | null;
  try {
    text = sessionStorage.getItem(SESSION_KEY);
  } catch {
    return undefined;
  }
  const session = parseSession(text);
  return session?.root.kind === kind ? session : undefined;
}

