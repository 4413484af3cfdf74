/**
 * The record a detail page shows, kept in a page-wide variable that the
 * favourites store reads when the user taps "+". Unset while no record is on
 * show (a key that names nothing), so "+" then stores nothing.
 */
export type CurrentKind = 'shiping' | 'bizhi' | 'mingxing';

/** The page-wide variable of each kind. */
export const CURRENT_VARIABLES = {
  shiping: 'shipingItem',
  bizhi: 'souchangbizhi',
  mingxing: 'mingxingItem',
} as const satisfies Record<CurrentKind, string>;

type Holder = Record<string, unknown>;

const pageScope = (): Holder => globalThis;

/** Keeps `record` as the page's current record of `kind` (undefined: none is on show). */
export function setCurrent(kind: CurrentKind, record: object | undefined, scope: Holder = pageScope()): void {
  scope[CURRENT_VARIABLES[kind]] = record;
}

/** The page's current record of `kind`, if it is a record. */
export function getCurrent(kind: CurrentKind, scope: Holder = pageScope()): Readonly<Record<string, unknown>> | undefined {
  const value = scope[CURRENT_VARIABLES[kind]];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Readonly<Record<string, unknown>>) : undefined;
}
