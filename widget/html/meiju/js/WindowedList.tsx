/**
 * A list or grid that draws only the rows near the screen once it is long,
 * with the page's own list markup and look. Rows are measured once from the
 * first ones drawn (again when the page is resized); every row of a layout
 * is as tall as the first. The page keeps scrolling as a whole, so its scroll
 * position stays where the browser keeps it.
 */
import { Component, createContext, type JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { measureRows, rangeCovers, type RowMetrics, sameRange, windowRange, type WindowRange } from './windowing.ts';

/** Lists up to this long are drawn whole, as before. */
export const WINDOW_FROM = 60;
/** A long list's first rows drawn before they are measured: enough for a second row of the widest grid. */
const MEASURED_FIRST = 24;
/** Rows are drawn this many screens above and below what shows. */
const OVERSCAN_SCREENS = 1;
/** A scroll that moves this many screens from one frame to the next goes by too fast to see a row's pictures. */
const FAST_SCREENS = 0.5;
/** How long after the last such frame the scroll counts as slow again. */
const CALM_MS = 150;

/**
 * True while the list scrolls by faster than anyone can see its rows: a row
 * may hold back loading its pictures until it is false again, since loading
 * and decoding a screenful of pictures per frame is what would make the
 * scroll stutter.
 */
export const ScrollingFast = createContext(false);

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** The list's own class, as the page draws it unwindowed (a grid or a column). */
  readonly class: string;
  /** The gap between rows, for a list of one row. */
  readonly rowGap: number;
  readonly keyOf: (item: T, index: number) => string | number;
  /**
   * Draws one item. A row is drawn again when its item, its index or this
   * function changes: scrolling draws only the rows that come into the window.
   */
  readonly renderItem: (item: T, index: number) => JSX.Element;
  /** Attributes the list element carries (a `data-role`, say). */
  readonly listProps?: JSX.HTMLAttributes<HTMLDivElement> & { readonly 'data-role'?: string };
}

export function WindowedList<T>({ items, class: className, rowGap, keyOf, renderItem, listProps }: WindowedListProps<T>): JSX.Element {
  const outer = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const metrics = useRef<RowMetrics | undefined>(undefined);
  const [range, setRange] = useState<WindowRange | undefined>(undefined);
  const [fast, setFast] = useState(false);
  // The range on screen, for the scroll handler that outlives a render.
  const drawn = useRef<WindowRange | undefined>(undefined);
  const windowed = items.length > WINDOW_FROM;
  drawn.current = windowed ? range : undefined;
  // Rows drawn while the list was short: a list that grows long ("Load More") keeps them until measured,
  // so the page does not shrink under the reader and lose its scroll position.
  const drawnWhole = useRef(0);
  if (!windowed) drawnWhole.current = items.length;
  const count = items.length;

  useLayoutEffect(() => {
    if (!windowed) {
      metrics.current = undefined;
      setRange(undefined);
      return;
    }
    const view = outer.current?.ownerDocument.defaultView;
    if (!view) return;
    let frame = 0;
    let later: number | undefined;
    let calm: number | undefined;
    let lastTop: number | undefined;
    const measure = (): void => {
      const children = [...(list.current?.children ?? [])];
      metrics.current = measureRows(
        children.map((child) => {
          const box = child.getBoundingClientRect();
          return { top: box.top, height: box.height };
        }),
        rowGap,
      );
    };
    // Only a scroll may leave the window where it is for a moment: a new list or a new size is drawn as it is at once.
    let mayWait = false;
    const update = (): void => {
      frame = 0;
      const waiting = mayWait;
      mayWait = true;
      const box = outer.current?.getBoundingClientRect();
      if (!box || !metrics.current) return;
      const viewTop = -box.top;
      if (lastTop !== undefined && Math.abs(viewTop - lastTop) > view.innerHeight * FAST_SCREENS) {
        setFast(true);
        if (calm !== undefined) view.clearTimeout(calm);
        calm = view.setTimeout(() => {
          calm = undefined;
          setFast(false);
        }, CALM_MS);
      }
      lastTop = viewTop;
      const next = windowRange({ count, ...metrics.current, viewTop, viewHeight: view.innerHeight, overscan: view.innerHeight * OVERSCAN_SCREENS });
      const shown = drawn.current;
      if (shown && sameRange(shown, next)) return;
      const move = (): void => {
        later = undefined;
        setRange((prev) => (prev && sameRange(prev, next) ? prev : next));
      };
      if (later !== undefined) view.clearTimeout(later);
      later = undefined;
      // While the rows drawn still fill the screen, the window moves in a task of its own after this frame,
      // so a frame of a fast scroll is not also the one that draws the next rows.
      if (waiting && shown && rangeCovers(shown, { count, ...metrics.current, viewTop, viewHeight: view.innerHeight })) later = view.setTimeout(move, 0);
      else move();
    };
    const soon = (): void => {
      if (frame === 0) frame = view.requestAnimationFrame(update);
    };
    const resized = (): void => {
      measure();
      mayWait = false;
      soon();
    };
    if (!metrics.current) measure();
    update();
    view.addEventListener('scroll', soon, { passive: true });
    view.addEventListener('resize', resized);
    return () => {
      if (frame !== 0) view.cancelAnimationFrame(frame);
      if (later !== undefined) view.clearTimeout(later);
      if (calm !== undefined) view.clearTimeout(calm);
      view.removeEventListener('scroll', soon);
      view.removeEventListener('resize', resized);
    };
  }, [windowed, count, rowGap]);

  if (!windowed || !range) {
    // Drawn whole, or the first rows until they are measured.
    const shown = windowed ? items.slice(0, Math.max(MEASURED_FIRST, drawnWhole.current)) : items;
    return (
      <div ref={outer} class="windowed">
        <div ref={list} {...listProps} class={className}>
          {shown.map((item, i) => (
            <WindowedItem key={keyOf(item, i)} item={item} index={i} renderItem={renderItem} />
          ))}
        </div>
      </div>
    );
  }
  const shown = items.slice(range.start, range.end);
  return (
    <div ref={outer} class="windowed" style={{ height: `${range.height}px` }} data-windowed={`${range.start}-${range.end}`}>
      <div ref={list} {...listProps} class={className} style={{ transform: `translateY(${range.offset}px)` }}>
        <ScrollingFast.Provider value={fast}>
          {shown.map((item, i) => (
            <WindowedItem key={keyOf(item, range.start + i)} item={item} index={range.start + i} renderItem={renderItem} />
          ))}
        </ScrollingFast.Provider>
      </div>
    </div>
  );
}

interface ItemProps<T> {
  readonly item: T;
  readonly index: number;
  readonly renderItem: (item: T, index: number) => JSX.Element;
}

/** A row that the window kept as it moved is left as it is. */
class WindowedItem<T> extends Component<ItemProps<T>> {
  override shouldComponentUpdate(next: ItemProps<T>): boolean {
    return next.item !== this.props.item || next.index !== this.props.index || next.renderItem !== this.props.renderItem;
  }

  override render(): JSX.Element {
    return this.props.renderItem(this.props.item, this.props.index);
  }
}
