import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** A row is built this far before it scrolls into view, so a normal scroll never meets an empty row. */
const VERTICAL_MARGIN_PX = 400;

/**
 * A horizontal row built lazily: nothing until the row comes near the screen, then the cards that fit
 * across it (and one more), and the rest once the user scrolls the row. A returning user's first screen
 * thus loads and decodes the posters it shows, not the seventy below and beside it.
 */
export function LazyRow({
  count,
  itemWidth,
  gap,
  height,
  testId,
  renderItem,
}: {
  count: number;
  itemWidth: number;
  gap: number;
  height: number;
  testId?: string;
  renderItem: (index: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [all, setAll] = useState(false);
  const [fits, setFits] = useState(0);

  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setFits(Math.ceil(element.clientWidth / (itemWidth + gap)) + 1);
    if (typeof IntersectionObserver !== 'function') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: `${VERTICAL_MARGIN_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [itemWidth, gap]);

  const shown = !near ? 0 : all || fits === 0 ? count : Math.min(count, fits);
  const style: CSSProperties = { height, gap };
  return (
    <div
      ref={ref}
      className="kv-home-row"
      style={style}
      data-testid={testId}
      data-built={shown}
      onScroll={all ? undefined : () => setAll(true)}
    >
      {Array.from({ length: shown }, (_, index) => renderItem(index))}
      {/* Keeps the row's scroll width, so the cards not built yet can be scrolled to. */}
      {shown < count && <div style={{ flex: 'none', width: (count - shown) * (itemWidth + gap) - gap }} />}
    </div>
  );
}
