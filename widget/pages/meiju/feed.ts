import type { VideoItem } from '../../data/records.ts';
import type { RandomSource } from '../../data/select.ts';

/** Clips in the strip, and articles in the grid. */
export const FEED_SIZE = 21;

/**
 * The strip's clips: the page's own copy of the list sorted with a random
 * comparison (0.5 minus a random fraction), then its first 21.
 */
export function pickClips(list: readonly VideoItem[], random: RandomSource = Math.random): VideoItem[] {
  return [...list].sort(() => 0.5 - random()).slice(0, FEED_SIZE);
}

/** A year badge, drawn anew at every render: "2020" to "2023". */
export function yearBadge(random: RandomSource = Math.random): string {
  return `20${Math.floor(random() * 4) + 20}`;
}
