import { render } from 'preact';
import type { StarRecord } from '../../../../data/records.ts';
import { type Alert, type RandomSource } from '../../../../data/select.ts';
import { StarRowLink, starRow } from './randomStars.tsx';
import { PlaceholderStarRows } from '../placeholders.tsx';
import { usePages } from '../usePages.ts';
import { WindowedList } from '../WindowedList.tsx';

/** Star rows per page of the list. */
export const STAR_PAGE_SIZE = 6;

/** The count beside the heading: the number, one blank, "Posts". */
export function postsText(count: number): string {
  return `${count} Posts`;
}

export interface StarListProps {
  readonly stars: readonly StarRecord[];
  readonly alert: Alert;
  readonly random?: RandomSource;
}

/**
 * All stars in stored order, page 1 at once and the next page on each
 * "Load More". A page that runs past the end alerts first; its rows and the
 * new count appear once the alert is dismissed. A long list draws only the
 * rows near the screen.
 */
export function StarList({ stars, alert, random = Math.random }: StarListProps) {
  const [rows, loadMore, firstPageIn] = usePages(stars, STAR_PAGE_SIZE, alert, (star) => starRow(star, random));

  return (
    <section class="section star-page-list">
      <div class="section__head">
        <h2 class="section__title">Trending</h2>
        <span class="meta star-page-list__count" data-role="star-count">
          {postsText(rows.length)}
        </span>
      </div>
      {firstPageIn ? (
        // A list may name one star twice, so the position is the key.
        <WindowedList items={rows} class="star-list" rowGap={10} keyOf={(_, index) => index} renderItem={(row) => <StarRowLink row={row} />} />
      ) : (
        <PlaceholderStarRows count={Math.min(STAR_PAGE_SIZE, stars.length)} />
      )}
      <button type="button" class="load-more" data-role="load-more" onClick={loadMore}>
        Load More
      </button>
    </section>
  );
}

/** Draws the paged list of all stars into the layout's mount point. */
export function startStarListPage(options: StarListProps & { readonly doc?: Document }): void {
  const mount = (options.doc ?? document).querySelector('[data-role="star-list"]');
  if (mount) render(<StarList stars={options.stars} alert={options.alert} {...(options.random ? { random: options.random } : {})} />, mount);
}
