import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type CSSProperties, type ReactNode } from 'react';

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
  // The virtualizer hands out fresh measurements on every render by design; nothing to memoise.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => itemWidth + gap,
    overscan: OVERSCAN_ITEMS,
    paddingStart: inset,
    paddingEnd: inset - gap,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : getKey(item, index);
    },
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
