/** What was typed, as the search reads it. */

/** A query is cut to this many characters: enough for any name, and what is typed beyond it cannot slow the page. */
export const MAX_QUERY_CHARS = 64;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const CONTROL = /[\p{Cc}\p{Cf}]/gu;

/** What was typed, made safe to work with: well-formed, no control characters, composed, blanks squeezed, at most `MAX_QUERY_CHARS` characters. */
export function cleanQuery(typed: string): string {
  const wellFormed = typed.replace(LONE_SURROGATE, '').replace(CONTROL, ' ').normalize('NFKC');
  return Array.from(wellFormed.replace(/\s+/g, ' ').trim()).slice(0, MAX_QUERY_CHARS).join('').trim();
}
