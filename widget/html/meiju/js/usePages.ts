import { useEffect, useMemo, useState } from 'preact/hooks';
import { type Alert, createPager } from '../../../data/select.ts';

/**
 * The rows of a paged list as a page shows them: page 1 at once, the next
 * page on each call of `loadMore`. A page that runs past the end alerts
 * first; its rows are added once the alert is dismissed. `build` turns each
 * new row into what is shown, once, so whatever it draws stays put.
 * `firstPageIn` is false until page 1 has been drawn (or found empty): until
 * then a page shows placeholders in its place.
 */
export function usePages<T, R = T>(
  list: readonly T[],
  size: number,
  alert: Alert,
  build?: (row: T) => R,
): [rows: readonly R[], loadMore: () => void, firstPageIn: boolean] {
  const pager = useMemo(() => createPager(list, size, alert), [list, size, alert]);
  const [rows, setRows] = useState<readonly R[]>([]);
  const [firstPageIn, setFirstPageIn] = useState(false);
  const loadMore = (): void => {
    void pager.next().then((more) => {
      setFirstPageIn(true);
      if (more.length === 0) return;
      const built = build ? more.map(build) : (more as readonly unknown[] as readonly R[]);
      setRows((shown) => [...shown, ...built]);
    });
  };
  useEffect(loadMore, [pager]);
  return [rows, loadMore, firstPageIn];
}
