/**
 * What the favourites page keeps of itself across a reload of its tab: the
 * entries chosen in edit mode, and a removal the user may still undo (the
 * removed records, and when the notice ends). Read back as outside input.
 */
import type { FavouriteKind } from '../js/favourites.ts';
import type { RemovedEntry } from '../js/favouritesRemoval.ts';
import { RENDER_ORDER } from './model.ts';

/** Lists by kind, as plain data: kept as JSON. */
export type ByKind<T> = Partial<Record<FavouriteKind, readonly T[]>>;

/** Edit mode's choice: by kind, the `image` of each chosen entry. */
export type KeptChoice = ByKind<string>;

/** A removal whose notice still shows: what went, by kind, and the moment (epoch ms) the notice ends. */
export interface KeptRemoval {
  readonly removed: ByKind<RemovedEntry>;
  readonly endsAt: number;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The lists of `value` under the kinds' names, each read by `item`; undefined when any part is unsound. */
function byKind<T>(value: unknown, item: (element: unknown) => T | undefined): ByKind<T> | undefined {
  if (!isObject(value)) return undefined;
  const kinds: Partial<Record<FavouriteKind, T[]>> = {};
  for (const kind of RENDER_ORDER) {
    if (!Object.hasOwn(value, kind)) continue;
    const list = value[kind];
    if (!Array.isArray(list)) return undefined;
    const items = list.map(item);
    if (items.some((read) => read === undefined)) return undefined;
    kinds[kind] = items as T[];
  }
  return kinds;
}

/** A kept choice (empty lists and no lists are a choice too: edit mode with nothing chosen), or undefined for anything unsound. */
export function parseKeptChoice(value: unknown): KeptChoice | undefined {
  return byKind(value, (element) => (typeof element === 'string' ? element : undefined));
}

/** A removed entry as the undo puts it back: its place, and a record known by its `image`. */
function removedEntry(value: unknown): RemovedEntry | undefined {
  if (!isObject(value)) return undefined;
  const { index, record } = value;
  if (typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0) return undefined;
  if (!isObject(record) || typeof record.image !== 'string') return undefined;
  return { index, record };
}

/** A kept removal, or undefined for anything unsound or with nothing to put back. */
export function parseKeptRemoval(value: unknown): KeptRemoval | undefined {
  if (!isObject(value) || typeof value.endsAt !== 'number' || !Number.isFinite(value.endsAt)) return undefined;
  const removed = byKind(value.removed, removedEntry);
  if (!removed || Object.values(removed).every((entries) => entries.length === 0)) return undefined;
  return { removed, endsAt: value.endsAt };
}
