import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { frameBatchedOffset } from './virtualFrames';

/** Cards kept built beyond each edge: a flick sideways shows built cards, not gaps. */
const OVERSCAN_ITEMS = 3;

export interface VirtualRowProps<T> {
  readonly items: readonly T[];
  /** Width of one card, in px. */
  readonly itemWidth: number;
  readonly gap: number;
  /** Space before the first card and after the last, in px. */
  readonly inset: number;
  readonly getKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** A sideways scrolling row that builds only the cards near its viewport. */
export function VirtualRow<T>({
  items,
  itemWidth,
  gap,
  inset,
  getKey,
  renderItem,
  className,
  style,
  testId,
}: VirtualRowProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [frames] = useState(() => frameBatchedOffset());
  // The same functions while the row's inputs stay: new ones make the virtualizer measure every card
  // again on each render.
  const getScrollElement = useCallback(() => scroller.current, []);
  const estimateSize = useCallback(() => itemWidth + gap, [itemWidth, gap]);
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : getKey(item, index);
    },
    [items, getKey],
  );
  // The virtualizer hands out fresh measurements on every render by design; nothing to memoise.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement,
    estimateSize,
    overscan: OVERSCAN_ITEMS,
    paddingStart: inset,
    paddingEnd: inset - gap,
    getItemKey,
    observeElementOffset: frames.observe,
  });
  return (
    <div
      ref={scroller}
      className={className}
      data-testid={testId}
      data-count={items.length}
      style={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', ...style }}
    >
      <div style={{ position: 'relative', width: virtualizer.getTotalSize(), height: '100%' }}>
        {virtualizer.getVirtualItems().map((cell) => {
          const item = items[cell.index];
          if (item === undefined) return null;
          return (
            <div
              key={cell.key}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: itemWidth,
                height: '100%',
                transform: `translateX(${cell.start}px)`,
                contain: 'strict',
                // The card may draw a little past its cell (a press's spring, a title's descenders).
                overflowClipMargin: 8,
              }}
            >
              {renderItem(item, cell.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
