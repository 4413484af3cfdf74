import { config } from '../../config/app.ts';
import { encodeComponent } from './encode.ts';
import { guardFrameHistory } from './historyGuard.ts';
import type { Host } from './host.ts';
import { showPresses } from './pressed.ts';
import { isShellPort, SHELL_PORT_KEY, type ShellPort } from './port.ts';

let bound: Host | undefined;

/**
 * The host bound to this document. A content page calls it once at load. When
 * the document is not inside the shell (opened on its own), the app starts
 * with this page as its first window, at the same address.
 */
export function getHost(): Host {
  if (bound) return bound;
  showPresses(window);
  const port = findShellPort(window);
  const connection = port?.connect(window);
  if (!connection) {
    bound = inertHost();
    if (!port && window.parent === window) startShellOnThisPage();
    else bound.log('host: this document is not inside an open window');
    return bound;
  }
  window.addEventListener('pagehide', () => connection.disconnect(), { once: true });
  bound = connection.host;
  const host = bound;
  guardFrameHistory(window, (address) => host.loadInPlace(address));
  return bound;
}

function findShellPort(win: Window): ShellPort | undefined {
  let current: Window = win;
  while (current.parent !== current) {
    current = current.parent;
    try {
      const port: unknown = (current as unknown as Record<string, unknown>)[SHELL_PORT_KEY];
      if (isShellPort(port)) return port;
    } catch {
      return undefined; // a foreign origin frames us: there is no shell to reach
    }
  }
  return undefined;
}

/** The shell address that opens the content page at `loc` as the first window. */
export function shellAddressFor(loc: Pick<Location, 'pathname' | 'search'>, base = import.meta.env.BASE_URL): string {
  const path = loc.pathname.startsWith(base) ? loc.pathname.slice(base.length) : loc.pathname.replace(/^\//, '');
  return `${base}?content=${encodeComponent(path + loc.search)}`;
}

function startShellOnThisPage(): void {
  window.stop();
  window.location.replace(shellAddressFor(window.location));
}

/** Answers everything and does nothing: used while the page hands over to the shell. */
function inertHost(): Host {
  const noop = (): void => undefined;
  return {
    appName: config.appName,
    frameName: window.name,
    windowName: window.name,
    get winWidth() {
      return window.innerWidth;
    },
    safeArea: { top: 0, right: 0, bottom: 0, left: 0 },
    pageParams: {},
    openWindow: noop,
    openFrame: noop,
    closeWindow: noop,
    loadInPlace: () => true,
    revealFrame: noop,
    openLayer: () => noop,
    on: () => noop,
    onCovered: () => noop,
    emit: noop,
    requireModule: () => undefined,
    download: (_options, callback) => {
      queueMicrotask(() => callback({ kind: 'error', message: 'not inside the app' }));
      return noop;
    },
    saveToAlbum: () => Promise.reject(new Error('not inside the app')),
    showAd: () => Promise.resolve(),
    alert: () => Promise.resolve(),
    log: (...args: unknown[]) => console.log(...args),
  };
}
