import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { useElementSize } from './useElementSize';
import { assignSlots, buildBudget, frameBatchedOffset, rowsToBuild } from './virtualFrames';
import { useScrollMargin } from './useScrollMargin';

/**
 * Rows kept built above and below the visible ones: two rows of posters is about one fling frame of
 * travel on a phone, so a fast scroll shows built cells instead of blank space.
 */
const OVERSCAN_ROWS = 3;
/** Row height before the width is known (a two-column poster row on a 412 px phone). */
const ESTIMATED_ROW_PX = 300;
/**
 * Rows that come into range by scrolling are built at most this many a frame, and none while the list
 * moves more than a row a frame: one row of poster cards is what a low-end phone builds inside a frame
 * beside the scroll itself. The rest show placeholders until their turn, nearest to the screen first.
 */
const ROWS_BUILT_PER_FRAME = 1;
/**
 * Room a row's cells may draw beyond the row (`contain: strict` clips its paint): the descenders of a
 * poster's second title line on a narrow phone, and a card's 16 px entrance slide.
 */
const ROW_OVERFLOW_PX = 16;

export interface VirtualGridProps<T> {
  readonly items: readonly T[];
  readonly columns: number;
  /** Height of one row's cells for a cell width, in px. */
  readonly cellHeight: (cellWidth: number) => number;
  /** Space between columns and between rows, in px. */
  readonly gap: number;
  /**
   * Stable identity of an item: while the rows in range hold the same items, a new list (a refresh,
   * an item added out of range) updates the cells in place; otherwise the cells are built anew.
   */
  readonly getKey: (item: T, index: number) => string;
  /** Keep it the same function across renders (a module function or a `useCallback`): rows skip then. */
  readonly renderItem: (item: T, index: number) => ReactNode;
  /**
   * Drawn in place of a cell whose row came into range by scrolling and waits its turn to be built;
   * without one, every row is built the moment it comes into range.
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

/** The pool as last committed: which row each row element holds and which of them are built. */
interface Pool<T> {
  readonly items: readonly T[] | null;
  readonly columns: number;
  readonly width: number;
  /** The scroll position the pool was drawn at. */
  readonly offset: number;
  /** Bumped when the rows in range hold other items: every element is then made anew. */
  readonly generation: number;
  readonly slots: readonly (number | null)[];
  /** The row whose cells each element shows (the previous one while its new row waits). */
  readonly shown: readonly (number | null)[];
}

/** The keys of the items in rows `first`..`last`. */
function windowKeys<T>(
  items: readonly T[],
  columns: number,
  first: number,
  last: number,
  getKey: (item: T, index: number) => string,
): string {
  const out: string[] = [];
  const end = Math.min(items.length, (last + 1) * columns);
  for (let i = first * columns; i < end; i++) out.push(getKey(items[i]!, i));
  return out.join('\u0000');
}

/**
 * A windowed grid: only the rows near the viewport are in the document, so a list of thousands of
 * titles costs what a screenful does. The rows are a fixed pool of elements (`contain: strict`): a row
 * scrolled out takes the place and the items of one scrolled in, its cells updated in place. Scroll
 * work runs once a frame (see `frameBatchedOffset`); the scroll position belongs to the scrolling
 * element, so a grid in a tab that stays mounted keeps it.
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
  const scrollMargin = useScrollMargin(box, scrollElement);

  // Rows waiting to be built get their turn in the frame callback, after the scroll's own work; when
  // the scroll itself rendered the grid in that frame, that render took this frame's turn.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const renders = useRef(0);
  const waiting = useRef(false);
  const [frames] = useState(() => {
    let atStart = 0;
    return frameBatchedOffset({
      start: () => {
        atStart = renders.current;
      },
      end: () => {
        if (waiting.current && renders.current === atStart) flushSync(tick);
      },
    });
  });

  // Stays the same function while the row height does: a new one makes the virtualizer measure every
  // row again, which on a fling would be every frame.
  const estimateSize = useCallback(() => rowHeight + gap, [rowHeight, gap]);
  // The virtualizer hands out fresh measurements on every render by design; the grid re-renders with
  // the range, so there is nothing the compiler's memoisation would save here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: scrollElement,
    estimateSize,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    observeElementOffset: frames.observe,
  });

  // Every row has the same height; a new width re-lays all of them at once.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  const rows = virtualizer.getVirtualItems();
  const first = rows[0]?.index ?? 0;
  const last = rows[rows.length - 1]?.index ?? -1;
  const visibleFirst = virtualizer.range?.startIndex ?? first;
  const visibleLast = virtualizer.range?.endIndex ?? last;

  const pool = useRef<Pool<T>>({
    items: null,
    columns,
    width,
    offset: 0,
    generation: 0,
    slots: [],
    shown: [],
  });
  const offset = virtualizer.scrollOffset ?? 0;
  const before = pool.current;
  // A new list, column count or width builds every row in range at once (a tap or a turn of the
  // phone, not a fling); only rows that scrolling brings in wait their turn.
  const rebuild = before.items !== items || before.columns !== columns || before.width !== width;
  const sameWindow =
    rebuild &&
    before.items !== null &&
    before.columns === columns &&
    windowKeys(before.items, columns, first, last, getKey) ===
      windowKeys(items, columns, first, last, getKey);
  const generation = rebuild && !sameWindow ? before.generation + 1 : before.generation;
  const slots = assignSlots(generation === before.generation ? before.slots : [], first, last);
  const previousShown = generation === before.generation ? before.shown : [];
  const stillWaiting = slots.filter(
    (row, slot): row is number => row !== null && !rebuild && previousShown[slot] !== row,
  );
  const budget =
    placeholder === undefined
      ? stillWaiting.length
      : buildBudget(offset - before.offset, rowHeight + gap, ROWS_BUILT_PER_FRAME);
  const buildNow = new Set(rowsToBuild(stillWaiting, visibleFirst, visibleLast, budget));
  // An element out of use keeps what it showed (hidden), so the window growing back by a row reuses it.
  const shown = slots.map((row, slot) =>
    row !== null && (rebuild || buildNow.has(row)) ? row : (previousShown[slot] ?? null),
  );
  const next: Pool<T> = { items, columns, width, offset, generation, slots, shown };
  const left = stillWaiting.length - buildNow.size;
  useLayoutEffect(() => {
    renders.current++;
    pool.current = next;
    waiting.current = left > 0;
    if (left > 0) frames.request();
  });

  return (
    <div
      ref={box}
      className={className}
      data-testid={testId}
      data-count={items.length}
      style={{ position: 'relative', height: virtualizer.getTotalSize() + bottomPadding, ...style }}
    >
      {slots.map((row, slot) => {
        const showing = shown[slot] ?? null;
        const built = showing === row;
        if (row === null && showing === null) return null;
        return (
          <div
            key={`${generation}:${slot}`}
            data-row={row ?? undefined}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: rowHeight,
              transform: `translateY(${(row ?? showing ?? 0) * (rowHeight + gap)}px)`,
              contain: 'strict',
              overflowClipMargin: ROW_OVERFLOW_PX,
              display: row === null ? 'none' : undefined,
            }}
          >
            {showing !== null && (
              <div
                aria-hidden={!built || undefined}
                style={{ ...rowGrid(columns, gap), visibility: built ? undefined : 'hidden' }}
              >
                <GridCells
                  items={items}
                  start={showing * columns}
                  columns={columns}
                  renderItem={renderItem}
                />
              </div>
            )}
            {!built && row !== null && (
              <div style={{ ...rowGrid(columns, gap), position: 'absolute', inset: 0 }}>
                {Array.from({ length: Math.min(columns, items.length - row * columns) }, (_, i) => (
                  <div key={i} style={CELL_STYLE}>
                    {placeholder}
                  </div>
                ))}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

const CELL_STYLE: CSSProperties = { minWidth: 0, height: '100%' };

function rowGrid(columns: number, gap: number): CSSProperties {
  return {
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    columnGap: gap,
    height: '100%',
  };
}

interface GridCellsProps<T> {
  readonly items: readonly T[];
  readonly start: number;
  readonly columns: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

/**
 * One row's cells, keyed by column: a row element given other items updates its cards in place.
 * Memoised: while the list scrolls only the rows that changed items render.
 */
const GridCells = memo(function GridCells<T>({ items, start, columns, renderItem }: GridCellsProps<T>) {
  const cells = items.slice(start, start + columns);
  return cells.map((item, i) => (
    <div key={i} style={CELL_STYLE}>
      {renderItem(item, start + i)}
    </div>
  ));
}) as <T>(props: GridCellsProps<T>) => ReactNode;
