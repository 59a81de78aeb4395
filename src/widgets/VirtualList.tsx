import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { frameBatchedOffset } from './virtualFrames';
import { useScrollMargin } from './useScrollMargin';

/**
 * Rows kept beyond the visible ones on each side: enough that a slow scroll never shows a gap, few
 * enough that a fling re-renders little; rows a fling brings in are drawn as placeholders anyway.
 */
const OVERSCAN_ROWS = 3;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** Stable identity of an item, so a row keeps its element when rows above it come or go. */
  readonly getKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height in px; every row is measured once drawn. */
  readonly estimateSize: (item: T, index: number) => number;
  /** The scrolling element the list lives in; other content may come before the list in it. */
  readonly scrollElement: () => HTMLElement | null;
  /** Space between rows, in px. */
  readonly gap?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly handle?: Ref<VirtualListHandle>;
  /**
   * Drawn, at the row's known height, in place of a row that comes into range during a fling; the row
   * itself is built once the scrolling pauses, so a fast scroll pays for boxes instead of rows.
   */
  readonly placeholder?: ReactNode;
}

export interface VirtualListHandle {
  /** Brings the last row into view. */
  scrollToEnd(smooth?: boolean): void;
}

/**
 * A windowed vertical list: only the rows near the viewport are in the document, each measured once
 * drawn, so a list of thousands of people or messages costs what a screenful does.
 */
export function VirtualList<T>({
  items,
  getKey,
  renderItem,
  estimateSize,
  scrollElement,
  gap = 0,
  className,
  style,
  testId,
  handle,
  placeholder,
}: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const scrollMargin = useScrollMargin(box, scrollElement);

  const estimate = useCallback((index: number) => estimateSize(items[index]!, index), [items, estimateSize]);
  const getItemKey = useCallback((index: number) => getKey(items[index]!, index), [items, getKey]);
  const [frames] = useState(() => frameBatchedOffset());
  // The virtualizer hands out fresh measurements on every render by design.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: scrollElement,
    estimateSize: estimate,
    overscan: OVERSCAN_ROWS,
    gap,
    scrollMargin,
    getItemKey,
    observeElementOffset: frames.observe,
  });

  useImperativeHandle(
    handle,
    () => ({
      scrollToEnd(smooth = false) {
        if (items.length === 0) return;
        virtualizer.scrollToIndex(items.length - 1, { align: 'end', behavior: smooth ? 'smooth' : 'auto' });
      },
    }),
    [virtualizer, items.length],
  );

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
      style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%', ...style }}
    >
      {rows.map((row) => {
        const stand = scrolling && !settled.current.has(row.key);
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={stand ? undefined : virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - scrollMargin}px)`,
              ...(stand ? { height: row.size, overflow: 'hidden' } : {}),
            }}
          >
            <ListRow
              item={items[row.index]!}
              index={row.index}
              renderItem={renderItem}
              placeholder={stand ? placeholder : undefined}
            />
          </div>
        );
      })}
    </div>
  );
}

interface ListRowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly placeholder: ReactNode | undefined;
}

/**
 * One row's content. Memoised: while the list scrolls it re-renders on every frame, and only the rows
 * that have just come into range render; the others keep their output.
 */
const ListRow = memo(function ListRow<T>({ item, index, renderItem, placeholder }: ListRowProps<T>) {
  return placeholder ?? renderItem(item, index);
}) as <T>(props: ListRowProps<T>) => ReactNode;
