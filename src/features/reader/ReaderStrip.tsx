import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ComicPageImage, PAGE_MIN_HEIGHT } from './ComicPageImage';
import type { ComicReaderScreenState } from './ComicReaderScreenState';
import type { PageSource } from './readerPages';
import { animateScroll } from './scrollAnimation';

/** Pages built beyond the viewport on each side: enough for a fling's next frame, few enough to keep memory low. */
export const STRIP_OVERSCAN = 2;
const END_CARD_ESTIMATE = 260;

export interface ReaderStripProps {
  readonly reader: ComicReaderScreenState;
  readonly sources: readonly PageSource[];
  readonly generation: number;
  readonly gap: number;
  readonly sidePadding: number;
  readonly cropBorders: boolean;
  readonly decodeWidth: number;
  /** The end-of-chapter card, or null when the strip ends with its last page. */
  readonly endCard: ReactNode;
}

/** The chapter as one vertical strip, built lazily with measured page heights. */
export const ReaderStrip = memo(function ReaderStrip({
  reader,
  sources,
  generation,
  gap,
  sidePadding,
  cropBorders,
  decodeWidth,
  endCard,
}: ReaderStripProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = sources.length + (endCard !== null ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i < sources.length ? PAGE_MIN_HEIGHT + gap : END_CARD_ESTIMATE),
    overscan: STRIP_OVERSCAN,
    getItemKey: (i) => `${generation}:${i}`,
    // The strip fills the screen; knowing that at once builds the first pages in the first render
    // instead of a frame later.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;
  const pageCount = useRef(sources.length);
  pageCount.current = sources.length;

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let cancel: (() => void) | null = null;
    const stop = () => {
      cancel?.();
      cancel = null;
    };
    reader.attachStrip({
      offset: () => element.scrollTop,
      maxExtent: () => Math.max(0, element.scrollHeight - element.clientHeight),
      viewportHeight: () => element.clientHeight,
      animateTo: (target, ms) => {
        stop();
        cancel = animateScroll(element, 'top', target, ms, () => (cancel = null));
      },
      jumpTo: (target) => {
        stop();
        element.scrollTop = target;
      },
      // The list's own measured places; pages not laid out yet keep their estimate.
      pageSpans: () => virtualizerRef.current.measurementsCache.slice(0, pageCount.current),
    });
    const onScroll = () => reader.onStripScroll();
    // A finger or wheel takes over from a running step.
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('pointerdown', stop, { passive: true });
    element.addEventListener('wheel', stop, { passive: true });
    return () => {
      stop();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('pointerdown', stop);
      element.removeEventListener('wheel', stop);
      reader.attachStrip(null);
    };
  }, [reader]);

  return (
    <div
      ref={scrollRef}
      className="kv-reader-strip"
      data-testid="reader-strip"
      style={{ paddingLeft: sidePadding, paddingRight: sidePadding }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const source = sources[item.index];
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="kv-reader-strip-item"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {source ? (
                <div style={{ paddingBottom: gap }}>
                  <ComicPageImage
                    url={source.url}
                    localPath={source.localPath}
                    pageNumber={item.index + 1}
                    cropBorders={cropBorders}
                    fitContain={false}
                    decodeWidth={decodeWidth}
                    gate={reader.pageGate(item.index)}
                    onSettled={reader.pageSettled}
                  />
                </div>
              ) : (
                endCard
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});
