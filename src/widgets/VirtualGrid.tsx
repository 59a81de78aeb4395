import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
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
  /**
   * Drawn in place of a cell whose row comes into range during a fling; the cell itself is built once
   * the scrolling pauses, so a fast scroll pays for boxes instead of cards and their images.
   */
  readonly placeholder?: ReactNode;
  /** The scrolling element the grid lives in; other content may come before the grid in it. */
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
  placeholder,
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
  // Where the grid starts inside the scrolling content, so sections above it are accounted for.
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    const scroller = scrollElement();
    if (!element || !scroller) return;
    const measure = () => {
      const offset =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setScrollMargin((old) => (Math.abs(offset - old) >= 1 ? offset : old));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    // Sections above the grid that grow or shrink (a carousel filling in) move its start.
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.firstElementChild ?? scroller);
    return () => observer.disconnect();
  }, [scrollElement]);

  // Both stay the same function while the list does: a new one makes the virtualizer measure every
  // row again, which on a fling would be every frame.
  const estimateSize = useCallback(() => rowHeight + gap, [rowHeight, gap]);
  const getItemKey = useCallback(
    (index: number) =>
      items
        .slice(index * columns, index * columns + columns)
        .map((item, i) => getKey(item, index * columns + i))
        .join('|'),
    [items, columns, getKey],
  );
  // The virtualizer hands out fresh measurements on every render by design; the grid re-renders with
  // the scroll position, so there is nothing the compiler's memoisation would save here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: scrollElement,
    estimateSize,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    getItemKey,
  });

  // Every row has the same height; a new width re-lays all of them at once.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  const rows = virtualizer.getVirtualItems();
  // Rows once built in full stay built while they remain in range.
  const settled = useRef(new Set<string | number | bigint>());
  const scrolling = placeholder !== undefined && virtualizer.isScrolling;
  if (!scrolling) settled.current = new Set(rows.map((row) => row.key));
  return (
    <div
      ref={box}
      className={className}
      data-testid={testId}
      data-count={items.length}
      style={{ position: 'relative', height: virtualizer.getTotalSize() + bottomPadding, ...style }}
    >
      {rows.map((row) => (
        <GridRow
          key={row.key}
          items={items}
          start={row.index * columns}
          columns={columns}
          top={row.start - scrollMargin}
          height={rowHeight}
          gap={gap}
          getKey={getKey}
          renderItem={renderItem}
          placeholder={scrolling && !settled.current.has(row.key) ? placeholder : undefined}
          rowIndex={row.index}
        />
      ))}
    </div>
  );
}

interface GridRowProps<T> {
  readonly items: readonly T[];
  readonly start: number;
  readonly columns: number;
  readonly top: number;
  readonly height: number;
  readonly gap: number;
  readonly rowIndex: number;
  readonly getKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly placeholder: ReactNode | undefined;
}

/**
 * One row of cells. Memoised: while the list scrolls, the grid re-renders on every frame, and only the
 * rows that have just come into range render; the others keep their output.
 */
const GridRow = memo(function GridRow<T>({
  items,
  start,
  columns,
  top,
  height,
  gap,
  rowIndex,
  getKey,
  renderItem,
  placeholder,
}: GridRowProps<T>) {
  const cells = items.slice(start, start + columns);
  return (
    <div
      data-row={rowIndex}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height,
        transform: `translateY(${top}px)`,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: gap,
      }}
    >
      {cells.map((item, i) => (
        <div key={getKey(item, start + i)} style={{ minWidth: 0, height: '100%' }}>
          {placeholder ?? renderItem(item, start + i)}
        </div>
      ))}
    </div>
  );
}) as <T>(props: GridRowProps<T>) => ReactNode;
