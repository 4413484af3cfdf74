import type { StarRecord } from '../../../../data/records.ts';
import { lastMatch } from '../../../../data/select.ts';
import { type DetailChoice, fromHandOver, fromMap, type HandOverReader, usable } from './choose.ts';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The star whose `name` is `link` exactly (a trailing blank counts); the
 * whole list is walked and the last match wins. Undefined when none matches.
 */
export function starByName(link: string, stars: readonly StarRecord[]): DetailChoice | undefined {
  const star = lastMatch(stars, 'name', link);
  return star && fromMap(star, star.video);
}

/**
 * The star page's record: the star named by a non-empty `link`, else the
 * star handed over, which keeps the page's fixed title. Undefined when the
 * name names no star or nothing readable was handed over.
 */
export function chooseStar(link: string | undefined, stars: readonly StarRecord[], handOver: HandOverReader): DetailChoice | undefined {
  if (link) return starByName(link, stars);
  const record = usable(handOver());
  return record && fromHandOver(record, text(record.ENname) ?? text(record.name) ?? '');
}
