import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';

/**
 * Rows built beyond the visible ones on each side: a fast fling on a phone travels about a screenful
 * per frame, and eight rows of people or messages is a little more than one.
 */
const OVERSCAN_ROWS = 8;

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
}: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scrolling content, so what comes above it is accounted for.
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
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.firstElementChild ?? scroller);
    return () => observer.disconnect();
  }, [scrollElement]);

  const estimate = useCallback((index: number) => estimateSize(items[index]!, index), [items, estimateSize]);
  const getItemKey = useCallback((index: number) => getKey(items[index]!, index), [items, getKey]);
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

  return (
    <div
      ref={box}
      className={className}
      data-testid={testId}
      data-count={items.length}
      style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%', ...style }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}
