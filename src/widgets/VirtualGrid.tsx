import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useElementSize } from './useElementSize';

/**
 * Rows kept built above and below the visible ones: two rows of posters is about one fling frame of
 * travel on a phone, so a fast scroll shows built cells instead of blank space.
 */
const OVERSCAN_ROWS = 3;
/** Row height before the width is known (a two-column poster row on a 412 px phone). */
const ESTIMATED_ROW_PX = 300;

export interface VirtualGridProps<T> {
  readonly items: readonly T[];
  readonly columns: number;
  /** Height of one row's cells for a cell width, in px. */
  readonly cellHeight: (cellWidth: number) => number;
  /** Space between columns and between rows, in px. */
  readonly gap: number;
  /** Stable identity of an item: cells keep their state when the list above them changes. */
  readonly getKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The scrolling element the grid lives in (the grid starts at its top). */
  readonly scrollElement: () => HTMLElement | null;
  /** Room below the last row, in px (the floating bar). */
  readonly bottomPadding?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * A windowed grid: only the rows near the viewport are in the document, so a list of thousands of
 * titles costs what a screenful does. Rows are absolutely placed by `@tanstack/react-virtual`; the
 * scroll position belongs to the scrolling element, so a grid in a tab that stays mounted keeps it.
 */
export function VirtualGrid<T>({
  items,
  columns,
  cellHeight,
  gap,
  getKey,
  renderItem,
  scrollElement,
  bottomPadding = 0,
  className,
  style,
  testId,
}: VirtualGridProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const width = size?.width ?? 0;
  const cellWidth = width > 0 ? (width - gap * (columns - 1)) / columns : 0;
  const rowHeight = cellWidth > 0 ? cellHeight(cellWidth) : ESTIMATED_ROW_PX;
  const rowCount = Math.ceil(items.length / columns);

  // The virtualizer hands out fresh measurements on every render by design; the grid re-renders with
  // the scroll position, so there is nothing the compiler's memoisation would save here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: scrollElement,
    estimateSize: () => rowHeight + gap,
    overscan: OVERSCAN_ROWS,
  });

  // Every row has the same height; a new width re-lays all of them at once.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  const rows = virtualizer.getVirtualItems();
  return (
    <div
      ref={box}
      className={className}
      data-testid={testId}
      data-count={items.length}
      style={{ position: 'relative', height: virtualizer.getTotalSize() + bottomPadding, ...style }}
    >
      {rows.map((row) => {
        const start = row.index * columns;
        const cells = items.slice(start, start + columns);
        return (
          <div
            key={cells.map((item, i) => getKey(item, start + i)).join('|')}
            data-row={row.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: rowHeight,
              transform: `translateY(${row.start}px)`,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: gap,
            }}
          >
            {cells.map((item, i) => (
              <div key={getKey(item, start + i)} style={{ minWidth: 0, height: '100%' }}>
                {renderItem(item, start + i)}
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
