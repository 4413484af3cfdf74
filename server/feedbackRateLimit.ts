/** What the limit says to one more message from a client. */
export type RateDecision = { readonly allowed: true } | { readonly allowed: false; readonly retryAfterSeconds: number };

export interface RateLimit {
  /** Counts one message from `key` if it is within the limit; else says how long until one would be. */
  take(key: string): RateDecision;
}

export interface RateLimitOptions {
  /** Messages one key may send within any window. */
  readonly perWindow: number;
  readonly windowMs: number;
  readonly now: () => number;
}

/**
 * At most `perWindow` messages from one key in any `windowMs`: a sliding
 * window, so a burst at the end of one minute and another at the start of
 * the next cannot double the rate. Refused messages are not counted, so a
 * client that keeps trying is free again as soon as it would have been.
 */
export function slidingWindowLimit({ perWindow, windowMs, now }: RateLimitOptions): RateLimit {
  const seen = new Map<string, number[]>();
  let sweptAt = now();

  // Keys that sent nothing within the window are dropped, once a window, so the map stays the size of the recent clients.
  const sweep = (at: number): void => {
    if (at - sweptAt < windowMs) return;
    sweptAt = at;
    for (const [key, times] of seen) if ((times.at(-1) ?? -Infinity) <= at - windowMs) seen.delete(key);
  };

  return {
    take(key) {
      const at = now();
      sweep(at);
      const times = (seen.get(key) ?? []).filter((time) => time > at - windowMs);
      if (times.length >= perWindow) {
        seen.set(key, times);
        const oldest = times[0] ?? at;
        const wait = Math.ceil((oldest + windowMs - at) / 1000);
        return { allowed: false, retryAfterSeconds: Math.min(Math.max(wait, 1), Math.ceil(windowMs / 1000)) };
      }
      times.push(at);
      seen.set(key, times);
      return { allowed: true };
    },
  };
}
