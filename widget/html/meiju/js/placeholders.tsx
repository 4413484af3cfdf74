// What a grid or list shows in the place of its first page until that page
// is drawn: boxes of the final size, so nothing moves when the rows arrive.
// The pages' markup holds the same boxes, so they show before any script has
// loaded; the first render takes them over as they are.

const times = (count: number): number[] => Array.from({ length: count }, (_, i) => i);

/** Picture cards of a card grid (discover, clip grids). */
export function PlaceholderCards({ count }: { readonly count: number }) {
  return (
    <>
      {times(count).map((i) => (
        <div class="card card--placeholder" aria-hidden="true" key={`p${i}`}>
          <span class="card__picture" />
        </div>
      ))}
    </>
  );
}

/** Star rows: a picture box and two lines of text, as a drawn row has. */
export function PlaceholderStarRows({ count }: { readonly count: number }) {
  return (
    <div class="star-list" aria-hidden="true">
      {times(count).map((i) => (
        <div class="star-row star-row--placeholder" key={`p${i}`}>
          <span class="star-row__image" />
          <span class="star-row__text">
            <span class="star-row__name">&nbsp;</span>
            <span class="meta">&nbsp;</span>
          </span>
        </div>
      ))}
    </div>
  );
}
