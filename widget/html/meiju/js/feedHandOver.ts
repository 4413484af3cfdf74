/** How long the hand-over page shows its loading picture before the drama feed opens. */
export const FEED_DELAY_MS = 1000;

type Schedule = (run: () => void, ms: number) => unknown;

/** Opens the drama feed once, `FEED_DELAY_MS` after the call. */
export function startFeedHandOver(openFeed: () => void, schedule: Schedule = (run, ms) => setTimeout(run, ms)): void {
  schedule(openFeed, FEED_DELAY_MS);
}
