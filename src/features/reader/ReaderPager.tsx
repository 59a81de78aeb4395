import { memo, useLayoutEffect, useRef } from 'react';
import { ComicPageImage } from './ComicPageImage';
import type { ComicReaderScreenState } from './ComicReaderScreenState';
import type { PageSource } from './readerPages';
import { animateScroll } from './scrollAnimation';

/** Pages kept built on each side of the current one; the rest are empty slots of the same size. */
export const PAGER_BUILT_AROUND = 1;

export interface ReaderPagerProps {
  readonly reader: ComicReaderScreenState;
  readonly sources: readonly PageSource[];
  readonly page: number;
  readonly vertical: boolean;
  /** Right to left: the first page at the right. */
  readonly reverse: boolean;
  readonly sidePadding: number;
  readonly cropBorders: boolean;
  readonly decodeWidth: number;
}

/** The chapter one page at a time, swiped with snapping, horizontal or vertical. */
export const ReaderPager = memo(function ReaderPager({
  reader,
  sources,
  page,
  vertical,
  reverse,
  sidePadding,
  cropBorders,
  decodeWidth,
}: ReaderPagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const n = sources.length;
  // The page the view stands at when it is (re)built: the start page at opening, the current page
  // after a switch of direction (it used to go back to the page it first opened at).
  const currentPage = useRef(page);
  currentPage.current = page;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const axis = vertical ? 'top' : 'left';
    const size = () => (vertical ? element.clientHeight : element.clientWidth);
    const slotOf = (p: number) => (reverse ? n - 1 - p : p);
    const position = () => (vertical ? element.scrollTop : element.scrollLeft);
    const set = (v: number) => {
      if (vertical) element.scrollTop = v;
      else element.scrollLeft = v;
    };
    let cancel: (() => void) | null = null;
    const stop = () => {
      cancel?.();
      cancel = null;
    };
    // The page view opens at its page directly, without a jump the user would see.
    set(slotOf(currentPage.current) * size());
    let reported = currentPage.current;
    reader.attachPager({
      animateToPage: (p, ms) => {
        stop();
        cancel = animateScroll(element, axis, slotOf(p) * size(), ms, () => (cancel = null));
      },
      jumpToPage: (p) => {
        stop();
        set(slotOf(p) * size());
      },
    });
    const onScroll = () => {
      const extent = size();
      if (extent <= 0 || n === 0) return;
      const slot = Math.min(Math.max(Math.round(position() / extent), 0), n - 1);
      const index = reverse ? n - 1 - slot : slot;
      if (index === reported) return;
      reported = index;
      reader.onPageChanged(index);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('pointerdown', stop, { passive: true });
    return () => {
      stop();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('pointerdown', stop);
      reader.attachPager(null);
    };
    // A new chapter remounts the pager under a new key; the layout flags rebuild it.
  }, [reader, n, vertical, reverse]);

  const order = Array.from({ length: n }, (_, slot) => (reverse ? n - 1 - slot : slot));
  return (
    <div
      ref={ref}
      className={`kv-reader-pager kv-reader-pager--${vertical ? 'vertical' : 'horizontal'}`}
      data-testid="reader-pager"
    >
      {order.map((index) => {
        const source = sources[index];
        const near = Math.abs(index - page) <= PAGER_BUILT_AROUND;
        return (
          <div key={index} className="kv-reader-pager-slot" data-slot-page={index + 1}>
            {near && source && (
              <div
                className="kv-reader-pager-page"
                style={{ paddingLeft: sidePadding, paddingRight: sidePadding }}
              >
                <ComicPageImage
                  url={source.url}
                  localPath={source.localPath}
                  pageNumber={index + 1}
                  cropBorders={cropBorders}
                  fitContain
                  decodeWidth={decodeWidth}
                  gate={reader.pageGate(index)}
                  onSettled={reader.pageSettled}
                />
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
});
