import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Where a windowed list starts inside its scrolling content, so what stands above it (a header, a
 * carousel filling in) is accounted for. Measured at mount and whenever the scroller's content resizes.
 */
export function useScrollMargin(
  box: RefObject<HTMLElement | null>,
  scrollElement: () => HTMLElement | null,
): number {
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
  }, [box, scrollElement]);
  return scrollMargin;
}
