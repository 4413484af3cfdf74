/**
 * Which part of a long list of equal rows is near the screen. Pure, so the
 * windowed lists (favourites, grids, star lists) share one tested rule.
 */

export interface RowMetrics {
  /** Items per row. */
  readonly columns: number;
  /** Distance from one row's top to the next's, the gap included. */
  readonly pitch: number;
  /** The gap between rows, which the last row has none of. */
  readonly gap: number;
}

export interface WindowInput extends RowMetrics {
  readonly count: number;
  /** The viewport's top measured from the list's top (negative while the list starts below it). */
  readonly viewTop: number;
  readonly viewHeight: number;
  /** How far beyond the screen, above and below, rows are drawn. */
  readonly overscan: number;
}

export interface WindowRange {
  /** First item drawn. */
  readonly start: number;
  /** One past the last item drawn. */
  readonly end: number;
  /** Where the first drawn row sits, from the list's top. */
  readonly offset: number;
  /** The whole list's height, as if every row were drawn. */
  readonly height: number;
}

/**
 * The rows that overlap the screen widened by `overscan`, at least one row
 * while there is any (so a list far below the screen still has one row to
 * be measured by), never past either end.
 */
export function windowRange({ count, columns, pitch, gap, viewTop, viewHeight, overscan }: WindowInput): WindowRange {
  const perRow = Math.max(1, Math.floor(columns));
  const rows = Math.ceil(Math.max(0, count) / perRow);
  if (rows === 0 || !(pitch > 0)) return { start: 0, end: Math.min(count, perRow), offset: 0, height: 0 };
  const firstRow = Math.min(rows - 1, Math.max(0, Math.floor((viewTop - overscan) / pitch)));
  const lastRow = Math.min(rows, Math.max(firstRow + 1, Math.ceil((viewTop + viewHeight + overscan) / pitch)));
  return { start: firstRow * perRow, end: Math.min(count, lastRow * perRow), offset: firstRow * pitch, height: rows * pitch - gap };
}

/** Two ranges that draw the same items at the same place need no new drawing. */
export const sameRange = (a: WindowRange, b: WindowRange): boolean => a.start === b.start && a.end === b.end && a.offset === b.offset && a.height === b.height;

/**
 * Columns, pitch and gap of a drawn grid, from its items' boxes (tops and
 * heights, in order): the items that share the first item's top make a row.
 * Undefined while nothing is drawn.
 */
export function measureRows(boxes: ReadonlyArray<{ readonly top: number; readonly height: number }>, rowGap: number): RowMetrics | undefined {
  const first = boxes[0];
  if (!first) return undefined;
  let columns = 1;
  while (columns < boxes.length && Math.abs((boxes[columns]?.top ?? 0) - first.top) < 1) columns++;
  const next = boxes[columns];
  const pitch = next ? next.top - first.top : first.height + rowGap;
  return { columns, pitch, gap: Math.max(0, pitch - first.height) };
}

/**
 * Whether the rows `range` draws fill the part of the screen the list takes
 * (viewport from `viewTop`, `viewHeight` tall), so the window can move a
 * moment later without the user seeing a gap.
 */
export function rangeCovers(range: WindowRange, { count, columns, pitch, viewTop, viewHeight }: Omit<WindowInput, 'overscan' | 'gap'>): boolean {
  const perRow = Math.max(1, Math.floor(columns));
  const top = Math.max(0, viewTop);
  const bottom = Math.min(range.height, viewTop + viewHeight);
  // Nothing of the list is on screen.
  if (bottom <= top) return true;
  const drawnBottom = range.offset + Math.ceil((range.end - range.start) / perRow) * pitch;
  return range.offset <= top && (drawnBottom >= bottom || range.end >= count);
}
