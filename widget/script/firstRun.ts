import type { Host } from '../../host/bridge/index.ts';
import { AD, type AdService } from './AD.ts';

/**
 * Runs each time the script of a launch page (`main`, `fenlei`, `meiju`) is
 * loaded: the splash ad once per installation, marked by the app's name
 * stored under the app's name, then the ad service's number, every time.
 * A marker with another value (the app was renamed) counts as a first launch.
 */
export function firstRunStep(host: Host, ad: AdService = AD(host), storage: Storage | undefined = safeLocalStorage()): void {
  const key = host.appName;
  let marker: string | null = null;
  try {
    marker = storage?.getItem(key) ?? null;
  } catch {
    // Unreadable storage counts as no marker.
  }
  if (marker !== host.appName) {
    ad.initkaiping(() => undefined);
    try {
      storage?.setItem(key, host.appName);
    } catch {
      // Storage full or blocked: the splash simply shows again next time.
    }
  }
  ad.addEventListener(30);
}

function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
