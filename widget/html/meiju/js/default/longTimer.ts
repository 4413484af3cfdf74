/** The longest delay a browser's setTimeout honours; a longer one runs at once. */
export const MAX_TIMEOUT_MS = 2147483647;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Calls `callback` once, `ms` milliseconds from now, however long that is,
 * by chaining timeouts of at most MAX_TIMEOUT_MS. Returns a function that
 * cancels it.
 */
export function setLongTimeout(callback: () => void, ms: number, timers: Timers = globalTimers): () => void {
  // Like setTimeout, a delay that is not positive (or NaN) means "now"; Infinity means never.
  let remaining = ms > 0 ? ms : 0;
  let handle: unknown;
  let cancelled = false;
  const arm = (): void => {
    const chunk = Math.min(remaining, MAX_TIMEOUT_MS);
    remaining -= chunk;
    handle = timers.setTimeout(() => {
      if (cancelled) return;
      if (remaining > 0) arm();
      else callback();
    }, chunk);
  };
  arm();
  return () => {
    cancelled = true;
    timers.clearTimeout(handle);
  };
}
