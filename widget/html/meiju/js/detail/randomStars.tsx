import { thumb } from '../../../../../config/media.ts';
import type { StarRecord } from '../../../../data/records.ts';
import { randomPicks, type RandomSource } from '../../../../data/select.ts';
import { safeMediaAddress } from '../../../../../host/bridge/index.ts';

/** One row of "Related Posts". */
export interface StarRow {
  readonly name: string;
  readonly image: string | undefined;
  readonly date: string;
}

/** A made-up date: a number from 1 to 12, " Jun ", a number from 1 to 30. */
export function madeUpDate(random: RandomSource = Math.random): string {
  const first = Math.floor(random() * 12) + 1;
  const second = Math.floor(random() * 30) + 1;
  return `${first} Jun ${second}`;
}

/**
 * Three stars of the page's own copy of the list, which is shuffled in place
 * (so later reads of that copy see the new order), each with its own date.
 */
export function pickStars(ownList: StarRecord[], random: RandomSource = Math.random): StarRow[] {
  return randomPicks(ownList, 3, random).map((star) => starRow(star, random));
}

/** A star as a row, with a date drawn for it. */
export function starRow(star: StarRecord, random: RandomSource = Math.random): StarRow {
  return { name: star.name, image: safeMediaAddress(star.image), date: madeUpDate(random) };
}

const ROW_PICTURE_PX = 72;

/** One star row; a tap anywhere on it opens that star. */
export function StarRowLink({ row }: { readonly row: StarRow }) {
  return (
    <a href="#" class="star-row" data-action="navTomingxing" data-arg={row.name}>
      {row.image !== undefined ? (
        <img class="star-row__image" src={thumb(row.image, ROW_PICTURE_PX)} alt="" width={ROW_PICTURE_PX} height={ROW_PICTURE_PX} loading="lazy" />
      ) : (
        <span class="star-row__image" />
      )}
      <span class="star-row__text">
        <span class="star-row__name">{row.name}</span>
        <span class="meta">
          Sports · {row.date}
        </span>
      </span>
    </a>
  );
}

/** Star rows; a tap anywhere on a row opens that star. */
export function StarRows({ rows }: { readonly rows: readonly StarRow[] }) {
  return (
    <div class="star-list">
      {rows.map((row, index) => (
        // A list may name one star twice, so the position is the key.
        <StarRowLink row={row} key={index} />
      ))}
    </div>
  );
}

/** The rows under "Related Posts". */
export function RelatedStars({ rows }: { readonly rows: readonly StarRow[] }) {
  return (
    <section class="section detail-related">
      <div class="section__head">
        <h2 class="section__title">Related Posts</h2>
      </div>
      <StarRows rows={rows} />
    </section>
  );
}
