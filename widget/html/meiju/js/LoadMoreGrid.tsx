import type { JSX } from 'preact';
import { PlaceholderCards } from './placeholders.tsx';
import { WindowedList } from './WindowedList.tsx';

export interface LoadMoreGridProps<T> {
  /** The rows shown so far, as `usePages` gives them. */
  readonly rows: readonly T[];
  readonly loadMore: () => void;
  readonly firstPageIn: boolean;
  /** The grid's own classes and `data-role`. */
  readonly class: string;
  readonly role: string;
  readonly rowGap: number;
  /** Placeholder cards until page 1 is drawn. */
  readonly placeholders: number;
  readonly renderItem: (record: T, index: number) => JSX.Element;
}

/**
 * A card grid fed by "Load More": placeholders of the final size until page 1
 * is in, then the cards (windowed once long), with "Load More" after the last.
 */
export function LoadMoreGrid<T>({ rows, loadMore, firstPageIn, class: className, role, rowGap, placeholders, renderItem }: LoadMoreGridProps<T>) {
  return (
    <>
      {firstPageIn ? (
        // A list may hold one record twice, so the position is the key.
        <WindowedList items={rows} class={className} rowGap={rowGap} listProps={{ 'data-role': role }} keyOf={(_, index) => index} renderItem={renderItem} />
      ) : (
        <div class={className} data-role={role}>
          <PlaceholderCards count={placeholders} />
        </div>
      )}
      <button type="button" class="load-more" data-role="load-more" onClick={loadMore}>
        Load More
      </button>
    </>
  );
}
