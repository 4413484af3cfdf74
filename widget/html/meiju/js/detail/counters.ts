import type { RandomSource } from '../../../../data/select.ts';

/** The invented counters are whole numbers from COUNT_MIN to COUNT_MAX inclusive. */
export const COUNT_MIN = 500;
export const COUNT_MAX = 9000;

/** A uniform whole number from 500 to 9000: the floor of a random fraction times 8501, plus 500. */
export function inventCount(random: RandomSource = Math.random): number {
  return Math.floor(random() * (COUNT_MAX - COUNT_MIN + 1)) + COUNT_MIN;
}

/** The made-up numbers of a detail page, drawn afresh at every load. */
export interface InventedCounters {
  readonly articles: number;
  readonly followers: number;
  readonly following: number;
  readonly likes: number;
  readonly downloads: number;
  readonly views: number;
}

export function inventCounters(random: RandomSource = Math.random): InventedCounters {
  return {
    articles: inventCount(random),
    followers: inventCount(random),
    following: inventCount(random),
    likes: inventCount(random),
    downloads: inventCount(random),
    views: inventCount(random),
  };
}

/** The meta line's view count: the number, two blanks, "Views". */
export function viewsText(views: number): string {
  return `${views}  Views`;
}
