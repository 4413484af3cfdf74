/**
 * Which pictures the full-screen viewer moves through: the catalogue list
 * that holds the record on show, in list order, starting at that record.
 */

/** A list of the viewer and the place in it where it opens. */
export interface Neighbourhood<T> {
  readonly items: readonly T[];
  readonly index: number;
}

/**
 * The first of `lists` that holds a row with the picture `image`, and that
 * row's place (the first such row). A record no list holds is shown alone.
 */
export function neighbourhood<T extends { readonly image: string }>(image: string, lists: readonly (readonly T[])[], alone: T): Neighbourhood<T> {
  for (const list of lists) {
    const index = list.findIndex((row) => row.image === image);
    if (index >= 0) return { items: list, index };
  }
  return { items: [alone], index: 0 };
}
