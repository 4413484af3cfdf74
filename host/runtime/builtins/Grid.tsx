import type { ComponentChildren } from 'preact';

export interface GridProps<T> {
  readonly items: readonly T[];
  /** A tile's width as a share of the grid's, such as "48%"; as many fit across as that allows. */
  readonly tileWidth: string;
  /** A fixed height in px; without one a tile is as high as its content. */
  readonly tileHeight?: number;
  /** Space between rows, in px. */
  readonly gap?: number;
  readonly class?: string;
  readonly tileClass?: string;
  /** What a tile shows. */
  readonly children: (item: T, index: number) => ComponentChildren;
  /** What a tile is called for assistive technology. */
  readonly label?: (item: T, index: number) => string;
  /** The tile now chosen (the clip playing, say): marked, and `aria-current` for assistive technology. */
  readonly current?: number | undefined;
  /** A tap anywhere on the tile, once per tap. */
  readonly onTap: (item: T, index: number) => void;
}

/**
 * Tiles in rows, in the order of `items`, spread across the width; a tile
 * is one button, so a tap on its picture, mark or text is one tap of the tile.
 */
export function Grid<T>({ items, tileWidth, tileHeight, gap = 0, class: className, tileClass, children, label, current, onTap }: GridProps<T>) {
  return (
    <div class={className ? `rt-grid ${className}` : 'rt-grid'} style={{ gridTemplateColumns: `repeat(auto-fill, ${tileWidth})`, rowGap: `${gap}px` }}>
      {items.map((item, index) => (
        <button
          type="button"
          // Lists may hold one row twice, so the position is the key.
          key={index}
          class={['rt-grid__tile', tileClass, index === current && 'rt-grid__tile--current'].filter(Boolean).join(' ')}
          style={tileHeight === undefined ? undefined : { height: `${tileHeight}px` }}
          aria-label={label?.(item, index)}
          aria-current={index === current ? 'true' : undefined}
          onClick={() => onTap(item, index)}
        >
          {children(item, index)}
        </button>
      ))}
    </div>
  );
}
